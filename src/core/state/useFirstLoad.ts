import { useLayoutEffect, useRef } from 'react';

/**
 * Starts a screen's first load once, as it mounts, with what the first render gave it. The load
 * starts in the layout phase, ahead of the passive effects of the screen's own parts (a tab bar
 * measures its tabs there, which forces a layout of the new page), so the first requests are on
 * their way while the page settles.
 */
export function useFirstLoad(load: () => void): void {
  const first = useRef<(() => void) | null>(load);
  useLayoutEffect(() => {
    const run = first.current;
    first.current = null;
    run?.();
  }, []);
}
