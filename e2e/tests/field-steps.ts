// Steps and figures shared by the field journeys (tests/field-*.test.ts).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../../server/src/seed.ts';
import { REPO_ROOT } from '../support/env.ts';
import {
  apiRequest,
  screenshot,
  textDirection,
  type Language,
  type RunningBackend,
} from '../support/index.ts';
import { clippedTexts, unreachableButtons } from '../support/layout-checks.ts';
import { unreadableTexts } from '../support/readability.ts';
import { MIN_TOUCH_PX, smallTouchTargets } from '../support/touch-areas.ts';

export const DIRECTION: Record<Language, 'ltr' | 'rtl'> = { en: 'ltr', ar: 'rtl' };

/** The app's own fixed Arabic texts that the journeys read. */
export const TEXTS = {
  routeCompletedTitle: 'اكتمل المسار!',
  routeCompletedMessage: '🎉 مبروك! تم إيداع أرباح المسار في محفظتك',
  pickupAcceptedTitle: 'تم الاستلام',
  pickupAcceptedMessage: 'تم التحقق من الباركود وبدء التوصيل',
  deliveredTitle: 'تم التسليم',
  cashCollectedPrefix: 'تم تسجيل تحصيل ',
  cashCollectedSuffix: ' نقداً',
  deliveredWithoutCash: 'تم تأكيد تسليم الشحنة للعميل بنجاح',
  dropoffRejectedTitle: 'تنبيه التسليم',
  connectionFailed: 'تعذر الاتصال بالخادم. تأكد من تشغيل السيرفر أو اتصال الجهاز بالشبكة',
  dropoffQueuedTitle: 'تم الحفظ بدون اتصال',
  dropoffQueuedMessage: 'تم حفظ تأكيد التسليم محلياً وسيتم تحويل المبالغ فور استعادة الإنترنت',
  syncTitle: 'مزامنة البيانات',
  syncedOne: 'تمت مزامنة عملية واحدة مسجلة دون اتصال بنجاح',
  offlineOne: 'لديك عملية واحدة مسجلة دون اتصال',
  syncNow: 'مزامنة الآن',
  proofPhotoTaken: 'تم التقاط صورة الإثبات',
  takeProofPhoto: 'التقاط صورة إثبات التسليم',
} as const;

/** The wallet's COD cap lines, in each language. */
export const CAP_LINES: Record<Language, { held: string; limit: string }> = {
  en: { held: 'Collected: ', limit: 'Maximum: ' },
  ar: { held: 'المحصل: ', limit: 'الحد الأقصى: ' },
};

/** Whole pounds as every screen writes them, thousands grouped by commas: "14,000". */
export const grouped = (amount: number): string => Math.round(amount).toLocaleString('en-US');

export const CURRENCY: Record<Language, string> = { en: 'EGP', ar: 'ج.م' };

/** An amount in a text of `language`: "14,000 EGP", "14,000 ج.م". */
export const money = (amount: number, language: Language): string =>
  `${grouped(amount)} ${CURRENCY[language]}`;

/** The text of a code as the eye reads it: without the marks that keep it whole and in order. */
export const codeAsRead = (shown: string): string =>
  shown.replace(/[\u2060\u2066-\u2069]/g, '').replace(/\u00A0/g, ' ');

/** Fails unless the text of `code` (a waybill, a batch number) sits on one line. */
export async function expectOnOneLine(code: Locator, what: string): Promise<void> {
  const lineTops = await code.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
  });
  assert.equal(lineTops.length, 1, `${what} breaks over ${lineTops.length} lines`);
}

export const SIGN_IN_LABEL: Record<Language, string> = { en: 'Sign In', ar: 'تسجيل الدخول' };

/** The courier's dock, in tab order. */
export const COURIER_TAB = { jobs: 0, route: 1, community: 2, wallet: 3 } as const;

export interface SeedDropoff {
  stopId: string;
  code: string;
  codEgp: number;
}

export interface SeedBatch {
  id: string;
  payoutEgp: number;
  pickup: { stopId: string; waybill: string };
  dropoffs: SeedDropoff[];
}

