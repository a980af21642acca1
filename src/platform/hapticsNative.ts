/*
 * Gives selection feedback through the Capacitor plugin, awaiting start, change and end in order
 * and swallowing any rejection.
 */
import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { Haptics } from './haptics';

export class NativeHaptics implements Haptics {
  selectionClick(): void {
    void (async () => {
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    })().catch(() => undefined);
  }
}
