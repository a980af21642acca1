// A readable view of an ESC/POS stream for tests: one entry per printed line, with the commands
// between them shown in brackets, so a failing comparison shows what the paper would show.

const commands: ReadonlyArray<{ readonly bytes: readonly number[]; readonly label: string }> = [
  { bytes: [0x1b, 0x40], label: '[ESC @]' },
  { bytes: [0x1b, 0x61, 0x00], label: '[ESC a 0]' },
  { bytes: [0x1b, 0x61, 0x01], label: '[ESC a 1]' },
  { bytes: [0x1b, 0x45, 0x00], label: '[ESC E 0]' },
  { bytes: [0x1b, 0x45, 0x01], label: '[ESC E 1]' },
  { bytes: [0x1d, 0x56, 0x42, 0x00], label: '[GS V 66 0]' },
];

function commandAt(bytes: Uint8Array, index: number): (typeof commands)[number] | undefined {
  return commands.find((command) =>
    command.bytes.every((value, offset) => bytes[index + offset] === value),
  );
}

/**
 * Text lines appear as their text; a byte that is neither printable ASCII nor a known command
 * appears as <0xNN>, and text left without its LF is marked <no LF>.
 */
export function escPosLineView(bytes: Uint8Array): string[] {
  const view: string[] = [];
  let text: string | null = null;
  const endText = (marker: string) => {
    if (text !== null) view.push(text + marker);
    text = null;
  };
  let index = 0;
  while (index < bytes.length) {
    const value = bytes[index];
    if (value === 0x0a) {
      view.push(text ?? '');
      text = null;
      index += 1;
      continue;
    }
    const command = commandAt(bytes, index);
    if (command) {
      endText('<no LF>');
      view.push(command.label);
      index += command.bytes.length;
      continue;
    }
    const shown =
      value >= 0x20 && value <= 0x7e
        ? String.fromCharCode(value)
        : `<0x${value.toString(16).padStart(2, '0')}>`;
    text = (text ?? '') + shown;
    index += 1;
  }
  endText('<no LF>');
  return view;
}
