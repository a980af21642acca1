/** The device's own status bar above the app. */
export interface SystemBars {
  /** Dark icons on a light bar, to sit under the app's white app bar. */
  applyDarkIcons(): Promise<void>;
}

/** Browsers draw their own bar (coloured by the page's theme-color); nothing to do. */
export const noSystemBars: SystemBars = {
  async applyDarkIcons() {},
};
