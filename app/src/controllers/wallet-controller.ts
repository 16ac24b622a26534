import { makeAutoObservable, observable, runInAction } from 'mobx';

import { requireObject } from '../core/json-read';
import { sessionGuard, type Controller } from '../core/registry';
import { ApiClient } from '../core/services/api-client';
import { CashHandin, CompletedBatch, LedgerEntry, readPage } from '../models/wallet-model';
import { PagedList } from './paged-list';
import { problemOf, type RequestProblem } from './request-problem';

export const WALLET_PAGE_SIZE = 20;

/** How a declaration ended: accepted (the hand-in is listed as pending) or not, and why. */
export type HandinOutcome = { kind: 'declared'; handin: CashHandin } | RequestProblem;

/**
 * A real session's money: the account's ledger, a courier's completed batches and cash hand-ins.
 * Demo sessions never reach it; their wallet is fixed content.
 */
export class WalletController implements Controller {
  readonly ledger = new PagedList({
    path: '/wallet/ledger',
    listKey: 'entries',
    readItem: LedgerEntry.fromJson,
    idOf: (entry: LedgerEntry) => entry.id,
    pageSize: WALLET_PAGE_SIZE,
  });
  readonly history = new PagedList({
    path: '/batches/history',
    listKey: 'batches',
    readItem: CompletedBatch.fromJson,
    idOf: (batch: CompletedBatch) => batch.id,
    pageSize: WALLET_PAGE_SIZE,
  });
  handins: CashHandin[] = [];
  isLoadingHandins = false;
  isDeclaring = false;
  /** Whether the hand-in dialog is open: the wallet's button or a finished route's summary. */
  isHandinOpen = false;

  constructor() {
    makeAutoObservable(
      this,
      { ledger: false, history: false, handins: observable.ref },
      { autoBind: true },
    );
  }

  /** The declared hand-ins an operator has not confirmed yet, newest first. */
  get pendingHandins(): CashHandin[] {
    return this.handins.filter((handin) => handin.isPending);
  }

  /** What the pending hand-ins add up to: held cash beyond it is what can still be declared. */
  get pendingTotalEgp(): number {
    return this.pendingHandins.reduce((total, handin) => total + handin.amountEgp, 0);
  }

  /** Whether any of the wallet's lists is being read. */
  get isLoading(): boolean {
    return this.ledger.isLoading || this.history.isLoading || this.isLoadingHandins;
  }

  /** The first pages of everything the wallet shows; only couriers have batches and hand-ins. */
  async load(isCourier: boolean): Promise<void> {
    await Promise.all(
      isCourier
        ? [this.ledger.load(), this.history.load(), this.loadHandins()]
        : [this.ledger.load()],
    );
  }

  async loadHandins(): Promise<void> {
    const current = sessionGuard();
    this.isLoadingHandins = true;
    const response = await ApiClient.get('/wallet/cash-handins');
    runInAction(() => {
      if (!current()) return;
      this.isLoadingHandins = false;
      if (!response.success) return;
      try {
        this.handins = readPage(response.data, 'handins', CashHandin.fromJson).items;
      } catch {
        // An answer that cannot be read leaves the list shown as it was.
      }
    });
  }

  /**
   * Declares cash handed in. `requestKey` makes a declaration sent again (after no answer came)
   * answer the one it made, never a second one. When no answer came the declaration may still
   * have arrived, so the list is read again and shows it if it did.
   */
  async declareHandin(amountEgp: number, requestKey: string): Promise<HandinOutcome> {
    this.isDeclaring = true;
    const current = sessionGuard();
    const response = await ApiClient.post('/wallet/cash-handins', {
      amountEgp,
      clientRequestId: requestKey,
    });
    let outcome: HandinOutcome;
    if (!response.success) {
      outcome = problemOf(response);
    } else {
      try {
        outcome = {
          kind: 'declared',
          handin: CashHandin.fromJson(requireObject(response.data, 'answer').handin),
        };
      } catch {
        outcome = { kind: 'offline' };
      }
    }
    if (!current()) return outcome;
    if (outcome.kind === 'declared') {
      const declared = outcome.handin;
      runInAction(() => {
        this.handins = [declared, ...this.handins.filter((handin) => handin.id !== declared.id)];
      });
    } else if (outcome.kind === 'offline') {
      await this.loadHandins();
    }
    runInAction(() => {
      this.isDeclaring = false;
    });
    return outcome;
  }

  openHandin(): void {
    this.isHandinOpen = true;
  }

  closeHandin(): void {
    this.isHandinOpen = false;
  }

  /** Back to a fresh controller: nothing of an ended session's money stays. */
  reset(): void {
    this.ledger.reset();
    this.history.reset();
    this.handins = [];
    this.isLoadingHandins = false;
    this.isDeclaring = false;
    this.isHandinOpen = false;
  }
}
