/*
 * Checks how the server treats clients that are slow or still sending, over raw sockets, where the
 * test controls when bytes leave and sees how the connection ends. The before hook fixes the port
 * and token that the helpers read when called, so no request may be built earlier. sendWhole
 * pushes a full body in pieces and reports the answer and any send error. trickle starts a body it
 * does not finish and waits to be cut off.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, test } from 'node:test';

import { type Harness, startHarness } from './support/harness.ts';

let harness: Harness;
let port: number;
let token: string;
before(async () => {
  // Timeouts are short so the trickle test ends in seconds, yet must leave room for honest
  // senders: 8 MiB is 128 pieces with a 2 ms pause after each, about a quarter of a second at the
  // least, against the 4000 ms for uploads.
  harness = await startHarness({
    timeouts: { requestMs: 1500, uploadMs: 4000, headersMs: 1000, keepAliveMs: 1000 },
  });
  port = Number(new URL(harness.api.baseUrl).port);
  token = (await harness.api.register()).token;
});
after(() => harness.close());

const MiB = 1024 * 1024;

interface Sent {
  answer: string;
  /** Whether the whole body went out before the connection closed. */
  sentAll: boolean;
  /** The error the client saw while still sending, if any (a broken pipe, a reset). */
  sendError: string | null;
}

interface RawRequest {
  head: string;
  fillerBytes: number;
  tail: string;
}

/** Sends a request over a raw socket, a little at a time, reading the answer as it comes. */
function sendWhole({ head, fillerBytes, tail }: RawRequest): Promise<Sent> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sendError: string | null = null;
    let sentAll = false;
    // latin1 maps every byte to one character, so a chunk boundary inside a multi-byte character
    // cannot break the text.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Keeps the first error, as later ones tend to follow from it. Without a listener an 'error'
    // event would throw; 'close' still follows and settles the promise.
    socket.on(
      'error',
      (error: NodeJS.ErrnoException) => (sendError ??= error.code ?? error.message),
    );
    socket.on('close', () => resolve({ answer, sentAll, sendError }));
    socket.on('connect', async () => {
      socket.write(head);
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      let sent = 0;
      while (sent < fillerBytes && !socket.destroyed) {
        // The last piece is cut to size: 3,000,000 bytes are 45 pieces of 65,536 and one of
        // 50,880. Sending more than Content-Length would spoil the request.
        const part = chunk.subarray(0, Math.min(chunk.length, fillerBytes - sent));
        sent += part.length;
        const flushed = socket.write(part);
        // True once the last piece has been handed to the socket; a failure to deliver it appears
        // in sendError, which is why callers check both.
        sentAll = sent === fillerBytes;
        if (!flushed) {
          // 'close' is awaited too: if the server cuts the connection while the buffer is full,
          // 'drain' does not come and the loop would hang.
          await new Promise((go) => (socket.once('drain', go), socket.once('close', go)));
        }
        // A phone on a real network sends over time: still sending when the server answers.
        await new Promise((go) => setTimeout(go, 2));
      }
      if (!socket.destroyed) socket.end(tail, 'latin1');
    });
  });
}

const requestHead = (path: string, contentType: string, length: number, auth = true) =>
  `POST /api/v1/dravik${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  (auth ? `Authorization: Bearer ${token}\r\n` : '') +
  `Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`;

const json = (path: string, bytes: number): RawRequest => ({
  head: requestHead(path, 'application/json', bytes, false),
  fillerBytes: bytes,
  tail: '',
});

/**
 * The preamble is appended to the head but belongs to the body, so Content-Length counts preamble,
 * file and tail. String lengths serve as byte counts because these parts are plain ASCII.
 */
function multipart(fileBytes: number, auth = true): RawRequest {
  const boundary = 'dravik-test-boundary';
  const preamble =
    `--${boundary}\r\nContent-Disposition: form-data; name="purpose"\r\n\r\nPROOF_OF_DELIVERY\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  const length = preamble.length + fileBytes + tail.length;
  const type = `multipart/form-data; boundary=${boundary}`;
  return {
    head: requestHead('/uploads', type, length, auth) + preamble,
    fillerBytes: fileBytes,
    tail,
  };
}

/**
 * Requests are functions because multipart puts the token into its head, and the token does not
 * exist until the before hook has run.
 */
const cases: [string, () => RawRequest, number, string][] = [
  ['a 3 MB sign-in body', () => json('/auth/login', 3_000_000), 413, 'BODY_TOO_LARGE'],
  ['an 8 MiB photo', () => multipart(8 * MiB), 413, 'UPLOAD_TOO_LARGE'],
  ['a photo without a sign-in', () => multipart(2 * MiB, false), 401, 'TOKEN_MISSING'],
];
for (const [name, request, status, code] of cases) {
  test(`${name} gets its ${status} while the client is still sending`, async () => {
    const { answer, sentAll, sendError } = await sendWhole(request());
    // An early answer is not enough: the server has to go on taking in the rest of the body.
    // Closing at once could reset the connection and lose the answer on the client's side.
    assert.deepEqual({ sentAll, sendError }, { sentAll: true, sendError: null });
    assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
    // Skips the four characters of the blank line that ends the headers; what follows must be the
    // JSON body.
    assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).code, code);
  });
}

/** Opens a request and sends its body one byte at a time, never finishing. */
function trickle(path: string): Promise<{ closedByServer: boolean }> {
  // The client does not end the connection itself, so a close means the server dropped it. At one
  // byte per 200 ms the 1000 announced bytes would take 200 seconds, far beyond the 1500 ms
  // request timeout. If the server kept waiting, the promise would stay open that long.
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let timer: NodeJS.Timeout | undefined;
    // Being cut off may surface as a reset; the empty listener keeps that from failing the run
    // before 'close' arrives.
    socket.on('error', () => {});
    socket.on('connect', () => {
      socket.write(requestHead(path, 'application/json', 1000));
      timer = setInterval(() => socket.write('a'), 200);
    });
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedByServer: true });
    });
  });
}

test('connections that trickle a body are dropped, and others are still served', async () => {
  // Not awaited yet, so the profile request below is made while the fifty slow connections are
  // under way.
  const trickling = Array.from({ length: 50 }, () => trickle('/auth/login'));
  const served = await harness.api.me(token);
  assert.ok(served.id);
  const outcomes = await Promise.all(trickling);
  assert.ok(outcomes.every((outcome) => outcome.closedByServer));
  assert.ok((await harness.api.me(token)).id);
});
