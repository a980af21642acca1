import { useState } from 'react';

/**
 * One action at a time: a tap while another action (its dialog, its request and the reload after
 * it included) is under way starts nothing, so a quick second tap never sends a request twice.
 * The check and the claim happen in the same tick as the tap, before any redraw could disable a
 * button.
 */
export class ActionGate {
  private running = false;

  /** True while an action is under way. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless another one is under way; answers what it answered, or nothing. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}

/** One gate for as long as the component is mounted. */
export function useActionGate(): ActionGate {
  const [gate] = useState(() => new ActionGate());
  return gate;
}
