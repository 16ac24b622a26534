/** Runs `run` once the page has loaded (at once when it already has): browsers only. */
export function afterPageLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
