/*
 * Opens the page at the first argument in headless Chromium, echoes its console and errors, and
 * saves a screenshot to the second argument's path.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
const p = await b.newPage({ viewport: { width: 360, height: 640 } });
p.on('console', (m) => console.log('console:', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto(process.argv[2]);
// The optional third argument is the wait in milliseconds.
await p.waitForTimeout(Number(process.argv[4] ?? 1500));
await p.screenshot({ path: process.argv[3] });
console.log(await p.title());
await b.close();
