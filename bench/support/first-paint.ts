// Notes, inside a page, when an element first enters it and when the frame holding it is painted.
import type { Page } from 'playwright-core';

export interface FirstPaint {
  /** The watched element entered the page (ms after navigation start). */
  inDom: number;
  /** The frame holding it was painted: a task queued from that frame's animation callback. */
  painted: number;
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

/** Makes every later load of `page` note the first paint of `selector`. */
export async function watchFirstPaint(page: Page, selector: string): Promise<void> {
  await page.addInitScript(watchFor, selector);
}

/** Waits for the watched element's first paint of the current load and answers its times. */
export async function firstPaint(page: Page, timeoutMs: number): Promise<FirstPaint> {
  await page.waitForFunction(() => window.__firstPaint?.painted != null, null, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => ({
    inDom: window.__firstPaint!.inDom,
    painted: window.__firstPaint!.painted!,
  }));
}
