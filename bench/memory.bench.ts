// A courier's day in the web build against the real backend (in this process, SQLite, seeded),
// and what it leaves in the page's JavaScript heap: sign in, claim a batch, pick it up, deliver
// every dropoff, 50 switches between the dock's tabs, 200 messages in a community chat. The heap
// is read through the DevTools protocol after a forced collection, right after sign-in and after
// the day; a second round of the same 50 switches is sampled every 10, and the slope of those
// samples shows a leak (a screen or listener kept per switch) as growth per switch. Each reading
// also takes a heap snapshot and counts V8's machine code in it (the code its compilers made for
// hot paths, sized by V8's own tiering): the goals judge the heap without it, which is what the
// app itself holds; the notes give the whole heap beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { CDPSession, Page } from 'playwright-core';

import { API_PREFIX, buildApp } from '../server/src/app.ts';
import { SEED_ACCOUNTS, seedDatabase } from '../server/src/seed.ts';
import { readSettings } from '../server/src/settings.ts';
import { openStore } from '../server/src/store/open-store.ts';
import { loopbackContext } from './support/browser.ts';
import { machineCodeBytes, takeHeapSnapshot } from './support/machine-code.ts';
import { round } from './support/stats.ts';
import { APP_DIR, exportWeb } from './support/web-export.ts';

const HEAP_RATIO_GOAL = 1.3;
/** Growth per tab switch that counts as none: far below one screen's worth of objects. */
const SLOPE_GOAL_KIB = 1;
const TAB_SWITCHES = 50;
const SAMPLE_EVERY = 10;
const CHAT_MESSAGES = 200;
const WAIT_MS = 60_000;
const TOKEN_SECRET = 'bench-memory-secret-'.repeat(3);
const COURIER_TABS = ['jobs', 'route', 'community', 'wallet'] as const;
const COMMUNITY_TAB = 2;
/** A seeded open batch: its pickup waybill and its dropoffs' delivery codes. */
const BATCH = {
  id: 'btc_seed_01',
  pickup: { stopId: 'stp_seed_01_1', waybill: 'DVK-PKP-SHOROUK-101' },
  dropoffs: [
    { stopId: 'stp_seed_01_2', code: '4821' },
    { stopId: 'stp_seed_01_3', code: '7319' },
    { stopId: 'stp_seed_01_4', code: '9042' },
  ],
};

/** The page's JavaScript heap after a forced collection, and how much of it is machine code. */
interface HeapReading {
  used: number;
  machineCode: number;
}

async function readHeap(session: CDPSession): Promise<HeapReading> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return { used: usedSize, machineCode: machineCodeBytes(await takeHeapSnapshot(session)) };
}

/** What the app holds: the heap without V8's machine code. */
const appHeld = (reading: HeapReading) => reading.used - reading.machineCode;

/** Least-squares slope of `values` against their index. */
function slope(values: number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / n;
  let covariance = 0;
  let variance = 0;
  values.forEach((value, index) => {
    covariance += (index - meanX) * (value - meanY);
    variance += (index - meanX) ** 2;
  });
  return covariance / variance;
}

