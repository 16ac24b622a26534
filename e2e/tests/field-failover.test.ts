/*
 * Runs the app against two backend addresses of which just the second has a server behind it, and
 * proves that it moves over and stays there. A listener attached before the page loads records the
 * backend requests in order, and the test splits that record: the first two entries are the
 * sign-in on each candidate, the rest must all avoid the first. Between them a courier claims a
 * batch and confirms its pickup, so there is real traffic to judge.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  apiBaseUrl,
  backendAvailable,
  newPage,
  ports,
  startBackend,
  webOrigin,
  type RunningBackend,
} from '../support/index.ts';
import {
  activeStopStatuses,
  registerCourier,
  SEED_BATCHES,
  signInOnLoginScreen,
  takeNotification,
  TEXTS,
  visibleRoute,
  settledScreenshot,
} from './field-steps.ts';

type Candidate = 'api1' | 'api2';

interface Seen {
  candidate: Candidate;
  path: string;
}

/** Every backend request the page makes, in order, with the candidate it went to. */
function watchCandidates(page: Page): Seen[] {
  // The base addresses come from the same port table that the backend is started with, so the
  // watcher and the server agree on which candidate is which.
  const bases: Record<Candidate, string> = {
    api1: apiBaseUrl(ports.api1),
    api2: apiBaseUrl(ports.api2),
  };
  // The caller gets this array itself and it keeps growing as the page works, so reads of it are
  // snapshots of that moment.
  const seen: Seen[] = [];
  // Gives null for requests to neither backend, such as the app's own pages and assets, and the
  // listener then drops them.
  const candidateOf = (request: Request): Candidate | null =>
    (Object.keys(bases) as Candidate[]).find((key) => request.url().startsWith(bases[key])) ?? null;
  page.on('request', (request) => {
    const candidate = candidateOf(request);
    // A CORS preflight is not a call the app makes; counted, it would shift the first two entries
    // that the test compares.
    if (candidate === null || request.method() === 'OPTIONS') return;
    // Cuts off the base address, so the same call compares equal on both candidates, for instance
    // "/auth/login".
    const path = request.url().slice(bases[candidate].length);
    seen.push({ candidate, path });
  });
  return seen;
}

describe('fail-over to the second backend', { skip: !backendAvailable && 'no backend' }, () => {
  let backend: RunningBackend;
  // API-1 refuses connections: nothing listens there.
  before(async () => {
    backend = await startBackend({ port: ports.api2 });
  });
  // The optional call covers a start that failed, when there is no backend to stop.
  after(() => backend?.stop());

  test('the app signs in and works on API-2, and after its first answer asks API-1 no more', async () => {
    const account = await registerCourier(backend, 'Omar Fathy');
    const batch = SEED_BATCHES.nasrCity;
    // Opens no address yet: the watcher has to be attached before the first load, or early
    // requests would go unrecorded.
    const page = await newPage({ path: null });
    const seen = watchCandidates(page);
    await page.goto(webOrigin());

    await page.getByTestId('login-screen').waitFor();
    assert.deepEqual([...seen], [], 'without a session the app asks no backend anything');

    await signInOnLoginScreen(page, account.email, account.password);
    await page.getByTestId(`batch-card-${batch.id}`).waitFor();
    await page.getByTestId(`batch-card-${batch.id}-accept`).click();
    await page.getByTestId('claim-success-open-route').click();
    const route = visibleRoute(page);
    await route.getByTestId(`stop-verify-${batch.pickup.stopId}`).click();
    await page.getByTestId('pickup-dialog-code').fill(batch.pickup.waybill);
    await page.getByTestId('pickup-dialog-confirm').click();
    assert.equal((await takeNotification(page)).title, TEXTS.pickupAcceptedTitle);
    await route.getByTestId(`stop-card-${batch.pickup.stopId}-done`).waitFor();
    await settledScreenshot(page, 'field-failover-route');

    // The sign-in tries API-1 first (nothing listens there), then gets its answer from API-2.
    assert.deepEqual(
      seen.slice(0, 2),
      [
        { candidate: 'api1', path: '/auth/login' },
        { candidate: 'api2', path: '/auth/login' },
      ],
      'the sign-in tries API-1, the first candidate, then API-2',
    );
    // Starts after the two sign-in attempts, the one place where a request to API-1 is expected.
    const later = seen.slice(2);
    for (const path of [`/batches/${batch.id}/claim`, '/batches/my-active']) {
      assert.ok(
        later.some((request) => request.path === path && request.candidate === 'api2'),
        `${path} reached API-2`,
      );
    }
    assert.deepEqual(
      later.filter((request) => request.candidate === 'api1'),
      [],
      'after the first answer no request goes to API-1',
    );
    // Asks the backend directly, so the pickup is proven stored and not merely drawn on the page.
    const statuses = await activeStopStatuses(backend, account);
    assert.equal(statuses[batch.pickup.stopId], 'COMPLETED', 'API-2 recorded the pickup');
  });
});
