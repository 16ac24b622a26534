// ApiClient's own cost on loopback: (a) a GET against a live server, as a ratio to a bare fetch of
// the same URL in the same run; (b) a call whose first five candidates refuse and the sixth answers.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '../app/src/core/services/api-client';
import { measureRounds } from './support/api-client-rounds.ts';
import { median, round } from './support/stats.ts';

const BASE_PATH = '/api/v1/dravik';
const PATH = '/batches/available';
const ANSWER = JSON.stringify({
  batches: [{ id: 'b1', stops: [{ id: 's1', codAmountEgp: 250 }] }],
});

const WARM_UP_CALLS = 200;
const ROUNDS = 15;
const CALLS_PER_ROUND = 200;
const FAIL_OVER_CALLS = 50;

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

async function refusedBase(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await close(server);
  return `http://127.0.0.1:${port}${BASE_PATH}`;
}

export async function run(): Promise<
  Record<string, { value: number; unit: string; goal: string; note?: string }>
> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(ANSWER);
  });
  const base = `http://127.0.0.1:${await listen(server)}${BASE_PATH}`;
  try {
    // Alternating rounds share the machine's noise between the two sides; the median round ratio
    // keeps one disturbed round from deciding the figure.
    const { bareMs, clientMs } = await measureRounds(
      base,
      PATH,
      WARM_UP_CALLS,
      ROUNDS,
      CALLS_PER_ROUND,
    );
    const ratios = clientMs.map((client, index) => client / bareMs[index]);

    const candidates = [...(await Promise.all(Array.from({ length: 5 }, refusedBase))), base];
    const failOverMs: number[] = [];
    for (let index = 0; index < FAIL_OVER_CALLS; index += 1) {
      ApiClient.configure({ candidateBaseUrls: candidates });
      const start = performance.now();
      const response = await ApiClient.get(PATH);
      if (!response.success) throw new Error(`ApiClient.get failed: ${response.error}`);
      failOverMs.push(performance.now() - start);
    }
    if (ApiClient.activeBaseUrl !== base)
      throw new Error('the answering candidate was not remembered');

    const perCallMicros = (times: number[]): number =>
      round((median(times) / CALLS_PER_ROUND) * 1000, 1);
    return {
      'api-client.get-vs-fetch': {
        value: round(median(ratios), 3),
        unit: 'x',
        goal: '<= 1.2',
        note: `median of ${ROUNDS} rounds of ${CALLS_PER_ROUND} calls: ${perCallMicros(clientMs)} µs vs ${perCallMicros(bareMs)} µs per call`,
      },
      'api-client.five-refused-then-answer': {
        value: round(median(failOverMs), 2),
        unit: 'ms',
        goal: '<= 50',
        note: `median of ${FAIL_OVER_CALLS} calls; slowest ${round(Math.max(...failOverMs), 2)} ms`,
      },
    };
  } finally {
    await close(server);
  }
}
