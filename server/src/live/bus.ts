import { EventEmitter } from 'node:events';

import type { MessageRecord } from '@dravik/contract';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';

import type { Database } from '../store/database.ts';
import { toMessageRecord } from '../store/records.ts';

/** A message just stored, for every instance to push to its connected readers. */
export interface LiveEvent {
  channelId: string;
  message: MessageRecord;
}

export interface MessageBus {
  publish(event: LiveEvent): Promise<void>;
  /** Every event published on any instance that shares the bus. */
  onEvent(listener: (event: LiveEvent) => void): void;
  /** Tells every instance that a token was signed out, so its live sockets close. */
  publishSignOut(tokenId: string): Promise<void>;
  onSignOut(listener: (tokenId: string) => void): void;
  /** The bus lost events it may never deliver (its connection dropped and came back). */
  onInterrupted(listener: () => void): void;
  close(): Promise<void>;
}

/** One process, one instance (SQLite): events go straight to the listeners. */
export class InProcessBus implements MessageBus {
  private readonly _events = new EventEmitter().setMaxListeners(0);

  async publish(event: LiveEvent): Promise<void> {
    this._events.emit('event', event);
  }

  onEvent(listener: (event: LiveEvent) => void): void {
    this._events.on('event', listener);
  }

  async publishSignOut(tokenId: string): Promise<void> {
    this._events.emit('signOut', tokenId);
  }

  onSignOut(listener: (tokenId: string) => void): void {
    this._events.on('signOut', listener);
  }

  onInterrupted(): void {}

  async close(): Promise<void> {
    this._events.removeAllListeners();
  }
}

/** PostgreSQL limits a notification's payload to 8000 bytes; larger ones name the message. */
const NOTIFY_PAYLOAD_LIMIT = 7900;
const RECONNECT_DELAY_MS = 1000;

type Payload =
  | { channelId: string; message: MessageRecord }
  | { channelId: string; messageId: string }
  | { signedOut: string };

/**
 * Several instances on one PostgreSQL database: a publish is a NOTIFY, and each instance LISTENs
 * on one connection of its own. The notification channel is named after the store's schema, so
 * stores side by side in one database do not hear each other.
 */
export class PostgresBus implements MessageBus {
  private readonly _events = new EventEmitter().setMaxListeners(0);
  private _client: pg.Client | null = null;
  private _closed = false;

  private constructor(
    private readonly _url: string,
    private readonly _channel: string,
    private readonly _db: Kysely<Database>,
  ) {}

  static async open(
    url: string,
    schema: string | null,
    db: Kysely<Database>,
  ): Promise<PostgresBus> {
    const bus = new PostgresBus(url, `dravik_live_${schema ?? 'public'}`, db);
    await bus._listen();
    return bus;
  }

  async publish(event: LiveEvent): Promise<void> {
    let payload = JSON.stringify(event satisfies Payload);
    if (Buffer.byteLength(payload) > NOTIFY_PAYLOAD_LIMIT) {
      payload = JSON.stringify({ channelId: event.channelId, messageId: event.message.id });
    }
    await this._notify(payload);
  }

  onEvent(listener: (event: LiveEvent) => void): void {
    this._events.on('event', listener);
  }

  async publishSignOut(tokenId: string): Promise<void> {
    await this._notify(JSON.stringify({ signedOut: tokenId } satisfies Payload));
  }

  onSignOut(listener: (tokenId: string) => void): void {
    this._events.on('signOut', listener);
  }

  onInterrupted(listener: () => void): void {
    this._events.on('interrupted', listener);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._events.removeAllListeners();
    const client = this._client;
    this._client = null;
    await client?.end().catch(() => {});
  }

  private async _listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this._url });
    client.on('notification', (notification) => {
      if (notification.channel === this._channel && notification.payload) {
        void this._receive(notification.payload);
      }
    });
    client.on('error', () => void this._relisten(client));
    client.on('end', () => void this._relisten(client));
    await client.connect();
    await client.query(`listen ${pg.escapeIdentifier(this._channel)}`);
    this._client = client;
  }

  /** The listening connection is gone: listen again, and say that events may have been missed. */
  private async _relisten(lost: pg.Client): Promise<void> {
    if (this._closed || this._client !== lost) return;
    this._client = null;
    lost.removeAllListeners('end');
    await lost.end().catch(() => {});
    while (!this._closed) {
      try {
        await this._listen();
        this._events.emit('interrupted');
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, RECONNECT_DELAY_MS));
      }
    }
  }

  private async _notify(payload: string): Promise<void> {
    await sql`select pg_notify(${this._channel}, ${payload})`.execute(this._db);
  }

  private async _receive(text: string): Promise<void> {
    const payload = JSON.parse(text) as Payload;
    if ('signedOut' in payload) {
      this._events.emit('signOut', payload.signedOut);
      return;
    }
    if ('message' in payload) {
      this._events.emit('event', payload);
      return;
    }
    const row = await this._db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', payload.messageId)
      .executeTakeFirst();
    if (row)
      this._events.emit('event', { channelId: payload.channelId, message: toMessageRecord(row) });
  }
}

/** The bus that fits the store: NOTIFY across instances on PostgreSQL, in-process on SQLite. */
export function openMessageBus(store: {
  schema: string | null;
  postgresUrl: string | null;
  db: Kysely<Database>;
}): Promise<MessageBus> {
  if (store.postgresUrl) return PostgresBus.open(store.postgresUrl, store.schema, store.db);
  return Promise.resolve(new InProcessBus());
}
