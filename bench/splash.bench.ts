// Start-up in Chromium: milliseconds from navigation start until the splash screen is first
// painted, over several fresh loads of the app's web export served on loopback. A blank Expo
// app's first render is measured the same way in the same run, as the floor of the platform.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { loopbackContext } from './support/browser.ts';
import { sharedWebExport } from './support/shared-export.ts';
import { median, round } from './support/stats.ts';
import { APP_DIR, BLANK_APP_DIR } from './support/web-export.ts';

const LOADS = 9;
const GOAL_MS = 300;
const WAIT_MS = 30_000;
const SPLASH = '[data-testid="splash"]';
const BLANK_APP_VIEW = '[data-testid="blank-app"]';

interface LoadTimes {
  /** The watched element entered the page. */
  inDom: number;
  /** The frame holding it was painted: a task queued from that frame's animation callback. */
  painted: number;
  /** When the last JavaScript bundle and the last font file had arrived. */
  scriptsLoaded: number;
  fontsLoaded: number | null;
}

declare global {
  interface Window {
    __firstPaint?: { inDom: number; painted: number | null };
  }
}

/** Runs in the page before its scripts: notes when `selector` appears and when it is painted. */
function watchFor(selector: string): void {
  const observer = new MutationObserver(() => {
    if (window.__firstPaint || !document.querySelector(selector)) return;
    const times: { inDom: number; painted: number | null } = {
      inDom: performance.now(),
      painted: null,
    };
    window.__firstPaint = times;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (times.painted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measureLoad(page: Page, origin: string, selector: string): Promise<LoadTimes> {
  await page.addInitScript(watchFor, selector);
  await page.goto(origin);
  await page.waitForFunction(() => window.__firstPaint?.painted != null, null, {
    timeout: WAIT_MS,
  });
  // Written without inner named functions: the page cannot see the bundler's name helper.
  return page.evaluate(() => {
    const times = window.__firstPaint!;
    let scriptsLoaded = 0;
    let fontsLoaded: number | null = null;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const path = new URL(entry.name).pathname;
      if (/\.js$/.test(path)) scriptsLoaded = Math.max(scriptsLoaded, entry.responseEnd);
      if (/\.(ttf|otf|woff2?)$/.test(path))
        fontsLoaded = Math.max(fontsLoaded ?? 0, entry.responseEnd);
    }
    return { inDom: times.inDom, painted: times.painted!, scriptsLoaded, fontsLoaded };
  });
}

/** Serves the export of `projectDir` and loads it `LOADS` times, each in a fresh context. */
async function measureProject(browser: Browser, projectDir: string, selector: string) {
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const web: Server = await serveWeb({ root: sharedWebExport(projectDir), port: 0 });
  const origin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  try {
    const loads: LoadTimes[] = [];
    for (let index = 0; index < LOADS; index += 1) {
      const context = await loopbackContext(browser, origin);
      try {
        loads.push(await measureLoad(await context.newPage(), origin, selector));
      } finally {
        await context.close();
      }
    }
    return loads;
  } finally {
    await new Promise<void>((resolve) => web.close(() => resolve()));
  }
}

const medianMs = (loads: LoadTimes[], pick: (load: LoadTimes) => number | null): string => {
  const values = loads.flatMap((load) => {
    const value = pick(load);
    return value === null ? [] : [value];
  });
  return values.length === 0 ? 'none' : `${round(median(values), 0)} ms`;
};

export async function run() {
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const browser = await launchChromium();
  try {
    const blank = await measureProject(browser, BLANK_APP_DIR, BLANK_APP_VIEW);
    const app = await measureProject(browser, APP_DIR, SPLASH);
    const painted = app.map((load) => load.painted);
    return {
      'splash first paint after navigation start': {
        value: round(median(painted), 0),
        unit: 'ms',
        goal: `<= ${GOAL_MS}`,
        note:
          `median of ${LOADS} fresh loads, slowest ${round(Math.max(...painted), 0)} ms; ` +
          `scripts in at ${medianMs(app, (load) => load.scriptsLoaded)}, ` +
          `fonts in at ${medianMs(app, (load) => load.fontsLoaded)}, ` +
          `splash in the page at ${medianMs(app, (load) => load.inDom)}; ` +
          `blank Expo app first paint ${medianMs(blank, (load) => load.painted)}`,
      },
    };
  } finally {
    await browser.close();
  }
}
