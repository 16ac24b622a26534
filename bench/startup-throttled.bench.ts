// Start-up as a courier meets it: the web export loaded in Chromium over an emulated mobile
// network ("slow 3G", "fast 3G") with the processor slowed four times, each load in a fresh
// context (cold: nothing cached). For the app: when the splash paints and when the login form
// takes typing; for a blank Expo app showing one text, built and served the same way in the same
// run: when that text paints. Figures are medians over several loads, judged as ratios to the
// blank app. When the export registers a service worker, a warm start (second visit, the worker
// serving the files) is measured too.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loopbackContext } from './support/browser.ts';
import { firstPaint, watchFirstPaint } from './support/first-paint.ts';
import { withServedExport } from './support/shared-export.ts';
import { median, round } from './support/stats.ts';
import { APP_DIR, BLANK_APP_DIR } from './support/web-export.ts';

const LOADS = 7;
const CPU_SLOWDOWN = 4;
const WAIT_MS = 120_000;
/** How long the warm start's first visit waits for the app to register its service worker. */
const WORKER_REGISTRATION_WAIT_MS = 10_000;
/** The splash's own wait before it decides where to go; nothing else may add to it. */
const SPLASH_WAIT_MS = 2200;
const SPLASH = '[data-testid="splash"]';
const LOGIN_EMAIL = '[data-testid="login-email"]';
const BLANK_APP_VIEW = '[data-testid="blank-app"]';

interface NetworkProfile {
  name: string;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
  roundTripMs: number;
}

const SLOW_3G: NetworkProfile = {
  name: 'slow 3G',
  downloadBitsPerSecond: 400_000,
  uploadBitsPerSecond: 400_000,
  roundTripMs: 400,
};
const FAST_3G: NetworkProfile = {
  name: 'fast 3G',
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  roundTripMs: 150,
};

