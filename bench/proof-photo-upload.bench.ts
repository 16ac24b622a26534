// A proof photo taken with a phone's camera, in the web build: a 4000×3000 JPEG of about 4 MB is
// picked in the dropoff dialog, shrunk on the device (expo-image-manipulator's web code) and
// uploaded. Figures: the bytes that went up beside the camera file's, and the time from picking
// to "uploaded". The backend's upload route is played by the page's network layer, which keeps
// what was sent; every other request meets a 503, so the demo session shows its built-in route.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page, Route } from 'playwright-core';
import sharp from 'sharp';

import { DEMO_COURIER_SESSION, loopbackContext } from './support/browser.ts';
import { withServedExport } from './support/shared-export.ts';
import { median, round } from './support/stats.ts';
import { APP_DIR } from './support/web-export.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const SHARE_GOAL_PERCENT = 15;
const UPLOADED_GOAL_MS = 3000;
const PICKS = 3;
const WAIT_MS = 60_000;
const ROUTE_TAB = 1;
const DEMO_DROPOFF = 'stp_demo_02';
const UPLOADED = 'تم رفع الصورة';

/**
 * A camera-like JPEG: light falling across the frame, detail at the scale of a few pixels (which
 * a shrink to 1600 px keeps, as it keeps a street's bricks and leaves) and sensor noise over it.
 * Seeded, so every run gets the same file.
 */
async function cameraPhoto(): Promise<Buffer> {
  let seed = 0x2545f491;
  const random = (spread: number) => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) % (2 * spread + 1)) - spread;
  };
  const DETAIL_PX = 5;
  const detailColumns = Math.ceil(WIDTH / DETAIL_PX);
  const detail = Int16Array.from({ length: detailColumns * Math.ceil(HEIGHT / DETAIL_PX) }, () =>
    random(40),
  );
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const offset = (y * WIDTH + x) * 3;
      const light =
        (x / WIDTH) * 120 +
        (y / HEIGHT) * 60 +
        detail[Math.floor(y / DETAIL_PX) * detailColumns + Math.floor(x / DETAIL_PX)]!;
      for (const [channel, base, share] of CHANNELS) {
        pixels[offset + channel] = Math.max(0, Math.min(255, base + light * share + random(12)));
      }
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Red, green and blue: their offset in a pixel, their darkest value and their share of light. */
const CHANNELS: readonly (readonly [number, number, number])[] = [
  [0, 60, 1],
  [1, 50, 0.8],
  [2, 40, 0.6],
];

/** Plays the backend: uploads are taken and their body sizes kept, the rest meets a 503. */
async function playBackend(page: Page, origin: string, sent: number[]): Promise<void> {
  const cors = { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Headers': '*' };
  await page.route('**/api/v1/dravik/**', (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/uploads')) {
      sent.push(request.postDataBuffer()?.length ?? 0);
      const id = `upl_${String(sent.length).padStart(24, '0')}`;
      const upload = { id, url: `/api/v1/dravik/uploads/${id}`, contentType: 'image/jpeg' };
      return route.fulfill({
        status: 201,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify({ upload: { ...upload, bytes: 1, width: 1, height: 1 } }),
      });
    }
    return route.fulfill({ status: 503, headers: cors, body: '' });
  });
}

/** Milliseconds from choosing the photo in the file chooser to its "uploaded" line. */
async function pickToUploaded(page: Page, photoPath: string): Promise<number> {
  const button = page.getByTestId('dropoff-dialog-photo');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  const status = page.getByTestId('dropoff-dialog-photo-status');
  const uploaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname.endsWith('/uploads'),
    { timeout: WAIT_MS },
  );
  const started = performance.now();
  await chooser.setFiles(photoPath);
  // The line of the photo before shows "uploaded" too, until this one's answer has come.
  await uploaded;
  await status.getByText(UPLOADED, { exact: true }).waitFor({ timeout: WAIT_MS });
  return performance.now() - started;
}

export async function run() {
  const folder = mkdtempSync(join(tmpdir(), 'dravik-bench-photo-'));
  const photo = await cameraPhoto();
  const photoPath = join(folder, 'camera.jpg');
  writeFileSync(photoPath, photo);
  const { launchChromium } = await import('../scripts/chromium.mjs');
  const browser = await launchChromium();
  try {
    return await withServedExport(APP_DIR, async (origin) => {
      const page = await (await loopbackContext(browser, origin, DEMO_COURIER_SESSION)).newPage();
      const sent: number[] = [];
      await playBackend(page, origin, sent);
      await page.goto(origin);
      await page.getByTestId(`dock-tab-${ROUTE_TAB}`).click({ timeout: WAIT_MS });
      const route = page.getByTestId('route-screen').filter({ visible: true });
      await route.getByTestId(`stop-verify-${DEMO_DROPOFF}`).click({ timeout: WAIT_MS });
      const times: number[] = [];
      for (let pick = 0; pick < PICKS; pick += 1) times.push(await pickToUploaded(page, photoPath));
      const bytesSent = median(sent);
      const kib = (bytes: number) => Math.round(bytes / 1024);
      return {
        'proof photo: bytes uploaded / camera JPEG of 12 Mpx': {
          value: round((bytesSent / photo.length) * 100, 1),
          unit: '%',
          goal: `<= ${SHARE_GOAL_PERCENT}`,
          note: `${kib(bytesSent)} KiB sent (multipart body) for a ${kib(photo.length)} KiB ${WIDTH}×${HEIGHT} file`,
        },
        'proof photo: pick to uploaded (shrink + loopback upload), median of 3': {
          value: Math.round(median(times)),
          unit: 'ms',
          goal: `<= ${UPLOADED_GOAL_MS}`,
        },
      };
    });
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