/** Seed batches as server/src/seed.ts writes them, with the customers' codes. */
export const SEED_BATCHES = {
  shorouk: {
    id: 'btc_seed_01',
    payoutEgp: 480,
    pickup: { stopId: 'stp_seed_01_1', waybill: 'DVK-PKP-SHOROUK-101' },
    dropoffs: [
      { stopId: 'stp_seed_01_2', code: '4821', codEgp: 2200 },
      { stopId: 'stp_seed_01_3', code: '7319', codEgp: 1950 },
      { stopId: 'stp_seed_01_4', code: '9042', codEgp: 2700 },
    ],
  },
  nasrCity: {
    id: 'btc_seed_02',
    payoutEgp: 410,
    pickup: { stopId: 'stp_seed_02_1', waybill: 'DVK-PKP-NASR-102' },
    dropoffs: [
      { stopId: 'stp_seed_02_2', code: '3184', codEgp: 2800 },
      { stopId: 'stp_seed_02_3', code: '5527', codEgp: 1350 },
    ],
  },
  october: {
    id: 'btc_seed_03',
    payoutEgp: 390,
    pickup: { stopId: 'stp_seed_03_1', waybill: 'DVK-PKP-OCT-103' },
    dropoffs: [
      { stopId: 'stp_seed_03_2', code: '2046', codEgp: 1600 },
      { stopId: 'stp_seed_03_3', code: '6610', codEgp: 0 },
    ],
  },
} as const satisfies Record<string, SeedBatch>;

export function totalCod(batch: SeedBatch): number {
  return batch.dropoffs.reduce((sum, dropoff) => sum + dropoff.codEgp, 0);
}

/** A 1×1 PNG standing in for a photo taken at the customer's door. */
export const PROOF_PHOTO = {
  name: 'proof-of-delivery.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** A 1×1 PNG standing in for the photo of a national ID card. */
const ID_PHOTO = { ...PROOF_PHOTO, name: 'national-id-front.png' };

/** Picks the ID photo on the registration form from the gallery (the file chooser). */
export async function chooseIdPhoto(page: Page): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('kyc-gallery').click(),
  ]);
  await chooser.setFiles(ID_PHOTO);
  await page.getByTestId('kyc-photo-status').getByText(ID_PHOTO.name).waitFor();
}

export interface Account {
  email: string;
  password: string;
  token: string;
}

export interface Figures {
  walletBalance: number;
  codCashHeld: number;
  codLimitEgp: number;
}

function tokenOf(body: unknown): string {
  const token = (body as { token?: unknown } | null)?.token;
  assert.equal(typeof token, 'string', 'the backend answers a token');
  return token as string;
}

/** Signs an existing account in straight against the backend. */
export async function signInByApi(
  backend: RunningBackend,
  email: string,
  password: string,
): Promise<Account> {
  const answer = await apiRequest(backend.baseUrl, 'POST', '/auth/login', {
    body: { email, password },
  });
  assert.equal(answer.status, 200, `sign-in of ${email}`);
  return { email, password, token: tokenOf(answer.body) };
}

export function seedCourier(backend: RunningBackend): Promise<Account> {
  return signInByApi(backend, SEED_ACCOUNTS.courier.email, SEED_ACCOUNTS.courier.password);
}

/** A valid national ID number (born in January 1990, in Cairo) for one journey's courier. */
function journeyNationalId(): string {
  const now = Date.now();
  const day = String(1 + (Math.floor(now / 100_000) % 28)).padStart(2, '0');
  return `29001${day}01${String(now % 100_000).padStart(5, '0')}`;
}

/** A merchant of this backend: its own account, signed in on the app. */
export async function registerMerchant(backend: RunningBackend) {
  const email = `shop.${Date.now()}@e2e.example`;
  const password = 'shop-secret-1';
  const answer = await apiRequest(backend.baseUrl, 'POST', '/auth/register', {
    body: { email, password, fullName: 'أتيليه التجربة', role: 'MERCHANT', contactPhone: null },
  });
  assert.equal(answer.status, 201, 'merchant registration');
  return { email, password, token: (answer.body as { token: string }).token };
}

/** A new courier of this backend: its own account, so journeys never share one. */
export async function registerCourier(
  backend: RunningBackend,
  fullName: string,
  { approved = true }: { approved?: boolean } = {},
): Promise<Account> {
  const email = `field.courier.${Date.now()}@e2e.example`;
  const password = 'field-secret-1';
  const answer = await apiRequest(backend.baseUrl, 'POST', '/auth/register', {
    body: {
      email,
      password,
      fullName,
      role: 'DRIVER',
      vehicleType: 'MOTORCYCLE',
      contactPhone: '+201055566677',
    },
  });
  assert.equal(answer.status, 201, 'registration');
  const token = tokenOf(answer.body);
  // Only an approved courier claims: the journeys' backend runs with staging, which approves
  // a KYC submission asking for it, with an ID photo uploaded first. Without asking, the
  // submission waits for an operator's review.
  const form = new FormData();
  form.append('purpose', 'NATIONAL_ID');
  form.append('file', new Blob([PROOF_PHOTO.buffer], { type: PROOF_PHOTO.mimeType }), 'id.png');
  const uploaded = await fetch(`${backend.baseUrl}/uploads`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
    signal: AbortSignal.timeout(10_000),
  });
  assert.equal(uploaded.status, 201, 'ID photo upload');
  const { upload } = (await uploaded.json()) as { upload: { url: string } };
  const kyc = await apiRequest(backend.baseUrl, 'POST', '/auth/kyc', {
    token,
    body: {
      vehicleType: 'MOTORCYCLE',
      // One account per national ID number: each journey's courier gets its own.
      nationalIdNumber: journeyNationalId(),
      nationalIdImageUrl: upload.url,
      autoApprove: approved,
    },
  });
  assert.equal(kyc.status, 200, 'KYC submission');
  return { email, password, token };
}

