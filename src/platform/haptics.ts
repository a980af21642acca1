/** Short tactile feedback; devices without a vibrator simply feel nothing. */
export interface Haptics {
  selectionClick(): void;
}

export class MemoryHaptics implements Haptics {
  clicks = 0;
  selectionClick(): void {
    this.clicks += 1;
  }
}

export class WebHaptics implements Haptics {
  selectionClick(): void {
    try {
      navigator.vibrate?.(10);
    } catch {
      // Feedback only.
    }
  }
}
