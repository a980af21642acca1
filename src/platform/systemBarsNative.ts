import { StatusBar, Style } from '@capacitor/status-bar';
import { deviceBottomInsetFloor, type SystemBars } from './systemBars';

export class NativeSystemBars implements SystemBars {
  readonly bottomInsetFloor = deviceBottomInsetFloor;

  async applyDarkIcons(): Promise<void> {
    try {
      // "Light" is the style for light backgrounds: dark icons.
      await StatusBar.setStyle({ style: Style.Light });
      await StatusBar.setBackgroundColor({ color: '#FFFFFF' });
    } catch {
      // Newer Android draws the app edge to edge and may refuse a colour; the style still holds.
    }
  }
}