export async function figuresOf(backend: RunningBackend, account: Account): Promise<Figures> {
  const me = await apiRequest(backend.baseUrl, 'GET', '/auth/me', { token: account.token });
  assert.equal(me.status, 200);
  const { walletBalance, codCashHeld, codLimitEgp } = (me.body as { profile: Figures }).profile;
  return { walletBalance, codCashHeld, codLimitEgp };
}

/** Claims a batch beside the app, for a journey that starts with a route. */
export async function claimByApi(
  backend: RunningBackend,
  account: Account,
  batch: SeedBatch,
): Promise<void> {
  const claim = await apiRequest(backend.baseUrl, 'POST', `/batches/${batch.id}/claim`, {
    token: account.token,
    body: {},
  });
  assert.equal(claim.status, 200, `claim of ${batch.id}`);
}

/** Claims a batch and verifies its pickup beside the app, to start a journey mid-route. */
export async function claimAndPickUpByApi(
  backend: RunningBackend,
  account: Account,
  batch: SeedBatch,
): Promise<void> {
  await claimByApi(backend, account, batch);
  const pickup = await apiRequest(
    backend.baseUrl,
    'POST',
    `/stops/${batch.pickup.stopId}/verify-pickup`,
    { token: account.token, body: { waybillQrCode: batch.pickup.waybill } },
  );
  assert.equal(pickup.status, 200, `pickup of ${batch.id}`);
}

/** The status of every stop of the account's active batch, by stop id. */
export async function activeStopStatuses(
  backend: RunningBackend,
  account: Account,
): Promise<Record<string, string>> {
  const answer = await apiRequest(backend.baseUrl, 'GET', '/batches/my-active', {
    token: account.token,
  });
  assert.equal(answer.status, 200);
  const batch = (answer.body as { batch: { stops: { id: string; status: string }[] } | null })
    .batch;
  assert.ok(batch, 'the courier holds an active batch');
  return Object.fromEntries(batch.stops.map((stop) => [stop.id, stop.status]));
}

/** Signs in through the login screen and waits for the dock. */
export async function signInOnLoginScreen(
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-dock').waitFor();
}

export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`dock-tab-${index}`).click();
}

/**
 * The route screen the courier sees: the dock keeps its own route tab mounted underneath a
 * pushed one, and only one of them is visible.
 */
export function visibleRoute(page: Page): Locator {
  return page.getByTestId('route-screen').filter({ visible: true });
}

/** Opens the dock's route tab and waits for its header; resolves to the visible route screen. */
export async function openRouteTab(page: Page): Promise<Locator> {
  await page.getByTestId('main-dock').waitFor();
  await openTab(page, COURIER_TAB.route);
  const route = visibleRoute(page);
  await route.getByTestId('route-header').waitFor();
  return route;
}

/**
 * Takes the proof photo in the open dropoff dialog through the file chooser and waits for its
 * preview; resolves to the photo's status line.
 */
export async function chooseProofPhoto(page: Page): Promise<Locator> {
  const photoButton = page.getByTestId('dropoff-dialog-photo');
  await photoButton.getByText(TEXTS.takeProofPhoto, { exact: true }).waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photoButton.click()]);
  await chooser.setFiles(PROOF_PHOTO);
  await photoButton.getByText(TEXTS.proofPhotoTaken, { exact: true }).waitFor();
  const status = page.getByTestId('dropoff-dialog-photo-status');
  await status.getByTestId('dropoff-dialog-photo-status-preview').waitFor();
  return status;
}

export interface Notice {
  title: string;
  message: string;
}

/**
 * Reads the notification on screen and taps it away, so that the next one in the queue shows
 * without waiting out its three seconds. Two identical notices in a row are not told apart.
 */
