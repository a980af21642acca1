// The system clipboard, for text the cashier pastes elsewhere (a receipt into a chat). Like the
// other ports it never throws: a copy that did not happen answers false.

export interface ClipboardPort {
  /** Puts the text on the clipboard; false when the platform refused or has no clipboard. */
  writeText(text: string): Promise<boolean>;
}

/** A clipboard held in memory for tests and deterministic runs: it records every text copied. */
export class MemoryClipboard implements ClipboardPort {
  /** Every text copied, oldest first. */
  readonly written: string[] = [];
  /** Makes copies fail, as a refused permission would. */
  fail = false;

  /** What a paste would give now: the last text copied. */
  get text(): string | null {
    return this.written.length > 0 ? this.written[this.written.length - 1] : null;
  }

  async writeText(text: string): Promise<boolean> {
    if (this.fail) return false;
    this.written.push(text);
    return true;
  }
}
