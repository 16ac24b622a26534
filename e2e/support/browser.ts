import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium.mjs';
import { REPO_ROOT, webOrigin } from './env.ts';
import { scaleText } from './text-scale.ts';

export const LOCALE_STORAGE_KEY = 'dravik_app_locale';
export const PHONE_VIEWPORT = { width: 360, height: 640 };
/** The smallest phone the app is laid out for. */
export const SMALL_PHONE_VIEWPORT = { width: 320, height: 568 };
/** Generous: the splash alone waits 2200 ms, and CI machines are busy. */
export const WAIT_MS = 20_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface NewPageOptions {
  /** 'ar' stores the Arabic choice before the app loads; 'en' stores English; absent stores nothing. */
  locale?: 'ar' | 'en';
  /** Further localStorage entries present before the app loads (AsyncStorage is localStorage on web). */
  localStorage?: Record<string, string>;
  /** Open the app at this path after creating the page (default '/'); null leaves the page blank. */
  path?: string | null;
  /** The page's size in CSS pixels (default `PHONE_VIEWPORT`). */
  viewport?: { width: number; height: number };
  /** Text enlarged by this factor, as a phone's font scale setting does (see text-scale.ts). */
  textScale?: number;
}

let browser: Promise<Browser> | null = null;
const contexts = new Set<BrowserContext>();

function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

/** A page in a fresh browser context (empty storage) at phone size, with the app opened. */
export async function newPage(options: NewPageOptions = {}): Promise<Page> {
  const entries = { ...options.localStorage };
  if (options.locale) entries[LOCALE_STORAGE_KEY] = options.locale;
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: 'en-US',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: webOrigin(),
          localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  // Journeys talk to this machine only: anything else is refused before it leaves the browser.
  await context.route(
    (url) => !LOOPBACK_HOSTS.has(url.hostname),
    (route) => {
      console.error(`[blocked off-machine request] ${route.request().url()}`);
      return route.abort('addressunreachable');
    },
  );
  if (options.textScale !== undefined) await scaleText(context, options.textScale);
  contexts.add(context);
  context.once('close', () => contexts.delete(context));
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  const path = options.path === undefined ? '/' : options.path;
  if (path !== null) await page.goto(new URL(path, webOrigin()).href);
  return page;
}

/** Saves a full-page PNG to artifacts/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name))
    throw new Error(`screenshot name must be a plain file name: ${name}`);
  const folder = join(REPO_ROOT, 'artifacts', 'screenshots');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Closes every context and the browser; registered once per test file by support/index.ts. */
export async function closeBrowser(): Promise<void> {
  await Promise.all([...contexts].map((context) => context.close()));
  if (browser) {
    const running = browser;
    browser = null;
    await (await running).close();
  }
}
