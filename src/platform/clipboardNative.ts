/*
 * Passes text to Capacitor's plugin and turns the promise's outcome into a boolean.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';

/** The Android clipboard through Capacitor. */
export class NativeClipboard implements ClipboardPort {
  async writeText(text: string): Promise<boolean> {
    try {
      // Without the await, a rejection would escape the catch.
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