export async function takeNotification(page: Page): Promise<Notice> {
  const notification = page.getByTestId('notification');
  await notification.waitFor({ state: 'visible' });
  const text = await notification.innerText();
  const title = (await notification.getByTestId('notification-title').innerText()).trim();
  const message = (await notification.getByTestId('notification-message').innerText()).trim();
  await notification.click();
  await page.waitForFunction((shown) => {
    const current = document.querySelector<HTMLElement>('[data-testid="notification"]');
    return current === null || current.innerText !== shown;
  }, text);
  return { title, message };
}

export function cashCollectedNotice(amount: number): Notice {
  return {
    title: TEXTS.deliveredTitle,
    message: TEXTS.cashCollectedPrefix + money(amount, 'ar') + TEXTS.cashCollectedSuffix,
  };
}

export function deliveredNotice(codEgp: number): Notice {
  return codEgp > 0
    ? cashCollectedNotice(codEgp)
    : { title: TEXTS.deliveredTitle, message: TEXTS.deliveredWithoutCash };
}

export const ROUTE_COMPLETED_NOTICE: Notice = {
  title: TEXTS.routeCompletedTitle,
  message: TEXTS.routeCompletedMessage,
};

/** What the finished route's summary should say. */
export interface RouteSummaryFigures {
  delivered: number;
  /** Dropoffs not delivered; the summary lists them only when there are some. */
  failed: number;
  codEgp: number;
  earningEgp: number;
  heldEgp: number;
  capEgp: number;
}

const HELD_OF_CAP: Record<Language, (held: string, cap: string) => string> = {
  en: (held, cap) => `${held} of your ${cap} cap`,
  ar: (held, cap) => `${held} من حد ${cap}`,
};

/**
 * Waits for the finished route's summary on the visible route screen and checks its figures,
 * the held cash against the cap in particular; resolves to the summary.
 */
export async function routeSummary(
  page: Page,
  language: Language,
  figures: RouteSummaryFigures,
): Promise<Locator> {
  const summary = visibleRoute(page).getByTestId('route-summary');
  await summary.waitFor();
  assert.equal(await summary.getAttribute('dir'), DIRECTION[language], 'the summary reads');
  // The route scrolled to the top, where the summary is, however far down its last stop was.
  await page.waitForFunction(
    (element) => {
      const top = element?.getBoundingClientRect().top ?? -1;
      return top >= 0 && top < window.innerHeight / 2;
    },
    await summary.elementHandle(),
  );

  const amount = (value: number) => money(value, language);
  const shown = async (testID: string) => (await summary.getByTestId(testID).innerText()).trim();
  await summary
    .getByTestId('route-summary-held-amount')
    .getByText(HELD_OF_CAP[language](amount(figures.heldEgp), amount(figures.capEgp)), {
      exact: true,
    })
    .waitFor();
  assert.deepEqual(
    {
      delivered: await shown('route-summary-delivered'),
      failed: figures.failed > 0 ? await shown('route-summary-failed') : null,
      cod: await shown('route-summary-cash'),
      earning: await shown('route-summary-earning'),
    },
    {
      delivered: String(figures.delivered),
      failed: figures.failed > 0 ? String(figures.failed) : null,
      cod: amount(figures.codEgp),
      earning: amount(figures.earningEgp),
    },
  );
  assert.equal(
    await summary.getByTestId('route-summary-failed').count(),
    figures.failed > 0 ? 1 : 0,
  );
  return summary;
}

/** Closes the finished route's summary, which the route screen shows until then. */
export async function closeRouteSummary(page: Page): Promise<void> {
  const summary = visibleRoute(page).getByTestId('route-summary');
  await summary.getByTestId('route-summary-close').click();
  await summary.waitFor({ state: 'detached' });
}

/** The `dir` attribute and the computed direction of a screen's root, which must agree. */
export async function screenDirection(locator: Locator): Promise<string> {
  const attribute = await locator.getAttribute('dir');
  const computed = await textDirection(locator);
  assert.equal(attribute, computed, 'the dir attribute and the computed direction agree');
  return computed;
}

export async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box.x + box.width / 2;
}

/** Whether the dock's first tab stands at the reading start of the given direction. */
export async function dockFollows(page: Page, direction: 'ltr' | 'rtl', lastTab: number) {
  const first = await centreX(page.getByTestId('dock-tab-0'));
  const last = await centreX(page.getByTestId(`dock-tab-${lastTab}`));
  return direction === 'rtl' ? first > last : first < last;
}

export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/**
 * An entry the app keeps sealed on the web (the queue, the profile, the saved route): only its
 * sealed text is in localStorage, so the journey opens it in the page with the origin's own
 * non-extractable key, as the app does. Null when the entry is absent.
 */
