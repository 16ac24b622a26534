import { makeAutoObservable } from 'mobx';

/** How long each notification stays on screen. */
export const NOTIFICATION_DURATION_MS = 3000;

export interface NotificationRequest {
  title: string;
  message: string;
  backgroundColor?: string;
  textColor?: string;
}

export interface ShownNotification extends Required<NotificationRequest> {
  id: number;
}

/** Without caller colours: translucent grey with dark text. */
export const DEFAULT_NOTIFICATION_COLORS = {
  backgroundColor: 'rgba(226, 232, 240, 0.92)',
  textColor: '#0F172A',
} as const;

/** The transient top notifications: queued, shown one after another, each for three seconds. */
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
      backgroundColor: request.backgroundColor ?? DEFAULT_NOTIFICATION_COLORS.backgroundColor,
      textColor: request.textColor ?? DEFAULT_NOTIFICATION_COLORS.textColor,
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
    this._timer = setTimeout(() => this.dismissCurrent(), NOTIFICATION_DURATION_MS);
  }
}

export const notifications = new NotificationQueue();

export function notify(request: NotificationRequest): void {
  notifications.show(request);
}
