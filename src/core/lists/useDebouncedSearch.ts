import { useCallback, useEffect, useMemo, useRef } from 'react';
import { type TextController, useTextController } from '../widgets/textController';

export const searchDebounceMs = 350;

/** The search box's side of a screen: spread it into `PravSearchBar` next to the hint. */
export interface SearchBinding {
  readonly controller: TextController;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
  readonly onClear: () => void;
}

/**
 * A search box that runs `run` with the trimmed text once the user has stopped typing for
 * `searchDebounceMs`, and at once on submit or clear. No timer outlives the screen.
 */
export function useDebouncedSearch(run: (text: string) => void): SearchBinding {
  const controller = useTextController();
  const runRef = useRef(run);
  runRef.current = run;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onChanged = useCallback(
    (text: string) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        runRef.current(text.trim());
      }, searchDebounceMs);
    },
    [cancel],
  );

  const onSubmitted = useCallback(
    (text: string) => {
      cancel();
      runRef.current(text.trim());
    },
    [cancel],
  );

  const { setText } = controller;
  const onClear = useCallback(() => {
    setText('');
    cancel();
    runRef.current('');
  }, [cancel, setText]);

  return useMemo(
    () => ({ controller, onChanged, onSubmitted, onClear }),
    [controller, onChanged, onSubmitted, onClear],
  );
}
