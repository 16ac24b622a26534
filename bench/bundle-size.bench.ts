// What the web build makes a courier download before the first screen: the scripts its
// index.html loads (gzip -9 each), and how much of that is the app's own code and texts
// (attributed through the source maps). The blank Expo app of the same SDK and a one-screen app
// over the app's libraries, exported in the same run, show what the platform and the libraries
// weigh alone. Start-up times over a slow network are in startup-throttled.bench.ts.
import { sharedWebExport } from './support/shared-export.ts';
import { startPath } from './support/start-path.ts';
import { round } from './support/stats.ts';
import { APP_DIR, BLANK_APP_DIR, STACK_APP_DIR } from './support/web-export.ts';

const OWN_CODE_GOAL_KIB = 25;

/** The app's own files as the source maps name them (relative to the project folder). */
const isOwnSource = (source: string): boolean => source.startsWith('/app/');

const kib = (bytes: number): number => round(bytes / 1024, 1);

export async function run() {
  const blank = startPath(sharedWebExport(BLANK_APP_DIR), () => false).gzipBytes;
  const stack = startPath(sharedWebExport(STACK_APP_DIR), () => false).gzipBytes;
  const app = startPath(sharedWebExport(APP_DIR), isOwnSource);
  return {
    "web start path: the app's own code and texts, gzip": {
      value: kib(app.ownGzipBytes),
      unit: 'KiB',
      goal: `<= ${OWN_CODE_GOAL_KIB}`,
      note:
        `start path ${kib(app.gzipBytes)} KiB (${round(app.gzipBytes / blank, 2)}× the blank ` +
        `Expo app's ${kib(blank)} KiB); the app's libraries alone on one screen ` +
        `${kib(stack)} KiB (${round(stack / blank, 2)}×)`,
    },
  };
}
