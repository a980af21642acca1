import { useSyncExternalStore } from 'react';
import { usePlatform } from '../platformContext';

/**
 * The extra padding that bottom bars and sheets add under their content: the largest of the bottom
 * insets the page reports, and at least the platform's floor (a device's gesture area that it does
 * not report; nothing in a browser or under the test harness).
 */
export function pravSystemBottomInset(bottomInsets: readonly number[], floor: number): number {
  let largest = Math.max(floor, 0);
  for (const inset of bottomInsets) {
    if (Number.isFinite(inset) && inset > largest) largest = inset;
  }
  return largest;
}

/** What the page knows of the bottom of the screen, in CSS pixels. */
export interface ViewInsets {
  /** The system navigation bar and gesture area, as the platform reports them. */
  readonly systemBottom: number;
  /** How much of the page the on-screen keyboard covers; 0 while it is closed. */
  readonly keyboardBottom: number;
}

// The safe-area inset exists only in CSS; a hidden element padded by it turns it into a number.
// Some WebViews publish it as a custom property instead of env(), so both are read.
let probe: HTMLElement | null = null;

function readSystemBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-bottom:env(safe-area-inset-bottom, 0px);' +
      'padding-top:var(--safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return Math.max(cssPixels(style.paddingBottom), cssPixels(style.paddingTop));
}

function cssPixels(value: string): number {
  const pixels = Number.parseFloat(value);
  return Number.isFinite(pixels) && pixels > 0 ? pixels : 0;
}

function isEditable(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(
    element.type,
  );
}

// A keyboard shows in one of two ways: over the page (the visual viewport shrinks) or by resizing
// the whole window (Android's usual way). The second is told from a rotation by the field that
// has the focus and by the size of the drop.
const keyboardMinimumDrop = 100;
let layoutWidth = 0;
let fullHeight = 0;

function readKeyboardBottom(): number {
  if (typeof window === 'undefined') return 0;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const editing = isEditable(document.activeElement);
  if (!editing || width !== layoutWidth || height > fullHeight) fullHeight = height;
  layoutWidth = width;
  const resized = fullHeight - height;
  let covered = 0;
  const viewport = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too; only an unzoomed page says anything.
  if (viewport && Math.abs(viewport.scale - 1) < 0.01) {
    covered = Math.round(height - (viewport.height + viewport.offsetTop));
  }
  const keyboard = Math.max(
    covered > 1 ? covered : 0,
    resized >= keyboardMinimumDrop ? resized : 0,
  );
  return keyboard;
}

let current: ViewInsets = { systemBottom: 0, keyboardBottom: 0 };
let measured = false;
const listeners = new Set<() => void>();

function measure(): ViewInsets {
  return { systemBottom: readSystemBottom(), keyboardBottom: readKeyboardBottom() };
}

function refresh(): void {
  const next = measure();
  measured = true;
  if (
    next.systemBottom === current.systemBottom &&
    next.keyboardBottom === current.keyboardBottom
  ) {
    return;
  }
  current = next;
  for (const listener of [...listeners]) listener();
}

const windowEvents = ['resize', 'orientationchange', 'focusin', 'focusout'] as const;

// Reading the insets forces the browser to lay the page out. While anyone listens, the events keep
// them current, so only the first listener reads them (they may have changed unwatched); a screen
// that opens over the shell does not pay for a layout in the middle of its first render.
function subscribe(listener: () => void): () => void {
  const first = listeners.size === 0;
  if (first) {
    for (const name of windowEvents) window.addEventListener(name, refresh);
    window.visualViewport?.addEventListener('resize', refresh);
    window.visualViewport?.addEventListener('scroll', refresh);
  }
  listeners.add(listener);
  if (first) refresh();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    for (const name of windowEvents) window.removeEventListener(name, refresh);
    window.visualViewport?.removeEventListener('resize', refresh);
    window.visualViewport?.removeEventListener('scroll', refresh);
  };
}

function getSnapshot(): ViewInsets {
  if (!measured) {
    current = measure();
    measured = true;
  }
  return current;
}

/** The bottom insets of the screen, updated as they change (rotation, keyboard). */
export function useViewInsets(): ViewInsets {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** `pravSystemBottomInset` for the platform the app runs on. */
export function usePravSystemBottomInset(): number {
  const platform = usePlatform();
  const { systemBottom } = useViewInsets();
  return pravSystemBottomInset([systemBottom], platform.systemBars.bottomInsetFloor);
}
