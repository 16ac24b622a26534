// Start-up in Chromium: milliseconds from navigation start until the splash screen is first
// painted, over several fresh loads of the app's web export served on loopback. A blank Expo
// app's first render is measured the same way in the same run, as the floor of the platform.
import type { Browser, Page } from 'playwright-core';

import { loopbackContext } from './support/browser.ts';
import { type FirstPaint, firstPaint, watchFirstPaint } from './support/first-paint.ts';
import { withServedExport } from './support/shared-export.ts';
import { median, round } from './support/stats.ts';
import { APP_DIR, BLANK_APP_DIR } from './support/web-export.ts';

const LOADS = 9;
const GOAL_MS = 300;
const WAIT_MS = 30_000;
const SPLASH = '[data-testid="splash"]';
const BLANK_APP_VIEW = '[data-testid="blank-app"]';

interface LoadTimes extends FirstPaint {
  /** When the last JavaScript bundle and the last font file had arrived. */
  scriptsLoaded: number;
  fontsLoaded: number | null;
}

async function measureLoad(page: Page, origin: string, selector: string): Promise<LoadTimes> {
  await watchFirstPaint(page, selector);
  await page.goto(origin);
  const times = await firstPaint(page, WAIT_MS);
  // Written without inner named functions: the page cannot see the bundler's name helper.
  const loaded = await page.evaluate(() => {
    let scriptsLoaded = 0;
    let fontsLoaded: number | null = null;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const path = new URL(entry.name).pathname;
      if (/\.js$/.test(path)) scriptsLoaded = Math.max(scriptsLoaded, entry.responseEnd);
      if (/\.(ttf|otf|woff2?)$/.test(path))
        fontsLoaded = Math.max(fontsLoaded ?? 0, entry.responseEnd);
    }
    return { scriptsLoaded, fontsLoaded };
  });
  return { ...times, ...loaded };
}

/** Serves the export of `projectDir` and loads it `LOADS` times, each in a fresh context. */
function measureProject(browser: Browser, projectDir: string, selector: string) {
  return withServedExport(projectDir, async (origin) => {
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
  });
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
