/** The device's own bars: the status bar above the app and the navigation bar below it. */
export interface SystemBars {
  /**
   * The least room, in CSS pixels, that bottom bars leave under their content. A device may hide
   * a gesture area that it does not report; a browser has no such area below the page.
   */
  readonly bottomInsetFloor: number;
  /** Dark icons on a light bar, to sit under the app's white app bar. */
  applyDarkIcons(): Promise<void>;
}

/** Bottom bars on a device never sit closer than this to the bottom edge. */
export const deviceBottomInsetFloor = 56;

/**
 * Browsers draw their own bar (coloured by the page's theme-color) and no navigation bar below
 * the page: its own safe area is all the room bars need.
 */
export const noSystemBars: SystemBars = {
  bottomInsetFloor: 0,
  async applyDarkIcons() {},
};
