const waiting: (() => void)[] = [];
let drawn = false;

/** The root tells once its first screen is on the page (in a browser, beneath the page's splash). */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first screen is drawn (at once when it is). */
export function afterFirstScreen(run: () => void): void {
  if (drawn) run();
  else waiting.push(run);
}
