// Renders our SVG drawings in app/assets/images/src/ to the PNGs the app loads.
// `node scripts/render-assets.mjs` after editing a drawing; commit both files.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets', 'images');

/** Each drawing with the square size its PNG is rendered at. */
const ASSETS = [
  { name: 'dravik_logo_master', size: 512 },
  { name: 'google_logo', size: 192 },
];

const browser = await launchChromium();
try {
  for (const { name, size } of ASSETS) {
    const svg = readFileSync(join(images, 'src', `${name}.svg`), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const dataUri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="${dataUri}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const output = join(images, `${name}.png`);
    await page.screenshot({ path: output, omitBackground: true });
    await page.close();
    console.log(`${output} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
