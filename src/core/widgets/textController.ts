import { useMemo, useState } from 'react';

/** The text of a field that the screen owns, as the field reads and changes it. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initialText = ''): TextController {
  const [text, setText] = useState(initialText);
  return useMemo(() => ({ text, setText }), [text]);
}
