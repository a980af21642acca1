/*
 * Keeps one mutable value outside React and re-renders the components that read it when it
 * changes. subscribe and getSnapshot are arrow fields made once per notifier, so React sees the
 * same functions on each render and does not resubscribe.
 */
import { useSyncExternalStore } from 'react';

/** A value whose listeners hear only real changes, called synchronously by the setter. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // The value is already stored, so listeners read the new one. The copy lets them add or remove
    // listeners during the round.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): T => this.current;
}

export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
