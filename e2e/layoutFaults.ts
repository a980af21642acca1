import type { Page } from 'playwright-core';

/** What a person would see as broken on the screen shown now, one line a fault. */
export async function layoutFaults(page: Page, options: { wide: boolean }): Promise<string[]> {
  return page.evaluate(findLayoutFaults, options);
}

/**
 * Runs in the page, so it carries everything it needs. A control counts as cut when less than half
 * of it is left inside the boxes that clip it without scrolling (and the window, which never
 * scrolls sideways); a box that scrolls in a direction lets the rest be reached that way.
 */
function findLayoutFaults({ wide }: { wide: boolean }): string[] {
  const faults: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const root = document.documentElement;
  const scrollsDown =
    root.scrollHeight > height + 1 && getComputedStyle(root).overflowY !== 'hidden';

  const label = (element: Element): string => {
    const text =
      element.getAttribute('aria-label') ||
      (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.labels?.[0]?.textContent || element.placeholder
        : '') ||
      element.textContent ||
      '';
    const name = text.replace(/\s+/g, ' ').trim().slice(0, 60);
    return `${element.tagName.toLowerCase()} "${name}"`;
  };

  const hidden = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"], [inert]')) return true;
    const style = getComputedStyle(element);
    return style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0';
  };

  const clips = (value: string) => value !== 'visible';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';

  /** The part of `element` left inside what clips it, as a fraction of its own area. */
  const shownFraction = (element: Element): number => {
    const own = element.getBoundingClientRect();
    let { left, right, top, bottom } = own;
    // The window clips in a direction unless a box on the way (or the page) scrolls that way.
    let reachX = false;
    let reachY = scrollsDown;
    let box: Element | null = element;
    while (box && box !== document.body) {
      if (getComputedStyle(box).position === 'fixed') break;
      box = box.parentElement;
      if (!box || box === document.body) break;
      const style = getComputedStyle(box);
      const rect = box.getBoundingClientRect();
      // Past a box that scrolls, what clips further out clips that box, not the control.
      if (scrolls(style.overflowX)) reachX = true;
      else if (clips(style.overflowX) && !reachX) {
        left = Math.max(left, rect.left);
        right = Math.min(right, rect.right);
      }
      if (scrolls(style.overflowY)) reachY = true;
      else if (clips(style.overflowY) && !reachY) {
        top = Math.max(top, rect.top);
        bottom = Math.min(bottom, rect.bottom);
      }
    }
    if (!reachX) {
      left = Math.max(left, 0);
      right = Math.min(right, width);
    }
    if (!reachY) {
      top = Math.max(top, 0);
      bottom = Math.min(bottom, height);
    }
    const area = own.width * own.height;
    if (area <= 0) return 1;
    return (Math.max(0, right - left) * Math.max(0, bottom - top)) / area;
  };

  // Only the screen on top is judged: what a page or a dialog covers is not in reach anyway.
  const layers = Array.from(document.body.children).filter(
    (layer) =>
      !layer.matches('script, style, [role="tooltip"]') &&
      layer.getBoundingClientRect().height > 0 &&
      !hidden(layer),
  );
  const onTop = layers[layers.length - 1] ?? document.body;

  if (root.scrollWidth > width + 1) {
    faults.push(`the page is ${root.scrollWidth} px wide in a window of ${width}`);
  }

  // Something that sticks out past the window's right edge without a box that scrolls or clips it.
  for (const element of Array.from(onTop.querySelectorAll('*'))) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.right <= width + 1) continue;
    if (hidden(element)) continue;
    let held = false;
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
      if (clips(getComputedStyle(box).overflowX)) {
        held = true;
        break;
      }
    }
    if (!held) {
      faults.push(`${label(element)} reaches ${Math.round(rect.right)} px in a window of ${width}`);
      break;
    }
  }

  const controls = onTop.querySelectorAll(
    [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="tab"]',
      '[role="combobox"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="option"]',
      '[role="menuitem"]',
    ].join(', '),
  );
  for (const control of Array.from(controls)) {
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || hidden(control)) continue;
    const fraction = shownFraction(control);
    if (fraction < 0.5) {
      faults.push(`${label(control)} is cut: ${Math.round(fraction * 100)} % shown`);
    }
  }

  if (wide) {
    for (const bar of Array.from(onTop.querySelectorAll('header'))) {
      if (hidden(bar)) continue;
      for (const text of Array.from(bar.querySelectorAll('h1, .MuiChip-label, .MuiChip-label *'))) {
        if (text.scrollWidth > text.clientWidth + 1) {
          faults.push(`the app bar's ${label(text)} is cut`);
        }
      }
    }
  }
  return faults;
}