export function sealedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const sealed = window.localStorage.getItem(`dravik_secure:${name}`);
    if (sealed === null) return null;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('dravik_secure_storage', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = database.transaction('keys').objectStore('keys').get('token-key');
      request.onsuccess = () => resolve(request.result as CryptoKey);
      request.onerror = () => reject(request.error);
    });
    database.close();
    // No named helpers in here: the test runner's transform would wrap them in a function the
    // page does not have.
    const [iv, ciphertext] = sealed
      .split(':')
      .slice(1)
      .map((part) => Uint8Array.from(atob(part), (char) => char.charCodeAt(0)));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      ciphertext,
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** The offline queue as the app keeps it (sealed on the web), one JSON text per entry. */
export async function storedQueueEntries(page: Page): Promise<string[]> {
  const queueKey = 'dravik_offline_action_queue';
  assert.equal(await storedValue(page, queueKey), null, 'no queue in clear text');
  return JSON.parse((await sealedValue(page, queueKey)) ?? '[]') as string[];
}

/**
 * Saves a picture once the page's CSS animations (a dialog fading in) have finished, so the
 * picture shows the screen as the courier reads it rather than half-way through a transition.
 */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
}

/** `npm run ops -- <args>` as an operator types it, on the running backend's data folder. */
export function runOps(
  backend: RunningBackend,
  args: string[],
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'ops', '--', ...args], {
      cwd: join(REPO_ROOT, 'server'),
      env: { ...process.env, DRAVIK_DATA_DIR: backend.dataDir, DRAVIK_DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

/**
 * Picks up in the dialog as a courier who misreads the waybill first: the refusal shows inside
 * the dialog with the typed code kept (`onRefused` looks at the dialog then), the corrected code
 * goes through and closes it.
 */
export async function pickUpAfterOneRefusal(
  page: Page,
  stop: SeedBatch['pickup'],
  onRefused: (dialog: Locator) => Promise<void>,
): Promise<void> {
  await visibleRoute(page).getByTestId(`stop-verify-${stop.stopId}`).click();
  const dialog = page.getByTestId('pickup-dialog');
  const code = dialog.getByTestId('pickup-dialog-code');
  await code.fill('DVK-PKP-WRONG');
  await dialog.getByTestId('pickup-dialog-confirm').click();
  await dialog.getByTestId('pickup-dialog-refusal').waitFor();
  await onRefused(dialog);
  assert.equal(await code.inputValue(), 'DVK-PKP-WRONG', 'the refused code stays typed');
  await code.fill(stop.waybill);
  await dialog.getByTestId('pickup-dialog-confirm').click();
  await dialog.waitFor({ state: 'detached' });
  await visibleRoute(page).getByTestId(`stop-card-${stop.stopId}-done`).waitFor();
}

/**
 * Keeps a picture of a screen (or a dialog) once it has settled, and finds no text on it too
 * faint or too small to read in the sun, none cut short by the layout, and no control on the
 * page smaller than a thumb.
 */
export async function expectReadable(page: Page, screen: Locator, shot: string): Promise<void> {
  await screen.waitFor({ state: 'visible' });
  await settledScreenshot(page, shot);
  assert.deepEqual(await unreadableTexts(screen), [], `${shot}: texts below the limits`);
  assert.deepEqual(await clippedTexts(screen), [], `${shot}: texts cut short`);
  // The whole page: the app bar, the dock and a dialog's page beneath count as much as the screen.
  assert.deepEqual(
    await smallTouchTargets(page.locator('body')),
    [],
    `${shot}: controls smaller than ${MIN_TOUCH_PX}×${MIN_TOUCH_PX}`,
  );
}

/** `expectReadable` for an open dialog, whose every button can also be scrolled to and tapped. */
export async function expectUsableDialog(page: Page, dialog: Locator, shot: string): Promise<void> {
  await expectReadable(page, dialog, shot);
  assert.deepEqual(await unreachableButtons(dialog), [], `${shot}: buttons out of reach`);
}

/** The zone channel of the seed courier's zone (New Cairo), which every courier there reads. */
export const ZONE_CHANNEL = 'chn_tagamoa_newcairo';

/**
 * Opens the zone channel from the community screen, lets `look` check the chat once its messages
 * show, and goes back.
 */
export async function visitZoneChat(
  page: Page,
  look: (chat: Locator) => Promise<void>,
): Promise<void> {
  await page.getByTestId('community-screen').getByTestId(`channel-row-${ZONE_CHANNEL}`).click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByTestId('chat-message-list').waitFor();
  await look(chat);
  await chat.getByTestId('app-bar-back').click();
  await chat.waitFor({ state: 'detached' });
}
