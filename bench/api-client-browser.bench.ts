// ApiClient's own cost where the app runs on the web: the measuring loop of the Node figure,
// bundled by esbuild and run in a Chromium page against a loopback server of the same origin
// (the answer JSON, the page and the bundle), `ApiClient.get` as a ratio to a bare `fetch`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import type { RoundTimes } from './support/api-client-rounds.ts';
import { loopbackContext } from './support/browser.ts';
import { median, round } from './support/stats.ts';

const BASE_PATH = '/api/v1/dravik';
const PATH = '/batches/available';
const ANSWER = JSON.stringify({
  batches: [{ id: 'b1', stops: [{ id: 's1', codAmountEgp: 250 }] }],
});
const WARM_UP_CALLS = 200;
const ROUNDS = 15;
const CALLS_PER_ROUND = 200;
/**
 * The script tag has neither defer nor async, so the bundle has run by the time the page's load
 * event fires, and the global is ready when goto returns.
 */
const PAGE =
  '<!DOCTYPE html><html><head><script src="/rounds.js"></script></head><body></body></html>';

/**
 * Types only: the value comes from the bundle, whose globalName must match this property's name.
 */
declare global {
  interface Window {
    apiClientRounds: {
      measureRounds(
        base: string,
        path: string,
        warmUpCalls: number,
        rounds: number,
        callsPerRound: number,
      ): Promise<RoundTimes>;
    };
  }
}

async function bundleRounds(): Promise<string> {
  // `write: false` keeps the result in memory as outputFiles. The iife format with a globalName
  // puts the module's exports on the page's window, where a plain script tag can deliver them.
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./support/api-client-rounds.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'apiClientRounds',
    platform: 'browser',
    target: 'chrome120',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

export async function run() {
  const script = await bundleRounds();
  const server = createServer((request, response) => {
    // request.url holds only a path and query, so a placeholder base is needed to parse it. Paths
    // other than the answer's and the bundle's get the page.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === BASE_PATH + PATH) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(ANSWER);
    } else if (path === '/rounds.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(script);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(PAGE);
    }
  });
  // Port 0 lets the system pick a free port, which is read back below once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const browser = await launchChromium();
  try {
    const page = await (await loopbackContext(browser, origin)).newPage();
    await page.goto(origin);
    // The callback runs inside the page and cannot see this module's constants, so they travel as
    // one array in the parameter order of measureRounds.
    const { bareMs, clientMs } = await page.evaluate(
      (args) => window.apiClientRounds.measureRounds(...args),
      [origin + BASE_PATH, PATH, WARM_UP_CALLS, ROUNDS, CALLS_PER_ROUND] as const,
    );
    // Each round's client time is divided by the bare time of the same round, so slowness that
    // hits both largely cancels out. 44 ms against 40 ms gives 1.1.
    const ratios = clientMs.map((client, index) => client / bareMs[index]!);
    // Turns a round's milliseconds into microseconds per call: a median of 40 ms over 200 calls is
    // 200 µs.
    const perCallMicros = (times: number[]) => round((median(times) / CALLS_PER_ROUND) * 1000, 1);
    return {
      'api-client.get-vs-fetch in Chromium': {
        value: round(median(ratios), 3),
        unit: 'x',
        goal: '<= 1.15',
        note: `median of ${ROUNDS} rounds of ${CALLS_PER_ROUND} calls: ${perCallMicros(clientMs)} µs vs ${perCallMicros(bareMs)} µs per call`,
      },
    };
  } finally {
    // The browser goes first so that it opens no new connections. The remaining ones are then cut,
    // because server.close calls back only once no connection is left, and a kept-alive one would
    // hold it up.
    await browser.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
