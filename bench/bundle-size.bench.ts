// Gzip size (level 9) of the app's web JavaScript against a blank Expo app of the same SDK,
// both exported in this run from the same node_modules. The libraries the app is built from are
// measured the same way through a one-screen app that uses each of them and nothing of ours.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { sharedWebExport } from './support/shared-export.ts';
import { round } from './support/stats.ts';
import { APP_DIR, BLANK_APP_DIR, STACK_APP_DIR, webBundleFiles } from './support/web-export.ts';

const GOAL_RATIO = 2.5;

function gzippedBytes(outputDir: string): number {
  return webBundleFiles(outputDir).reduce(
    (total, file) => total + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

const kib = (bytes: number): string => `${round(bytes / 1024, 1)} KiB`;

export async function run() {
  const blank = gzippedBytes(sharedWebExport(BLANK_APP_DIR));
  const stack = gzippedBytes(sharedWebExport(STACK_APP_DIR));
  const app = gzippedBytes(sharedWebExport(APP_DIR));
  return {
    'web bundle gzip vs blank Expo app': {
      value: round(app / blank, 2),
      unit: 'x',
      goal: `<= ${GOAL_RATIO}`,
      note: `app ${kib(app)}, blank app ${kib(blank)} (gzip -9 of the exported JavaScript)`,
    },
    "web bundle gzip: the app's libraries alone vs blank Expo app": {
      value: round(stack / blank, 2),
      unit: 'x',
      goal: `<= ${GOAL_RATIO}`,
      note: `one screen over the app's libraries ${kib(stack)}; the app's own code adds ${kib(app - stack)}`,
    },
  };
}
