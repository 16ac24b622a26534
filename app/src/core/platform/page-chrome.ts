/** Phones: the status bar follows the theme through the root's `StatusBar`; nothing else to paint. */
export function paintPageChrome(_background: string): void {}
