/**
 * One action at a time on a screen: a tap while an earlier action is still under way (its dialog
 * open, its request in flight) starts nothing, so a quick second tap never sends twice.
 */
export class ActionGuard {
  private busy = false;

  /** Runs `work` unless another action is under way; answers what it answered, or false. */
  async run(work: () => Promise<boolean>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }
}
