/** Phones carry the app in their install: nothing to keep for opening without a network. */
export function registerOfflineShell(): void {}
