import { makeAutoObservable } from 'mobx';

import type { Controller } from '../core/registry';

export class AuthController implements Controller {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  isLoggedIn = false;

  onInit(): void {}
}
