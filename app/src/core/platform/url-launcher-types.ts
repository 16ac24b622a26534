/** Hands a URL to another application: the dialler, a maps app, the browser. */
export interface UrlLauncher {
  /** Whether some application on the device says it opens the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; rejects when nothing on the device takes it. */
  open(url: string): Promise<void>;
}
