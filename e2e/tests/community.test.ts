/*
 * Drives the community tab and its chats in a browser against one running backend, which starts
 * before the first test and stops after the last. Each test opens its own page and signs in
 * through the login form; from there the helpers walk from the dock to the community screen, and
 * on to the zone chat where a test needs it. One test posts messages and looks for them again
 * after a page reload, the other goes from a directory search to a direct chat. Nothing is reset
 * between the tests, so posted messages stay in the shared backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  backendAvailable,
  newPage,
  ports,
  screenshot,
  startBackend,
  type RunningBackend,
} from '../support/index.ts';
import { ZONE_CHANNEL } from './field-steps.ts';

/** The seeded courier account (server/README.md). */
const COURIER = { email: 'courier@example.test', password: 'courier-dev-2026' };
const QUICK_REPLY = 'وصلت نقطة الاستلام 📍';
const SHARED_PIN_LABEL = 'موقعي الحالي كابتن درافيك (مباشر)';
const SEEDED_MEMBER = { id: 'usr_seed_ahmed', name: 'كابتن أحمد سامي', query: 'أحمد' };
/** One message row of the chat (not the list around them). */
const MESSAGE_ROW = /^chat-message-\d+$/;
/** The courier's dock: jobs, route, community, wallet. */
const COMMUNITY_TAB = 2;

let backend: RunningBackend;

async function signInAsCourier(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-email').fill(COURIER.email);
  await page.getByTestId('login-password').fill(COURIER.password);
  await page.getByTestId('login-submit').click();
  // Resolves only once the dock is there, because the callers' next step is a click on one of its
  // tabs.
  await page.getByTestId('main-dock').waitFor();
}

async function openCommunity(page: Page): Promise<Locator> {
  await page.getByTestId(`dock-tab-${COMMUNITY_TAB}`).click();
  const community = page.getByTestId('community-screen');
  await community.waitFor();
  return community;
}

/** Opens the zone channel from the community tab and waits for the server's messages. */
async function openZoneChat(page: Page): Promise<Locator> {
  const community = await openCommunity(page);
  await community.getByTestId(`channel-row-${ZONE_CHANNEL}`).click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByTestId('chat-message-list').waitFor();
  return chat;
}

/** Clicks, then waits until the backend has accepted the message it posts. */
async function sendAndWait(page: Page, control: Locator): Promise<void> {
  // The wait is set up before the click, since a response that came in before anyone listened
  // would be missed. The method is compared as well as the path, so a read of the same messages
  // path cannot end the wait early.
  const accepted = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      response.url().endsWith(`/channels/${ZONE_CHANNEL}/messages`),
  );
  await control.click();
  assert.equal((await accepted).status(), 201);
}

describe('community', { skip: !backendAvailable && 'no backend in the tree' }, () => {
  before(async () => {
    backend = await startBackend({ port: ports.api1 });
  });
  // The optional call covers a start that failed: `backend` is then still undefined, whatever its
  // declared type says.
  after(() => backend?.stop());

  test('a quick reply and a location pin come back from the server after a reload', async () => {
    const page = await newPage({ locale: 'ar' });
    // The pin is the browser's own position: the courier allowed it, the device has a fix.
    await page.context().grantPermissions(['geolocation']);
    // Permission and position are both in place before the sign-in, so the app finds a fix
    // whenever it asks for one.
    await page.context().setGeolocation({ latitude: 30.0215, longitude: 31.4921, accuracy: 15 });
    await signInAsCourier(page);
    let chat = await openZoneChat(page);
    await chat.getByText('أهلاً بكم في غرفة مناديب وتجار التجمع الخامس', { exact: false }).waitFor();

    await sendAndWait(page, chat.getByTestId('quick-reply-0'));
    await sendAndWait(page, chat.getByTestId('chat-share-location'));
    await screenshot(page, 'community-chat-sent');

    // The reload opens the same chat again, by its address.
    await page.reload();
    chat = page.getByTestId('chat-screen');
    await chat.getByTestId('chat-message-list').waitFor();
    assert.equal(new URL(page.url()).pathname, `/chat/${ZONE_CHANNEL}`);
    // A locator's `waitFor` fails when several elements match, so the waits below also fail if
    // either post shows up in two rows.
    const reply = chat.getByTestId(MESSAGE_ROW).filter({ hasText: QUICK_REPLY });
    const pin = chat.getByTestId(MESSAGE_ROW).filter({ hasText: SHARED_PIN_LABEL });
    await reply.waitFor();
    await pin.waitFor();
    // drawn from the server's copies: the sender is the signed-in courier
    await reply.getByTestId('chat-bubble-own').waitFor();
    await pin.getByTestId('chat-pin-open').waitFor();
    // `count()` reads the page at once and does not wait. It comes after the waits for both rows,
    // because an empty list would give zero too.
    assert.equal(await chat.getByText('أنا', { exact: true }).count(), 0);
    await screenshot(page, 'community-chat-after-reload');
  });

  test('searching the directory in Arabic opens a direct chat with a seeded member', async () => {
    const page = await newPage({ locale: 'ar' });
    await signInAsCourier(page);
    const community = await openCommunity(page);
    await community.getByTestId('community-search').fill(SEEDED_MEMBER.query);
    const card = community.getByTestId(`directory-card-${SEEDED_MEMBER.id}`);
    await card.waitFor();
    // The filter chips make way for the search results. This is checked after the card has
    // appeared, as `count()` would otherwise read the screen before the search took effect.
    assert.equal(await community.getByTestId('filter-chip-0').count(), 0);
    await screenshot(page, 'community-directory-search');

    const opened = page.waitForResponse((response) =>
      response.url().endsWith('/community/channels/direct'),
    );
    await card.getByTestId(`directory-chat-${SEEDED_MEMBER.id}`).click();
    // Opening a direct chat answers 200, unlike posting a message, which answers 201.
    assert.equal((await opened).status(), 200);
    const chat = page.getByTestId('chat-screen');
    // The name may stand in more than one place on the chat screen, and `first()` keeps the wait
    // from failing on several matches.
    await chat.getByText(SEEDED_MEMBER.name, { exact: true }).first().waitFor();
    await chat.getByTestId('chat-input').waitFor();
    await screenshot(page, 'community-direct-chat');
  });
});
