import { useMemo, useState, useSyncExternalStore } from 'react';
import { useSnack } from '../navigation/snackbar';
import { useMountedRef } from '../utils/useMountedRef';

export type StateChange<S> = (state: S) => S;

/**
 * A screen's state, held outside React so that the sheets and dialogs over the screen (routes on
 * the stack, rendered apart from it) redraw with every edit just as the screen does. `current`
 * is the latest state, also between an update and the render it causes: actions that run after
 * an await decide on what is true now, not on what was rendered before they started.
 */
export class ScreenStore<S> {
  private readonly holder: { current: S };
  private readonly listeners = new Set<() => void>();

  /**
   * `holder` keeps the state; a screen passes its own ref so that it reads the same value. A
   * state that is itself a record with a `current` key must be passed wrapped in a holder.
   */
  constructor(initial: S | { current: S }) {
    this.holder = isHolder(initial) ? initial : { current: initial };
  }

  get current(): S {
    return this.holder.current;
  }

  /** Listeners hear only real changes: a change that returns the same state is no change. */
  readonly update = (change: StateChange<S>): void => {
    const next = change(this.holder.current);
    if (next === this.holder.current) return;
    this.holder.current = next;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.holder.current;
}

function isHolder<S>(value: S | { current: S }): value is { current: S } {
  return typeof value === 'object' && value !== null && 'current' in value;
}

/** The store's state, redrawn on every change. */
export function useStoreState<S>(store: ScreenStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** One store for as long as the component is mounted, and its state, redrawn on every change. */
export function useScreenStore<S>(initial: () => S): [S, ScreenStore<S>] {
  // Wrapped, so that a state with a `current` key of its own is never taken for a holder.
  const [store] = useState(() => new ScreenStore<S>({ current: initial() }));
  return [useStoreState(store), store];
}

/**
 * What the async flows of a screen need from it: the state as it is now, a way to change it,
 * whether the screen is still shown, and its snack bars. Flows are plain functions over a host,
 * so tests hand them a small one of their own.
 */
export interface ScreenHost<S> {
  state(): S;
  update(change: StateChange<S>): void;
  shown(): boolean;
  snack(text: string): void;
}

/** The host of the calling screen over its store; changes and snack bars stop when it closes. */
export function useScreenHost<S>(store: ScreenStore<S>): ScreenHost<S> {
  const mounted = useMountedRef();
  const snack = useSnack();
  return useMemo(
    () => ({
      state: () => store.current,
      update: (change) => {
        if (mounted.current) store.update(change);
      },
      shown: () => mounted.current,
      snack: (text) => snack(text),
    }),
    [store, mounted, snack],
  );
}
