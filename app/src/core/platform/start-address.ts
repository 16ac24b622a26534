// Phones are not opened at an address: they have nothing to take.

/** The address the app was opened at, path and query, until it is taken. */
export function pendingStartAddress(): string | null {
  return null;
}

/** The address the app was opened at, once: later calls give null. */
export function takeStartAddress(): string | null {
  return null;
}
