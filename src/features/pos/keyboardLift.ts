import { useSyncExternalStore } from 'react';

/**
 * How much of the page bottom an on-screen keyboard drawn over the page covers, in CSS pixels.
 * A keyboard that resizes the whole window (Android's usual way) covers nothing: the sheet's
 * height follows the smaller window by itself, and lifting it again would leave a gap.
 */
export function keyboardOverlap(
  windowHeight: number,
  viewport: { height: number; offsetTop: number; scale: number } | null,
): number {
  // A pinch zoom shrinks the visual viewport too; only an unzoomed page says anything.
  if (viewport === null || Math.abs(viewport.scale - 1) >= 0.01) return 0;
  const covered = Math.round(windowHeight - (viewport.height + viewport.offsetTop));
  return covered > 1 ? covered : 0;
}

function read(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardOverlap(window.innerHeight, window.visualViewport ?? null);
}

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', listener);
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  return () => {
    window.removeEventListener('resize', listener);
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
  };
}

/** The padding a bottom sheet adds under its content to stay above an overlaid keyboard. */
export function useKeyboardLift(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
