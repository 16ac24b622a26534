// Browser pieces shared by the benchmarks that load the web build in Chromium.
import type { Browser, BrowserContext } from 'playwright-core';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
export const PHONE_VIEWPORT = { width: 360, height: 640 };

/** A stored demo courier session in Arabic, so the app opens on the dock without signing in. */
export const DEMO_COURIER_SESSION: Record<string, string> = {
  dravik_user_role: 'DRIVER',
  dravik_is_demo: 'true',
  dravik_app_locale: 'ar',
  dravik_profile_json: JSON.stringify({
    id: 'prof_drv_demo',
    email: 'bench@dravik.test',
    fullName: 'كابتن القياس',
    role: 'DRIVER',
  }),
};

/**
 * A fresh phone-size context whose localStorage holds `storage` for `origin` before the app
 * loads. Requests to anything but this machine are refused inside the browser.
 */
export async function loopbackContext(
  browser: Browser,
  origin: string,
  storage: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  await context.route(
    (url) => !LOOPBACK_HOSTS.has(url.hostname),
    (route) => route.abort('addressunreachable'),
  );
  return context;
}
