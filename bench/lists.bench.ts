// Long community lists in the web build: a chat with 5,000 messages and a directory with
// 5,000 members, served by a stub backend on loopback. Measures how many rows the first render
// mounts and how long the first rows take to appear.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { DEMO_COURIER_SESSION, loopbackContext } from './support/browser.ts';
import { APP_DIR, exportWeb } from './support/web-export.ts';

const API_BASE_PATH = '/api/v1/dravik';
const ROWS = 5_000;
const CHANNEL_ID = 'bench_channel';
/** Mounted rows may be at most this share of the list on the first render. */
const MOUNTED_GOAL = 0.02;
/** The first rows of a long list should be up within a second of the tap or keystroke. */
const FIRST_RENDER_GOAL_MS = 1000;
const WAIT_MS = 60_000;

const messages = Array.from({ length: ROWS }, (_, index) => ({
  id: `msg_${index}`,
  channelId: CHANNEL_ID,
  senderId: `prof_${index % 7}`,
  senderName: `كابتن ${index}`,
  senderRole: index % 5 === 0 ? 'SYSTEM' : 'DRIVER',
  messageType: index % 10 === 0 ? 'LOCATION_PIN' : 'TEXT',
  content: `رسالة رقم ${index}: الطريق سالك حتى الآن`,
  lat: 30 + index / 10_000,
  lng: 31 + index / 10_000,
  createdAt: new Date(Date.now() - (ROWS - index) * 60_000).toISOString(),
}));

const members = Array.from({ length: ROWS }, (_, index) => ({
  id: `member_${index}`,
  fullName: index % 2 === 0 ? `متجر رقم ${index}` : `كابتن رقم ${index}`,
  role: index % 2 === 0 ? 'MERCHANT' : 'DRIVER',
  vehicleType: index % 2 === 0 ? 'NONE' : 'VAN',
  kycStatus: 'APPROVED',
}));

const channels = [
  {
    id: CHANNEL_ID,
    type: 'COMMUNITY_ZONE',
    name: 'قناة القياس',
    zoneTag: 'BENCH',
    lastMessage: '…',
  },
];

/** Answers the community endpoints for any caller (CORS open: the web build runs elsewhere). */
function startStubBackend(): Promise<Server> {
  const bodies: Record<string, unknown> = {
    '/community/channels': { channels },
    [`/channels/${CHANNEL_ID}/messages`]: { messages },
    '/community/directory': { directory: members },
  };
  const server = createServer((request, response) => {
    const headers = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Content-Type': 'application/json',
    };
    const path = new URL(request.url ?? '/', 'http://x').pathname.slice(API_BASE_PATH.length);
    const body = request.method === 'GET' ? bodies[path] : undefined;
    if (request.method === 'OPTIONS') response.writeHead(204, headers).end();
    else if (body === undefined) response.writeHead(404, headers).end('{"error":"not found"}');
    else response.writeHead(200, headers).end(JSON.stringify(body));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

const COMMUNITY_TAB = 2;

/** Rows whose testID is `prefix` followed by the row's index. */
function countRows(page: Page, prefix: string): Promise<number> {
  return page.evaluate(
    (start) =>
      [...document.querySelectorAll(`[data-testid^="${start}"]`)].filter((element) =>
        /^\d+$/.test(element.getAttribute('data-testid')!.slice(start.length)),
      ).length,
    prefix,
  );
}

/** Milliseconds from `action` until the first element with `firstRow` is visible. */
async function timeToFirstRow(page: Page, action: () => Promise<void>, firstRow: string) {
  const started = performance.now();
  await action();
  await page.getByTestId(firstRow).waitFor({ timeout: WAIT_MS });
  return performance.now() - started;
}

export async function run() {
  // Loaded as ES modules: serve-web also runs as a script with a top-level await.
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const backend = await startStubBackend();
  const apiBaseUrl = `http://127.0.0.1:${portOf(backend)}${API_BASE_PATH}`;
  const outputDir = mkdtempSync(join(tmpdir(), 'dravik-bench-web-'));
  const browser = await launchChromium();
  let web: Server | null = null;
  try {
    exportWeb(APP_DIR, outputDir, { EXPO_PUBLIC_API_BASE_URLS: apiBaseUrl });
    const served: Server = await serveWeb({ root: outputDir, port: 0 });
    web = served;
    const origin = `http://127.0.0.1:${portOf(served)}`;
    const context = await loopbackContext(browser, origin, DEMO_COURIER_SESSION);
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId(`dock-tab-${COMMUNITY_TAB}`).click({ timeout: WAIT_MS });
    const community = page.getByTestId('community-screen');
    await community.getByTestId(`channel-row-${CHANNEL_ID}`).waitFor({ timeout: WAIT_MS });

    const chatMs = await timeToFirstRow(
      page,
      () => community.getByTestId(`channel-row-${CHANNEL_ID}`).click(),
      'chat-message-0',
    );
    const chatRows = await countRows(page, 'chat-message-');
    await page.getByTestId('app-bar-back').click();

    const directoryMs = await timeToFirstRow(
      page,
      () => community.getByTestId('community-search').fill('ك'),
      'directory-card-member_0',
    );
    const directoryRows = await countRows(page, 'directory-card-member_');

    const goal = `≤ ${MOUNTED_GOAL * ROWS} rows (${MOUNTED_GOAL * 100} % of ${ROWS})`;
    return {
      'chat 5000 messages: rows mounted on first render': {
        value: chatRows,
        unit: 'rows',
        goal,
      },
      'chat 5000 messages: time to first render': {
        value: Math.round(chatMs),
        unit: 'ms',
        goal: `<= ${FIRST_RENDER_GOAL_MS}`,
      },
      'directory 5000 members: rows mounted on first render': {
        value: directoryRows,
        unit: 'rows',
        goal,
      },
      'directory 5000 members: time to first render': {
        value: Math.round(directoryMs),
        unit: 'ms',
        goal: `<= ${FIRST_RENDER_GOAL_MS}`,
      },
    };
  } finally {
    await browser.close();
    web?.close();
    backend.close();
    rmSync(outputDir, { recursive: true, force: true });
  }
}
