import { useSyncExternalStore } from 'react';
import type { PosState } from './posState';

export type PosChange = (state: PosState) => PosState;

/**
 * The cashier screen's state, held outside React so that the sheets and dialogs over the screen
 * (routes on the stack, rendered apart from it) redraw with every edit just as the screen does.
 * `current` is the latest state, also between an update and the render it causes: actions that
 * run after an await decide on what is true now, not on what was rendered before they started.
 */
export class PosStore {
  private readonly holder: { current: PosState };
  private readonly listeners = new Set<() => void>();

  /** `holder` keeps the state; a screen passes its own ref so that it reads the same value. */
  constructor(initial: PosState | { current: PosState }) {
    this.holder = 'current' in initial ? initial : { current: initial };
  }

  get current(): PosState {
    return this.holder.current;
  }

  readonly update = (change: PosChange): void => {
    const next = change(this.holder.current);
    if (next === this.holder.current) return;
    this.holder.current = next;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PosState => this.holder.current;
}

/** The store's state, redrawn on every change. */
export function usePosState(store: PosStore): PosState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