/** The backend on loopback over a fresh seeded SQLite file, answering the app's origin. */
async function startBackend(dataDir: string, webOrigin: string): Promise<FastifyInstance> {
  const settings = { ...readSettings({ DRAVIK_CORS_ORIGINS: webOrigin }), port: 0 };
  const store = await openStore({ dataDir, databaseUrl: null });
  await store.migrate();
  await store.seedOnce((db) => seedDatabase(db, settings.seedPasswords));
  return buildApp({ settings, store, tokenSecret: TOKEN_SECRET });
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('login-email').fill(SEED_ACCOUNTS.courier.email);
  await page.getByTestId('login-password').fill(SEED_ACCOUNTS.courier.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(`batch-card-${BATCH.id}`).waitFor({ timeout: WAIT_MS });
}

const visibleRoute = (page: Page) => page.getByTestId('route-screen').filter({ visible: true });

async function runTheRoute(page: Page): Promise<void> {
  await page.getByTestId(`batch-card-${BATCH.id}-accept`).click();
  await page.getByTestId('claim-success-open-route').click({ timeout: WAIT_MS });
  const route = visibleRoute(page);
  await route.getByTestId(`stop-verify-${BATCH.pickup.stopId}`).click({ timeout: WAIT_MS });
  await page.getByTestId('pickup-dialog-code').fill(BATCH.pickup.waybill);
  await page.getByTestId('pickup-dialog-confirm').click();
  await route.getByTestId(`stop-card-${BATCH.pickup.stopId}-done`).waitFor({ timeout: WAIT_MS });
  for (const dropoff of BATCH.dropoffs) {
    await route.getByTestId(`stop-verify-${dropoff.stopId}`).click({ timeout: WAIT_MS });
    await page.getByTestId('dropoff-dialog-code').fill(dropoff.code);
    const accepted = page.waitForResponse((response) =>
      response.url().endsWith(`/stops/${dropoff.stopId}/verify-dropoff`),
    );
    await page.getByTestId('dropoff-dialog-confirm').click();
    await accepted;
  }
  // The finished route's summary stands in the tab until it is closed.
  await route.getByTestId('route-summary-close').click({ timeout: WAIT_MS });
  await route.getByTestId('route-empty').waitFor({ timeout: WAIT_MS });
  await route.getByTestId('app-bar-back').click();
  await page.getByTestId('main-dock').waitFor({ timeout: WAIT_MS });
}

/** Switches tabs `count` times in turn, each time until the tab's screen shows. */
async function switchTabs(page: Page, count: number, from = 0): Promise<void> {
  for (let step = from; step < from + count; step += 1) {
    const index = (step + 1) % COURIER_TABS.length;
    await page.getByTestId(`dock-tab-${index}`).click();
    await page
      .getByTestId(`dock-screen-${COURIER_TABS[index]}`)
      .filter({ visible: true })
      .waitFor({ timeout: WAIT_MS });
  }
}

async function chat(page: Page): Promise<void> {
  await page.getByTestId(`dock-tab-${COMMUNITY_TAB}`).click();
  await page.locator('[data-testid^="channel-row-"]').first().click({ timeout: WAIT_MS });
  const input = page.getByTestId('chat-input');
  await input.waitFor({ timeout: WAIT_MS });
  for (let index = 1; index <= CHAT_MESSAGES; index += 1) {
    await input.fill(`وصلت المحطة ${index}`);
    const posted = page.waitForResponse(
      (response) => response.request().method() === 'POST' && /\/messages$/.test(response.url()),
    );
    await page.getByTestId('chat-send').click();
    await posted;
  }
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('main-dock').waitFor({ timeout: WAIT_MS });
}

/** The page's DOM nodes and JavaScript event listeners, as DevTools counts them. */
async function domCounts(session: CDPSession): Promise<{ nodes: number; listeners: number }> {
  const counters = await session.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

interface DayHeap {
  afterSignIn: HeapReading;
  afterRoute: HeapReading;
  afterTabs: HeapReading;
  afterDay: HeapReading;
  /** The heap after the day and after every SAMPLE_EVERY switches of the second round. */
  samples: HeapReading[];
  dom: {
    before: { nodes: number; listeners: number };
    after: { nodes: number; listeners: number };
  };
}

/** One courier's day in a fresh browser, and the heap along it. */
async function courierDay(origin: string): Promise<DayHeap> {
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const browser = await launchChromium();
  try {
    const context = await loopbackContext(browser, origin);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');
    await page.goto(origin, { timeout: WAIT_MS });
    await signIn(page);
    const afterSignIn = await readHeap(session);
    await runTheRoute(page);
    const afterRoute = await readHeap(session);
    await switchTabs(page, TAB_SWITCHES);
    const afterTabs = await readHeap(session);
    await chat(page);
    const afterDay = await readHeap(session);
    const before = await domCounts(session);
    const samples = [afterDay];
    for (let done = 0; done < TAB_SWITCHES; done += SAMPLE_EVERY) {
      await switchTabs(page, SAMPLE_EVERY, done);
      samples.push(await readHeap(session));
    }
    const after = await domCounts(session);
    return { afterSignIn, afterRoute, afterTabs, afterDay, samples, dom: { before, after } };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => round(bytes / 1024, 0);
const ratio = (day: DayHeap) => round(appHeld(day.afterDay) / appHeld(day.afterSignIn), 2);
/** KiB a heap grows per tab switch, from readings taken every SAMPLE_EVERY switches. */
const growthPerSwitch = (heaps: number[]) => round(slope(heaps) / SAMPLE_EVERY / 1024, 2);
const perSwitch = (day: DayHeap) => growthPerSwitch(day.samples.map(appHeld));
const held = (reading: HeapReading) => `${kib(appHeld(reading))}`;
const whole = (reading: HeapReading) =>
  `${kib(reading.used)} (${kib(reading.machineCode)} of it machine code)`;

function dayNote(day: DayHeap): string {
  const wholeRatio = round(day.afterDay.used / day.afterSignIn.used, 2);
  return (
    `without machine code: ${held(day.afterDay)} KiB vs ${held(day.afterSignIn)} KiB after a ` +
    `forced collection; after the claim, pickup and ${BATCH.dropoffs.length} dropoffs ` +
    `${held(day.afterRoute)} KiB, after ${TAB_SWITCHES} tab switches ${held(day.afterTabs)} ` +
    `KiB. The whole heap: ${whole(day.afterDay)} vs ${whole(day.afterSignIn)} KiB ` +
    `(${wholeRatio}×); after the route ${whole(day.afterRoute)}, after the tab switches ` +
    `${whole(day.afterTabs)} KiB`
  );
}

function switchesNote(day: DayHeap): string {
  const { before, after } = day.dom;
  const wholeSlope = growthPerSwitch(day.samples.map((sample) => sample.used));
  return (
    `without machine code every ${SAMPLE_EVERY} switches: ${day.samples.map(held).join(', ')} ` +
    `KiB; the whole heap ${day.samples.map((sample) => kib(sample.used)).join(', ')} KiB ` +
    `(${wholeSlope} KiB per switch); DOM nodes ${before.nodes} → ${after.nodes}, event ` +
    `listeners ${before.listeners} → ${after.listeners}`
  );
}

export async function run() {
  const folder = mkdtempSync(join(tmpdir(), 'dravik-bench-memory-'));
  const webRoot = join(folder, 'web');
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  // The export names the backend's address, and the backend the page's origin: the server of
  // the export's folder starts first, the export is written into it once the backend listens.
  const web: Server = await serveWeb({ root: webRoot, port: 0 });
  const origin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  const backend = await startBackend(join(folder, 'data'), origin);
  try {
    const backendUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
    exportWeb(APP_DIR, webRoot, { EXPO_PUBLIC_API_BASE_URLS: `${backendUrl}${API_PREFIX}` });
    const day = await courierDay(origin);
    return {
      "courier's day: JS heap after it / right after sign-in, without V8's machine code": {
        value: ratio(day),
        unit: '×',
        goal: `<= ${HEAP_RATIO_GOAL}`,
        note: dayNote(day),
      },
      'second round of 50 tab switches: heap growth per switch, without machine code': {
        value: perSwitch(day),
        unit: 'KiB',
        goal: `<= ${SLOPE_GOAL_KIB}`,
        note: switchesNote(day),
      },
    };
  } finally {
    await backend.close();
    await new Promise<void>((resolve) => web.close(() => resolve()));
    rmSync(folder, { recursive: true, force: true });
  }
}
