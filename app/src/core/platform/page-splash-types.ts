/** The splash a browser page draws itself before the app's scripts have arrived. */
export interface PageSplash {
  /** How long it has been on screen (0 while it has not painted yet). */
  shownForMs(): number;
}
