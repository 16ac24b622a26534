import { makeAutoObservable, observable } from 'mobx';

/**
 * How current the data a screen shows is: when the backend last gave it, and whether the last
 * refresh reached no server (the data shown is then the one kept on the device).
 */
export class DataFreshness {
  /** When the backend gave the data shown; null when none of it came from the backend. */
  updatedAt: Date | null = null;
  /** The last refresh reached no server. */
  offline = false;

  constructor() {
    makeAutoObservable(this, { updatedAt: observable.ref }, { autoBind: true });
  }

  /** What is shown came from the backend at `at`. */
  updated(at: Date = new Date()): void {
    this.updatedAt = at;
    this.offline = false;
  }

  /** No server answered; what is shown now came from the backend at `shownSince` (null: never). */
  unreached(shownSince: Date | null): void {
    this.updatedAt = shownSince;
    this.offline = true;
  }

  /** Nothing shown comes from the backend (no session, or demo content). */
  clear(): void {
    this.updatedAt = null;
    this.offline = false;
  }
}