/** Applies the network profile and the processor slowdown to `page` (DevTools protocol). */
async function throttle(context: BrowserContext, page: Page, profile: NetworkProfile) {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

declare global {
  interface Window {
    __firstTyped?: number;
  }
}

/** Runs in the page: notes when the first character typed into the login e-mail field lands. */
function noteFirstTyping(selector: string): void {
  document.addEventListener(
    'input',
    (event) => {
      if (window.__firstTyped === undefined && (event.target as Element).matches(selector)) {
        window.__firstTyped = performance.now();
      }
    },
    true,
  );
}

interface AppLoad {
  splashPainted: number;
  loginUsable: number;
}

/**
 * Runs in the page: where a tap reaches the element, scrolled to it, once it is on the page with
 * nothing over it; null before.
 */
function tapPoint(selector: string): { x: number; y: number } | null {
  const element = document.querySelector(selector);
  if (element === null) return null;
  element.scrollIntoView({ block: 'center' });
  const box = element.getBoundingClientRect();
  const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const top = document.elementFromPoint(point.x, point.y);
  return top !== null && element.contains(top) ? point : null;
}

/**
 * Taps the login form's e-mail field as soon as a courier could (checked on every frame: the
 * field is there and nothing, such as the page's own splash, covers it), types one character and
 * answers when it landed.
 */
async function loginUsableAt(page: Page): Promise<number> {
  const tap = await page.waitForFunction(tapPoint, LOGIN_EMAIL, {
    polling: 'raf',
    timeout: WAIT_MS,
  });
  const { x, y } = (await tap.jsonValue())!;
  await page.mouse.click(x, y);
  await page.keyboard.press('c');
  const typed = await page.waitForFunction(() => window.__firstTyped, null, { timeout: WAIT_MS });
  return (await typed.jsonValue())!;
}

async function loadApp(page: Page, origin: string): Promise<AppLoad> {
  await page.goto(origin, { timeout: WAIT_MS });
  const splash = await firstPaint(page, WAIT_MS);
  return { splashPainted: splash.painted, loginUsable: await loginUsableAt(page) };
}

async function preparedPage(context: BrowserContext, profile: NetworkProfile, selector: string) {
  const page = await context.newPage();
  await watchFirstPaint(page, selector);
  await page.addInitScript(noteFirstTyping, LOGIN_EMAIL);
  await throttle(context, page, profile);
  return page;
}

async function coldLoads<T>(
  browser: Browser,
  origin: string,
  profile: NetworkProfile,
  selector: string,
  measure: (page: Page) => Promise<T>,
): Promise<T[]> {
  const loads: T[] = [];
  for (let index = 0; index < LOADS; index += 1) {
    const context = await loopbackContext(browser, origin);
    try {
      loads.push(await measure(await preparedPage(context, profile, selector)));
    } finally {
      await context.close();
    }
  }
  return loads;
}

/**
 * Second visits with the service worker in charge: one unthrottled visit installs it and fills
 * its cache, then each throttled reload is measured. Null when the export registers no worker.
 */
async function warmLoads(
  browser: Browser,
  origin: string,
  profile: NetworkProfile,
): Promise<AppLoad[] | null> {
  const context = await loopbackContext(browser, origin);
  try {
    const installer = await context.newPage();
    await installer.goto(origin, { timeout: WAIT_MS });
    // The app registers its worker once the first screen is up.
    await installer.waitForFunction(tapPoint, LOGIN_EMAIL, { polling: 'raf', timeout: WAIT_MS });
    const controlled = await installer
      .waitForFunction(
        async () => (await navigator.serviceWorker?.getRegistrations())?.length > 0,
        null,
        { timeout: WORKER_REGISTRATION_WAIT_MS },
      )
      .then(() => installer.evaluate(async () => void (await navigator.serviceWorker.ready)))
      .then(
        () => true,
        () => false,
      );
    await installer.close();
    if (!controlled) return null;
    const loads: AppLoad[] = [];
    for (let index = 0; index < LOADS; index += 1) {
      const page = await preparedPage(context, profile, SPLASH);
      loads.push(await loadApp(page, origin));
      await page.close();
    }
    return loads;
  } finally {
    await context.close();
  }
}

const medianOf = <T>(loads: T[], pick: (load: T) => number) => round(median(loads.map(pick)), 0);

export async function run() {
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const browser = await launchChromium();
  try {
    const blank = new Map<string, number>();
    await withServedExport(BLANK_APP_DIR, async (origin) => {
      for (const profile of [FAST_3G, SLOW_3G]) {
        const loads = await coldLoads(browser, origin, profile, BLANK_APP_VIEW, async (page) => {
          await page.goto(origin, { timeout: WAIT_MS });
          return (await firstPaint(page, WAIT_MS)).painted;
        });
        blank.set(
          profile.name,
          medianOf(loads, (painted) => painted),
        );
      }
    });

    return await withServedExport(APP_DIR, async (origin) => {
      const figures: Record<string, { value: number; unit: string; goal: string; note: string }> =
        {};
      for (const profile of [FAST_3G, SLOW_3G]) {
        const blankPaint = blank.get(profile.name)!;
        const loads = await coldLoads(browser, origin, profile, SPLASH, (page) =>
          loadApp(page, origin),
        );
        const splash = medianOf(loads, (load) => load.splashPainted);
        const login = medianOf(loads, (load) => load.loginUsable);
        const conditions = `${CPU_SLOWDOWN}× CPU, cold, median of ${LOADS} loads`;
        const beyondWait = login - SPLASH_WAIT_MS;
        const loginNote = `login takes typing at ${login} ms = ${SPLASH_WAIT_MS} ms + ${beyondWait} ms`;
        figures[`${profile.name} splash paint, app / blank Expo app`] = {
          value: round(splash / blankPaint, 2),
          unit: '×',
          goal: '<= 1.4',
          note: `${splash} ms vs ${blankPaint} ms; ${loginNote} (${conditions})`,
        };
        if (profile === FAST_3G) {
          figures[`${profile.name} login usable beyond the splash wait, / blank first paint`] = {
            value: round(beyondWait / blankPaint, 2),
            unit: '×',
            goal: '<= 1.5',
            note: `${loginNote} (${conditions})`,
          };
        }
      }
      const warm = await warmLoads(browser, origin, SLOW_3G);
      if (warm === null) {
        console.log('  no service worker in the export: the warm start is not measured');
      } else {
        const login = medianOf(warm, (load) => load.loginUsable);
        figures['slow 3G warm (service worker) login usable beyond the splash wait'] = {
          value: login - SPLASH_WAIT_MS,
          unit: 'ms',
          goal: '<= 300',
          note: `login takes typing at ${login} ms (${CPU_SLOWDOWN}× CPU, median of ${LOADS} reloads)`,
        };
      }
      return figures;
    });
  } finally {
    await browser.close();
  }
}
