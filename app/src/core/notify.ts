import { makeAutoObservable } from 'mobx';

/** What a notice says happened: it decides its colour, its icon and how long it stays. */
export type NoticeKind = 'info' | 'success' | 'warning' | 'error';

/** How long a notice stays on screen; a refusal stays longer, so it can be read. */
export const NOTIFICATION_DURATION_MS: Readonly<Record<NoticeKind, number>> = {
  info: 3000,
  success: 3000,
  warning: 3000,
  error: 5000,
};

export interface NotificationRequest {
  title: string;
  message: string;
  /** `info` unless told. */
  kind?: NoticeKind;
}

export interface ShownNotification extends Required<NotificationRequest> {
  id: number;
}

/** The transient top notifications: queued, shown one after another, each for its kind's time. */
class NotificationQueue {
  current: ShownNotification | null = null;
  pending: ShownNotification[] = [];
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<NotificationQueue, '_timer' | '_nextId'>(this, {
      _timer: false,
      _nextId: false,
    });
  }

  show(request: NotificationRequest): void {
    const entry: ShownNotification = {
      id: this._nextId++,
      title: request.title,
      message: request.message,
      kind: request.kind ?? 'info',
    };
    if (this.current === null) this._present(entry);
    else this.pending.push(entry);
  }

  /** Ends the one on screen early (a tap on it) and moves on to the next. */
  dismissCurrent(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const next = this.pending.shift() ?? null;
    if (next) this._present(next);
    else this.current = null;
  }

  /** Tests only: forget everything. */
  reset(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this.current = null;
    this.pending = [];
  }

  private _present(entry: ShownNotification): void {
    this.current = entry;
    this._timer = setTimeout(() => this.dismissCurrent(), NOTIFICATION_DURATION_MS[entry.kind]);
  }
}

export const notifications = new NotificationQueue();

export function notify(request: NotificationRequest): void {
  notifications.show(request);
}
