/*
 * Checks that stopping the server does not wait for clients that stay connected. Each case starts
 * a real server on a temporary data folder, opens a raw socket in one of two states, and then
 * closes the server while the client does nothing to hang up. Raw sockets are used so that the
 * test decides what is sent and when the connection ends.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { API_PREFIX } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { startServer } from '../src/start.ts';

/** A liveness guard: a stop that waits on a client would hang the test, not slow it. */
const HANG_GUARD_MS = 20_000;

type Client = 'opens a connection and sends nothing' | 'keeps an answered connection open';

async function openClient(port: number, client: Client): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  if (client === 'keeps an answered connection open') {
    socket.write(
      `GET ${API_PREFIX}/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`,
    );
    const answer = await new Promise<string>((resolve) =>
      socket.once('data', (chunk) => resolve(chunk.toString())),
    );
    // Without a token the route answers 401, which is enough: the request is finished and
    // keep-alive leaves the connection idle.
    assert.match(answer, /^HTTP\/1\.1 401/);
  }
  return socket;
}

const clients: Client[] = [
  'opens a connection and sends nothing',
  'keeps an answered connection open',
];
for (const client of clients) {
  test(`a stop completes while a client ${client}`, { timeout: HANG_GUARD_MS }, async (t) => {
    if (process.env.DRAVIK_TEST_DATABASE_URL) return t.skip('runs on the SQLite file only');
    const dataDir = mkdtempSync(join(tmpdir(), 'dravik-stop-'));
    try {
      const server = await startServer(
        readSettings({ DRAVIK_DATA_DIR: dataDir, DRAVIK_PORT: '0' }),
        false,
      );
      const socket = await openClient(Number(new URL(server.address).port), client);
      // Listening starts before the stop, since a close event fired earlier would be missed and
      // the wait would never end.
      const socketClosed = new Promise((resolve) => socket.once('close', resolve));
      await server.close();
      await socketClosed;
      assert.equal(server.app.server.listening, false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
