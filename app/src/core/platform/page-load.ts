import { afterFirstScreen } from './first-screen';

/**
 * Runs `run` once the page has loaded and the app's first screen is drawn (at once when both are
 * behind): browsers only. Work that can wait goes here, off the way to the first screen.
 */
export function afterStart(run: () => void): void {
  afterFirstScreen(() => {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  });
}
