import { useCallback, useState } from 'react';

/**
 * The width an element is laid out at, following resizes, and the ref to put on it. Null until it
 * has been laid out: an element without layout yet (as under a test's DOM) reports 0. The ref
 * follows the element when a screen swaps it for another (an error state and back).
 */
export function useElementWidth(): [(element: HTMLElement | null) => () => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return () => {};
    const measure = () => setWidth(element.clientWidth > 0 ? element.clientWidth : null);
    measure();
    if (typeof ResizeObserver !== 'function') return () => {};
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
