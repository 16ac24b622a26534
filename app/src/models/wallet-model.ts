import type { CompletedBatchRecord, HandinRecord, LedgerEntryRecord } from '@dravik/contract';

import {
  JsonKindError,
  readNumber,
  readObjectList,
  readOptionalDate,
  readOptionalNumber,
  readOptionalText,
  readText,
  requireObject,
} from '../core/json-read';

/** EARNING (batch payout), COD_COLLECTED (a dropoff's cash), CASH_HANDIN (cash handed in). */
export type LedgerKind = 'EARNING' | 'COD_COLLECTED' | 'CASH_HANDIN';

/** One change of the account's wallet figures, with the figures it left. */
export class LedgerEntry {
  constructor(
    readonly id: string,
    /** One of `LedgerKind`; any other text is passed through. */
    readonly kind: string,
    /** Negative when money left the account (a hand-in). */
    readonly amountEgp: number,
    readonly walletBalanceAfterEgp: number,
    readonly codHeldAfterEgp: number,
    readonly batchId: string | null,
    readonly stopId: string | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind. */
  static fromJson(value: unknown): LedgerEntry {
    const json = requireObject<LedgerEntryRecord>(value, 'entry');
    return new LedgerEntry(
      readText(json, 'id', ''),
      readText(json, 'kind', ''),
      readNumber(json, 'amountEgp', 0),
      readNumber(json, 'walletBalanceAfterEgp', 0),
      readNumber(json, 'codHeldAfterEgp', 0),
      readOptionalText(json, 'batchId'),
      readOptionalText(json, 'stopId'),
      readOptionalDate(json, 'createdAt'),
    );
  }
}

/** A batch the courier finished, with what it brought. */
export class CompletedBatch {
  constructor(
    readonly id: string,
    readonly batchNumber: string,
    readonly title: string,
    readonly completedAt: Date | null,
    readonly stopsDelivered: number,
    /** Dropoffs reported not delivered; counted apart from the delivered ones. */
    readonly stopsFailed: number,
    readonly codCollectedEgp: number,
    readonly earningEgp: number,
  ) {
    Object.freeze(this);
  }

  /** Raises JsonKindError for a member of the wrong JSON kind. */
  static fromJson(value: unknown): CompletedBatch {
    const json = requireObject<CompletedBatchRecord>(value, 'batch');
    return new CompletedBatch(
      readText(json, 'id', ''),
      readText(json, 'batchNumber', ''),
      readText(json, 'title', ''),
      readOptionalDate(json, 'completedAt'),
      readNumber(json, 'stopsDelivered', 0),
      readNumber(json, 'stopsFailed', 0),
      readNumber(json, 'codCollectedEgp', 0),
      readNumber(json, 'earningEgp', 0),
    );
  }
}

/** Cash the courier declared handed in: PENDING until an operator confirms what arrived. */
export class CashHandin {
  constructor(
    readonly id: string,
    readonly amountEgp: number,
    /** PENDING or CONFIRMED; any other text is passed through. */
    readonly status: string,
    readonly receivedEgp: number | null,
    readonly confirmedAt: Date | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  static fromJson(value: unknown): CashHandin {
    const json = requireObject<HandinRecord>(value, 'handin');
    return new CashHandin(
      readText(json, 'id', ''),
      readNumber(json, 'amountEgp', 0),
      readText(json, 'status', ''),
      readOptionalNumber(json, 'receivedEgp'),
      readOptionalDate(json, 'confirmedAt'),
      readOptionalDate(json, 'createdAt'),
    );
  }
}

/** One page of a list answer: its records and the cursor of the next page (null on the last). */
export interface Page<Item> {
  items: Item[];
  nextCursor: string | null;
}

/** Reads `{<listKey>: [...], nextCursor}`; raises JsonKindError for a wrong JSON kind. */
export function readPage<Item>(
  answer: unknown,
  listKey: string,
  readItem: (json: unknown) => Item,
): Page<Item> {
  const json = requireObject(answer, 'answer');
  const next = json.nextCursor;
  if (next !== undefined && next !== null && typeof next !== 'string') {
    throw new JsonKindError('nextCursor', 'text', next);
  }
  return { items: readObjectList(json, listKey).map(readItem), nextCursor: next ?? null };
}
