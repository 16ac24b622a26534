// Read when the bundle starts, before the navigator writes the first screen's address over it.
let openedAt: string | null = window.location.pathname + window.location.search;

/** The address the page was opened (or reloaded) at, path and query, until it is taken. */
export function pendingStartAddress(): string | null {
  return openedAt;
}

/** The address the page was opened at, once: later calls give null. */
export function takeStartAddress(): string | null {
  const address = openedAt;
  openedAt = null;
  return address;
}
