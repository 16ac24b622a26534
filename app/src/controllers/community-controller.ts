import { makeAutoObservable } from 'mobx';

import type { Controller } from '../core/registry';

export class CommunityController implements Controller {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {}
}
