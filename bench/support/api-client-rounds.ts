// One measuring loop for the ApiClient figures, run by Node and (bundled by esbuild) in Chromium:
// a bare `fetch` against `ApiClient.get` of the same URL, in alternating rounds.
import { ApiClient } from '../../app/src/core/services/api-client';

const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

async function timeCalls(call: () => Promise<unknown>, count: number): Promise<number> {
  const start = performance.now();
  for (let index = 0; index < count; index += 1) await call();
  return performance.now() - start;
}

export interface RoundTimes {
  bareMs: number[];
  clientMs: number[];
}

export async function measureRounds(
  base: string,
  path: string,
  warmUpCalls: number,
  rounds: number,
  callsPerRound: number,
): Promise<RoundTimes> {
  const bareFetch = async (): Promise<unknown> =>
    (await fetch(base + path, { headers: HEADERS })).json();
  const clientGet = async (): Promise<unknown> => {
    const response = await ApiClient.get(path);
    if (!response.success) throw new Error(`ApiClient.get failed: ${response.error}`);
    return response.data;
  };
  ApiClient.configure({ candidateBaseUrls: [base] });
  await timeCalls(bareFetch, warmUpCalls);
  await timeCalls(clientGet, warmUpCalls);
  const times: RoundTimes = { bareMs: [], clientMs: [] };
  for (let index = 0; index < rounds; index += 1) {
    times.bareMs.push(await timeCalls(bareFetch, callsPerRound));
    times.clientMs.push(await timeCalls(clientGet, callsPerRound));
  }
  return times;
}
