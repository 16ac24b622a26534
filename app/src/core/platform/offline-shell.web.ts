import { afterStart } from './page-load';

/** The service worker the web export writes at its root (scripts/export-web.mjs). */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Browsers: registers the export's service worker, which precaches the whole app, so that a
 * reload without a network still opens it (with its stored session and queue). Development
 * servers have no worker; a browser without service workers simply goes without.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  afterStart(() => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  });
}
