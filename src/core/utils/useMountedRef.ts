import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is shown. Every reply, snack bar and state change that arrives after an
 * await checks it, so nothing is applied after the screen closed.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
