import type { UrlLauncher } from '../../src/core/platform/url-launcher-types';

/**
 * Tests only: a URL launcher that opens nothing and keeps every URL it was given. URLs that
 * `refuse` names are not openable (`canOpen` answers false, `open` rejects), as on a device
 * without an application for them.
 */
class UrlLauncherDouble implements UrlLauncher {
  readonly opened: string[] = [];
  private _refused: (url: string) => boolean = () => false;

  async canOpen(url: string): Promise<boolean> {
    return !this._refused(url);
  }

  async open(url: string): Promise<void> {
    if (this._refused(url)) throw new Error(`no application opens ${url}`);
    this.opened.push(url);
  }

  refuse(refused: (url: string) => boolean): void {
    this._refused = refused;
  }

  reset(): void {
    this.opened.length = 0;
    this._refused = () => false;
  }
}

export const urlLauncherDouble = new UrlLauncherDouble();
