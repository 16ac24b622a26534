/**
 * Browser journeys: helpers for `e2e/tests/<area>.test.ts`.
 *
 * Run the suite with `npm test -w e2e` (or `npm test -w e2e -- <part of a file name>`).
 * The runner (support/run.ts) picks free loopback ports, builds the web export once with
 * EXPO_PUBLIC_API_BASE_URLS = [API-1, API-2] and the Google sign-in double on, serves it,
 * and runs every test file with node's test runner, one file at a time. The double takes its ID
 * tokens from a loopback Google issuer the runner starts (server/test/support/loopback-google.ts);
 * every backend `startBackend` starts trusts that issuer's keys, so "Continue with Google" goes
 * through the backend's real verification.
 *
 *   import { test } from 'node:test';
 *   import { newPage, screenshot, startBackend, backendAvailable, ports } from '../support/index.ts';
 *
 * - `newPage({ locale?, localStorage?, path? })`: a Page in a fresh browser context
 *   (360×640, empty storage) with the app opened at `path` (default '/'; null: blank page).
 *   `locale: 'ar'` stores "dravik_app_locale" = "ar" before the app loads; `localStorage` adds
 *   other entries. Contexts and the browser close by themselves when the file ends. Requests
 *   to any host but 127.0.0.1 / localhost are refused in the browser and logged as blocked.
 *   Wait with Playwright's locators (`page.getByTestId('login-screen')`, `page.getByText(…)`):
 *   their default timeout is `WAIT_MS` (20 s). No fixed sleeps.
 * - `screenshot(page, name)`: saves artifacts/screenshots/<name>.png (git-ignored).
 * - `ports.web`, `ports.api1`, `ports.api2`: this run's ports; `webOrigin()`, `apiBaseUrl(port)`.
 *   The web build tries API-1 first, then API-2.
 * - `startBackend({ port, dataDir?, env? })`: starts the real backend (server/src/main.ts) on
 *   127.0.0.1:port with a temporary data folder (or `dataDir`, kept), staging on and CORS for
 *   the web origin; resolves once it answers. `await backend.stop()` in an `after` hook (any
 *   backend still running when the file ends is stopped too). Stop and start again with the
 *   same `dataDir` to restart it on its data.
 *   Guard backend journeys with `{ skip: !backendAvailable && 'no backend in the tree' }`.
 * - `journeysInEachLanguage(title, (language, freshBackend) => { test(…) })`: the usual frame of
 *   a journey: a `describe` skipped without a backend whose tests are declared once per language
 *   (`LANGUAGES`: 'en', 'ar'); `await freshBackend()` inside a test starts a backend on API-1 with
 *   empty data for that test alone and stops it after the test. Name each test and screenshot
 *   after its language. Write the frame by hand where it differs (one backend for the whole
 *   file, other loops than the languages).
 * - `apiRequest(baseUrl, method, path, { token?, body? })`: one JSON call straight to a backend,
 *   answering `{ status, body }`, to prepare or check state beside a journey.
 * - `textDirection(locator)`: the computed CSS direction ('ltr' | 'rtl') of an element.
 */
import { after } from 'node:test';

import type { Locator } from 'playwright-core';

import { stopAllBackends } from './backend.ts';
import { closeBrowser } from './browser.ts';

export {
  newPage,
  screenshot,
  WAIT_MS,
  LOCALE_STORAGE_KEY,
  type NewPageOptions,
} from './browser.ts';
export {
  apiRequest,
  backendAvailable,
  startBackend,
  type ApiAnswer,
  type RunningBackend,
  type StartBackendOptions,
} from './backend.ts';
export { apiBaseUrl, ports, webOrigin } from './env.ts';
export { journeysInEachLanguage, LANGUAGES, type FreshBackend, type Language } from './journeys.ts';

export function textDirection(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

after(() => Promise.all([closeBrowser(), stopAllBackends()]));
