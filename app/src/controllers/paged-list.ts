import { makeAutoObservable, observable, runInAction } from 'mobx';

import { ApiClient, type ApiResponse } from '../core/services/api-client';
import { readPage, type Page } from '../models/wallet-model';
import { problemOf, type RequestProblem } from './request-problem';

export interface PagedListSource<Item> {
  /** The route, without a query. */
  path: string;
  /** The answer's member that holds the list. */
  listKey: string;
  readItem: (json: unknown) => Item;
  /** What tells two records apart, so a page that overlaps the one before adds no twin. */
  idOf: (item: Item) => string;
  pageSize: number;
}

/**
 * A list the backend hands out newest first, a page at a time: the first page on `load` (what
 * was shown stays while it loads and when it fails), older pages on `loadMore`.
 */
export class PagedList<Item> {
  items: Item[] = [];
  nextCursor: string | null = null;
  /** Whether a first page has been read since the list was created or reset. */
  hasLoaded = false;
  isLoading = false;
  isLoadingMore = false;
  problem: RequestProblem | null = null;
  /** Raised by every first-page load and by reset: answers to older requests are dropped. */
  private generation = 0;

  constructor(private readonly source: PagedListSource<Item>) {
    makeAutoObservable<this, 'source' | 'generation'>(
      this,
      { items: observable.ref, source: false, generation: false },
      { autoBind: true },
    );
  }

  async load(): Promise<void> {
    this.generation += 1;
    const asked = this.generation;
    this.isLoading = true;
    this.isLoadingMore = false;
    const response = await ApiClient.get(this._pathOf(null));
    runInAction(() => {
      if (asked !== this.generation) return;
      this.isLoading = false;
      const page = this._read(response);
      if (page === null) return;
      this.items = page.items;
      this.nextCursor = page.nextCursor;
      this.hasLoaded = true;
    });
  }

  /** The page after those shown; dropped when the list was loaded afresh or reset meanwhile. */
  async loadMore(): Promise<void> {
    if (this.nextCursor === null || this.isLoadingMore || this.isLoading) return;
    const asked = this.generation;
    this.isLoadingMore = true;
    const response = await ApiClient.get(this._pathOf(this.nextCursor));
    runInAction(() => {
      if (asked !== this.generation) return;
      this.isLoadingMore = false;
      const page = this._read(response);
      if (page === null) return;
      const { idOf } = this.source;
      const shown = new Set(this.items.map(idOf));
      this.items = [...this.items, ...page.items.filter((item) => !shown.has(idOf(item)))];
      this.nextCursor = page.nextCursor;
    });
  }

  reset(): void {
    this.items = [];
    this.nextCursor = null;
    this.hasLoaded = false;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.problem = null;
    this.generation += 1;
  }

  private _pathOf(before: string | null): string {
    const { path, pageSize } = this.source;
    const query = before === null ? '' : `&before=${encodeURIComponent(before)}`;
    return `${path}?limit=${pageSize}${query}`;
  }

  /** The answer's page, or null with `problem` set (an answer that cannot be read counts as none). */
  private _read(response: ApiResponse): Page<Item> | null {
    if (!response.success) {
      this.problem = problemOf(response);
      return null;
    }
    try {
      const page = readPage(response.data, this.source.listKey, this.source.readItem);
      this.problem = null;
      return page;
    } catch {
      this.problem = { kind: 'offline' };
      return null;
    }
  }
}
