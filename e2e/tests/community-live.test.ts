import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page, WebSocketRoute } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { openStore } from '../../server/src/store/open-store.ts';
import {
  backendAvailable,
  LANGUAGES,
  newPage,
  ports,
  screenshot,
  startBackend,
  WAIT_MS,
  type RunningBackend,
} from '../support/index.ts';
import {
  COURIER_TAB,
  openTab,
  registerCourier,
  signInOnLoginScreen,
  type Account,
  ZONE_CHANNEL,
} from './field-steps.ts';

/** The zone channel of the seeded courier's zone, "Cairo East". */
const ZONE = { channelId: ZONE_CHANNEL, operatingZone: 'Cairo East' };
const MESSAGE_ROW = /^chat-message-\d+$/;
const LIVE_SOCKET = /\/community\/live\?/;
const MESSAGES_PATH = `/channels/${ZONE.channelId}/messages`;

let backend: RunningBackend;

/** The courier's zone, set as an operator would: registration leaves it empty. */
async function placeInZone(email: string): Promise<void> {
  const store = await openStore({ dataDir: backend.dataDir, databaseUrl: null });
  try {
    await store.db
      .updateTable('profiles')
      .set({ operating_zone: ZONE.operatingZone })
      .where('email', '=', email)
      .execute();
  } finally {
    await store.close();
  }
}

/** Opens the zone channel from the community tab; the server's messages are shown. */
async function openZoneChat(page: Page): Promise<Locator> {
  await openTab(page, COURIER_TAB.community);
  await page.getByTestId(`channel-row-${ZONE.channelId}`).click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByTestId('chat-message-list').waitFor();
  return chat;
}

const rowsWith = (chat: Locator, text: string) =>
  chat.getByTestId(MESSAGE_ROW).filter({ hasText: text });

/** Types and sends a message; resolves once the backend has answered the post. */
async function send(page: Page, chat: Locator, text: string): Promise<number> {
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith(MESSAGES_PATH),
  );
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').click();
  return (await answered).status();
}

/** Waits until exactly one row shows the text: it arrived, and only once. */
async function arrivedOnce(chat: Locator, text: string): Promise<void> {
  await rowsWith(chat, text).first().waitFor();
  assert.equal(await rowsWith(chat, text).count(), 1, `"${text}" is shown once`);
}

/**
 * Waits until the newest row showing the text is wholly inside the message list's visible
 * area: the chat brought it into view by itself.
 */
async function scrolledIntoView(chat: Locator, text: string): Promise<void> {
  const row = rowsWith(chat, text).last();
  const placement = () =>
    row.evaluate((element) => {
      let box: HTMLElement | null = element.parentElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) {
        box = box.parentElement;
      }
      const shown = (box ?? document.documentElement).getBoundingClientRect();
      const own = element.getBoundingClientRect();
      return { top: own.top - shown.top, bottom: shown.bottom - own.bottom };
    });
  const deadline = Date.now() + WAIT_MS;
  let last = await placement();
  while (last.top < -1 || last.bottom < -1) {
    if (Date.now() > deadline) {
      assert.fail(`"${text}" stays outside the list's view: ${JSON.stringify(last)}`);
    }
    await chat.page().waitForTimeout(50);
    last = await placement();
  }
}

/**
 * Passes the page's live sockets through to the backend, and can cut them as a lost signal
 * would: the open one is dropped and new ones cannot get through until the signal is back.
 */
async function cuttableLiveLine(page: Page) {
  const open: WebSocketRoute[] = [];
  let cut = false;
  await page.routeWebSocket(LIVE_SOCKET, (socket) => {
    if (cut) {
      void socket.close({ code: 1006 });
      return;
    }
    socket.connectToServer();
    open.push(socket);
  });
  const refuseTickets = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('internetdisconnected');
  return {
    async cut(): Promise<void> {
      cut = true;
      await page.route('**/community/live-ticket', refuseTickets);
      await Promise.all(open.splice(0).map((socket) => socket.close({ code: 1006 })));
    },
    async restore(): Promise<void> {
      cut = false;
      await page.unroute('**/community/live-ticket', refuseTickets);
    },
  };
}

describe(
  'two couriers in one zone channel, live',
  { skip: !backendAvailable && 'no backend in the tree' },
  () => {
    before(async () => {
      backend = await startBackend({ port: ports.api1 });
    });
    after(() => backend?.stop());

    for (const language of LANGUAGES) {
      test(`in "${language}": messages arrive by themselves, after a cut too, and a failed send is retried`, async () => {
        const second: Account = await registerCourier(backend, `كابتن مباشر ${language}`);
        await placeInZone(second.email);
        const stamp = `${language}-${Date.now() % 100_000}`;

        const first = await newPage({ locale: language });
        await signInOnLoginScreen(
          first,
          SEED_ACCOUNTS.courier.email,
          SEED_ACCOUNTS.courier.password,
        );
        const firstChat = await openZoneChat(first);

        const other = await newPage({ locale: language });
        const line = await cuttableLiveLine(other);
        await signInOnLoginScreen(other, second.email, second.password);
        const otherChat = await openZoneChat(other);

        // Each sees the other's message without opening the channel again.
        const hello = `مرحبا من الكابتن الأول ${stamp}`;
        assert.equal(await send(first, firstChat, hello), 201);
        await arrivedOnce(otherChat, hello);
        await scrolledIntoView(otherChat, hello);
        await rowsWith(otherChat, hello).getByTestId('chat-bubble-other').waitFor();
        const answer = `وصلتني رسالتك ${stamp}`;
        assert.equal(await send(other, otherChat, answer), 201);
        await arrivedOnce(firstChat, answer);
        await scrolledIntoView(firstChat, answer);
        await screenshot(other, `community-live-${language}-1-arrived`);

        // The second courier loses signal; what is posted meanwhile comes once, after it is back.
        await line.cut();
        const meanwhile = [`أثناء الانقطاع 1 ${stamp}`, `أثناء الانقطاع 2 ${stamp}`];
        for (const text of meanwhile) assert.equal(await send(first, firstChat, text), 201);
        await line.restore();
        for (const text of meanwhile) await arrivedOnce(otherChat, text);
        await scrolledIntoView(otherChat, meanwhile[1]!);
        await screenshot(other, `community-live-${language}-2-caught-up`);

        // A send that reaches no server is marked; its retry is delivered once.
        const refusePosts = (route: { abort: (code: string) => Promise<void> }) =>
          route.abort('internetdisconnected');
        await other.route(`**${MESSAGES_PATH}`, (route) =>
          route.request().method() === 'POST' ? refusePosts(route) : route.fallback(),
        );
        const retried = `أعيد إرسالها ${stamp}`;
        await otherChat.getByTestId('chat-input').fill(retried);
        await otherChat.getByTestId('chat-send').click();
        const failed = rowsWith(otherChat, retried).getByTestId('chat-send-failed');
        await failed.waitFor();
        await scrolledIntoView(otherChat, retried);
        await screenshot(other, `community-live-${language}-3-not-sent`);
        await other.unroute(`**${MESSAGES_PATH}`);
        const delivered = other.waitForResponse(
          (response) =>
            response.request().method() === 'POST' && response.url().endsWith(MESSAGES_PATH),
        );
        await failed.getByTestId('chat-send-retry').click();
        assert.equal((await delivered).status(), 201);
        await arrivedOnce(firstChat, retried);
        await scrolledIntoView(firstChat, retried);
        await arrivedOnce(otherChat, retried);
        await failed.waitFor({ state: 'detached' });
        await screenshot(first, `community-live-${language}-4-retried`);
      });
    }
  },
);
