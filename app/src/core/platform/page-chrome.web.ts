/**
 * Browsers: the page behind the app and the browser's own bar (the `theme-color` meta, which
 * phone browsers paint their address bar with) take the theme's background.
 */
export function paintPageChrome(background: string): void {
  document.documentElement.style.backgroundColor = background;
  document.body.style.backgroundColor = background;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
}
