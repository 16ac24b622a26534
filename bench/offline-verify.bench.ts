// A dropoff confirmed at a door without signal, in the web build: the time from pressing the
// dialog's confirm to the "saved on the phone" notice, (1) with the browser offline and (2) with
// every backend accepting connections but never answering. The backends here are loopback
// sockets that read requests and never reply; the session is a demo one, whose route is the
// built-in one, so no real backend is needed.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import type { Server as HttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { DEMO_COURIER_SESSION, loopbackContext } from './support/browser.ts';
import { APP_DIR, exportWeb } from './support/web-export.ts';

const API_BASE_PATH = '/api/v1/dravik';
const OFFLINE_GOAL_MS = 1000;
const HANGING_GOAL_MS = 8500;
const WAIT_MS = 60_000;
const ROUTE_TAB = 1;
const QUEUED_TITLE = 'تم الحفظ بدون اتصال';
/** Dropoffs of the built-in route. */
const DEMO_DROPOFFS = ['stp_demo_02', 'stp_demo_03', 'stp_demo_04'];

/** A loopback port that takes connections and requests and never answers any. */
async function startHangingBackend(): Promise<{ port: number; close: () => void }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('data', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

async function openRoute(browser: Browser, origin: string): Promise<Page> {
  const context = await loopbackContext(browser, origin, DEMO_COURIER_SESSION);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId(`dock-tab-${ROUTE_TAB}`).click({ timeout: WAIT_MS });
  // The route's fetch waits out the hanging backends, then shows the built-in route.
  await page
    .getByTestId('route-screen')
    .filter({ visible: true })
    .getByTestId(`stop-verify-${DEMO_DROPOFFS[0]}`)
    .waitFor({ timeout: WAIT_MS });
  return page;
}

/** Milliseconds from pressing confirm in the stop's dropoff dialog to the saved notice. */
async function timeToSavedNotice(page: Page, stopId: string): Promise<number> {
  const route = page.getByTestId('route-screen').filter({ visible: true });
  await route.getByTestId(`stop-verify-${stopId}`).click({ timeout: WAIT_MS });
  const confirm = page.getByTestId('dropoff-dialog-confirm');
  await confirm.waitFor({ timeout: WAIT_MS });
  const notice = page.getByTestId('notification').filter({ hasText: QUEUED_TITLE });
  const started = performance.now();
  await confirm.click();
  await notice.waitFor({ timeout: WAIT_MS });
  const elapsed = performance.now() - started;
  await notice.click();
  await notice.waitFor({ state: 'detached', timeout: WAIT_MS });
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const backends = [await startHangingBackend(), await startHangingBackend()];
  const apiBaseUrls = backends.map(({ port }) => `http://127.0.0.1:${port}${API_BASE_PATH}`);
  const outputDir = mkdtempSync(join(tmpdir(), 'dravik-bench-offline-'));
  const browser: Browser = await launchChromium();
  let web: HttpServer | null = null;
  try {
    exportWeb(APP_DIR, outputDir, { EXPO_PUBLIC_API_BASE_URLS: apiBaseUrls.join(',') });
    const served: HttpServer = await serveWeb({ root: outputDir, port: 0 });
    web = served;
    const address = served.address();
    if (address === null || typeof address === 'string') throw new Error('no web port');
    const origin = `http://127.0.0.1:${address.port}`;

    const hanging = await openRoute(browser, origin);
    const hangingMs = await timeToSavedNotice(hanging, DEMO_DROPOFFS[0]);
    await hanging.context().close();

    const offline = await openRoute(browser, origin);
    await offline.context().setOffline(true);
    const offlineMs: number[] = [];
    for (const stopId of DEMO_DROPOFFS) offlineMs.push(await timeToSavedNotice(offline, stopId));

    return {
      'dropoff confirmed offline: confirm to saved notice, median of 3': {
        value: Math.round(median(offlineMs)),
        unit: 'ms',
        goal: `<= ${OFFLINE_GOAL_MS}`,
      },
      'dropoff confirmed with every backend hanging: confirm to saved notice': {
        value: Math.round(hangingMs),
        unit: 'ms',
        goal: `<= ${HANGING_GOAL_MS}`,
      },
    };
  } finally {
    await browser.close();
    web?.close();
    for (const backend of backends) backend.close();
    rmSync(outputDir, { recursive: true, force: true });
  }
}
