/*
 * Checks both ways WebClipboard can copy: the asynchronous Clipboard API, and the hidden text
 * field it turns to when that API is absent or rejects. A shared helper builds a fake navigator
 * and replaces the document's copy command, and the tests compare the adapter's boolean answer
 * with what those fakes received.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebClipboard } from './clipboardWeb';

afterEach(() => {
  document.body.innerHTML = '';
});

function browser(clipboard: Partial<Clipboard> | undefined, copyAnswer: boolean | 'throws') {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    if (copyAnswer === 'throws') throw new Error('not allowed');
    // Takes the text from whatever holds the focus, so it is recorded only if the adapter focused
    // its field before running the command.
    const field = document.activeElement as HTMLTextAreaElement | null;
    if (command === 'copy' && copyAnswer && field) copied.push(field.value);
    return copyAnswer;
  });
  // Configurable, because the next test defines the property again with a new function, which
  // would otherwise throw.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { nav: { clipboard } as unknown as Navigator, copied, execCommand };
}

describe('the browser clipboard', () => {
  test('the Clipboard API takes the text where the page may use it', async () => {
    const writeText = vi.fn(async () => undefined);
    const { nav, execCommand } = browser({ writeText }, true);
    expect(await new WebClipboard(document, nav).writeText('Struk')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('Struk');
    expect(execCommand).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'a page served without TLS', clipboard: undefined, answer: true, result: true },
    {
      name: 'a refused Clipboard API',
      clipboard: { writeText: async () => Promise.reject(new Error('denied')) },
      answer: true,
      result: true,
    },
    { name: 'a refused copy command', clipboard: undefined, answer: false, result: false },
    {
      name: 'a copy command that throws',
      clipboard: undefined,
      answer: 'throws' as const,
      result: false,
    },
  ])('$name copies through a hidden field: $result', async ({ clipboard, answer, result }) => {
    const button = document.createElement('button');
    document.body.append(button);
    // Takes the focus before the copy, so the last assertion can tell that the adapter gave it
    // back, even after a command that throws.
    button.focus();
    const { nav, copied } = browser(clipboard, answer);
    expect(await new WebClipboard(document, nav).writeText('No: OFF-1\nTOTAL: Rp 1')).toBe(result);
    expect(copied).toEqual(result ? ['No: OFF-1\nTOTAL: Rp 1'] : []);
    // The field is gone and the focus is back where it was.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});
