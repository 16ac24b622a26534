import { LIVE_BEAT_SECONDS, type LiveBeatFrame } from '@dravik/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import type { CommunityStore } from '../store/community.ts';
import type { LiveEvent, MessageBus } from './bus.ts';

/** Close code the app reads as "come back and fetch what you missed". */
export const CLOSE_CATCH_UP = 1012;
/** Close code of a socket whose token was signed out: its session is over. */
export const CLOSE_SIGNED_OUT = 4401;
/**
 * How often each socket is pinged and sent a beat frame (the app cannot see pings: browsers answer
 * them out of its sight); one that has not answered the last ping by then is dropped.
 */
export const HEARTBEAT_MS = LIVE_BEAT_SECONDS * 1000;
const BEAT_FRAME = JSON.stringify({ type: 'beat' } satisfies LiveBeatFrame);

/** Who a live socket belongs to: the profile and the token whose ticket opened it. */
export interface LiveHolder {
  profileId: string;
  tokenId: string;
}

/**
 * The live sockets of this instance, by profile. Each event of the bus is sent to the connected
 * profiles that may read its channel at that moment: the access rule is asked per message, so a
 * courier moved to another zone stops hearing the old one at once.
 */
export class LiveHub {
  private readonly _sockets = new Map<string, Set<WebSocket>>();
  private readonly _tokens = new Map<WebSocket, string>();
  /** Sockets that have not answered the last ping. */
  private readonly _silent = new Set<WebSocket>();
  private readonly _heartbeat: NodeJS.Timeout;
  private _deliveries: Promise<void> = Promise.resolve();

  constructor(
    private readonly _bus: MessageBus,
    private readonly _community: CommunityStore,
    private readonly _log: FastifyBaseLogger,
    heartbeatMs = HEARTBEAT_MS,
  ) {
    // A connection that went away without a word (a phone out of coverage, a dead NAT entry)
    // is noticed within two beats instead of when the operating system gives up.
    this._heartbeat = setInterval(() => this._beat(), heartbeatMs);
    this._heartbeat.unref();
    _bus.onSignOut((tokenId) => this.closeToken(tokenId));
    // One event after the other: a reader gets a channel's messages in the order they were sent.
    _bus.onEvent((event) => {
      this._deliveries = this._deliveries
        .then(() => this._deliver(event))
        .catch((error: unknown) => this._log.error({ err: error }, 'live delivery failed'));
    });
    // Events may be lost: every client reconnects and fetches what it missed.
    _bus.onInterrupted(() => this.closeAll(CLOSE_CATCH_UP, 'catch up'));
  }

  get connectionCount(): number {
    let count = 0;
    for (const sockets of this._sockets.values()) count += sockets.size;
    return count;
  }

  /** Hands a stored message to the bus; a failure is logged, the post stands (readers catch up). */
  async publish(event: LiveEvent, log: FastifyBaseLogger = this._log): Promise<void> {
    try {
      await this._bus.publish(event);
    } catch (error) {
      log.error({ err: error }, 'live publish failed');
    }
  }

  /** A token was signed out on some instance: its sockets on every instance close. */
  async signOut(tokenId: string): Promise<void> {
    this.closeToken(tokenId);
    try {
      await this._bus.publishSignOut(tokenId);
    } catch (error) {
      this._log.error({ err: error }, 'live sign-out publish failed');
    }
  }

  add({ profileId, tokenId }: LiveHolder, socket: WebSocket): void {
    const sockets = this._sockets.get(profileId) ?? new Set<WebSocket>();
    sockets.add(socket);
    this._sockets.set(profileId, sockets);
    this._tokens.set(socket, tokenId);
    socket.on('pong', () => this._silent.delete(socket));
    socket.on('close', () => {
      this._tokens.delete(socket);
      this._silent.delete(socket);
      sockets.delete(socket);
      if (sockets.size === 0 && this._sockets.get(profileId) === sockets) {
        this._sockets.delete(profileId);
      }
    });
  }

  closeAll(code: number, reason: string): void {
    for (const sockets of this._sockets.values()) {
      for (const socket of sockets) socket.close(code, reason);
    }
  }

  closeToken(tokenId: string): void {
    for (const [socket, holder] of this._tokens) {
      if (holder === tokenId) socket.close(CLOSE_SIGNED_OUT, 'signed out');
    }
  }

  /** Stops the heartbeat; the sockets themselves close with the server. */
  stop(): void {
    clearInterval(this._heartbeat);
  }

  private _beat(): void {
    for (const socket of this._tokens.keys()) {
      if (this._silent.has(socket)) {
        socket.terminate();
        continue;
      }
      this._silent.add(socket);
      if (socket.readyState !== socket.OPEN) continue;
      socket.ping();
      socket.send(BEAT_FRAME);
    }
  }

  private async _deliver(event: LiveEvent): Promise<void> {
    const connected = [...this._sockets.keys()];
    if (connected.length === 0) return;
    const readers = await this._community.audienceOf(event.channelId, connected);
    if (readers.size === 0) return;
    const frame = JSON.stringify({
      type: 'message',
      channelId: event.channelId,
      message: event.message,
    });
    for (const profileId of readers) {
      for (const socket of this._sockets.get(profileId) ?? []) {
        if (socket.readyState === socket.OPEN) socket.send(frame);
      }
    }
  }
}
