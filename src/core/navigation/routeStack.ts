import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route's content receives to close itself with a result. */
export interface RouteHandle<T> {
  readonly id: number;
  /** Closes the route, unless a request of its own is under way (see `hold`). */
  close(result?: T): void;
  /**
   * Runs a request that the route sends itself. Until it ends the route cannot be dismissed:
   * its cancel, a tap outside and the back action do nothing, so a request that is on its way
   * always has its route there to tell how it ended (and no second one can follow it unseen).
   * Close the route with its result after the request, not inside `work`.
   */
  hold<R>(work: () => Promise<R>): Promise<R>;
}

export interface PageOptions {
  /** The app-bar title of the page that the host wraps around the screen. */
  title?: string;
  /** A screen that builds its own app bar. */
  bare?: boolean;
}

export interface DialogOptions {
  /** Tapping outside or pressing Escape closes the dialog without a result. */
  dismissible?: boolean;
  /** A dialog sized by its content (false) still stands at most in the readable column. */
  maxWidth?: 'xs' | 'sm' | false;
  fullWidth?: boolean;
}

export interface SheetOptions {
  dismissible?: boolean;
  /** A fixed height as a fraction of the screen, such as 0.88. */
  heightFraction?: number;
  /** The most of the screen height the sheet may take when it sizes to its content. */
  maxHeightFraction?: number;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: (handle: RouteHandle<unknown>) => ReactNode;
  readonly page: PageOptions;
  readonly dialog: DialogOptions;
  readonly sheet: SheetOptions;
  readonly handle: RouteHandle<unknown>;
}

/** Binds the stack to the browser history, so the back action (and Android's) pops the top route. */
export interface HistoryBinding {
  pushed(): void;
  /** Called after `count` routes were closed by the app itself. */
  popped(count: number): void;
  onBack(listener: () => void): () => void;
}

/**
 * Pages, dialogs and bottom sheets on one stack, as on a phone. Every route resolves exactly once:
 * with the result it closed with, or with nothing when it is popped from outside.
 */
export class RouteStack {
  private entries: RouteEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  /** How many requests of its own each route is waiting for. */
  private readonly holds = new Map<number, number>();
  private nextId = 1;
  private history: HistoryBinding | null = null;
  private unbindHistory: (() => void) | null = null;

  bindHistory(binding: HistoryBinding | null): void {
    this.unbindHistory?.();
    this.history = binding;
    this.unbindHistory = binding ? binding.onBack(() => this.closeTop(undefined, false)) : null;
  }

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  /** True when something stands above the first route. */
  get canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T>(
    render: (handle: RouteHandle<T>) => ReactNode,
    options: PageOptions = {},
  ): Promise<T | undefined> {
    return this.open('page', render, { page: options });
  }

  showDialog<T>(
    render: (handle: RouteHandle<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.open('dialog', render, { dialog: options });
  }

  showSheet<T>(
    render: (handle: RouteHandle<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.open('sheet', render, { sheet: options });
  }

  /** Closes the top route without a result, unless it is held by a request of its own. */
  pop(): void {
    this.closeTop(undefined, true);
  }

  /** True while the route waits for a request of its own and cannot be dismissed. */
  isHeld(id: number): boolean {
    return (this.holds.get(id) ?? 0) > 0;
  }

  /** Closes everything above the first route, each without a result. */
  popToFirst(): void {
    if (this.entries.length === 0) return;
    const closed = this.entries;
    this.entries = [];
    for (const entry of [...closed].reverse()) this.settle(entry.id, undefined);
    this.history?.popped(closed.length);
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this.entries;

  private open<T>(
    kind: RouteKind,
    render: (handle: RouteHandle<T>) => ReactNode,
    options: { page?: PageOptions; dialog?: DialogOptions; sheet?: SheetOptions },
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const handle: RouteHandle<unknown> = {
      id,
      close: (result?: unknown) => {
        if (!this.isHeld(id)) this.close(id, result);
      },
      hold: (work) => this.hold(id, work),
    };
    const promise = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.entries = [
      ...this.entries,
      {
        id,
        kind,
        render: render as (handle: RouteHandle<unknown>) => ReactNode,
        page: options.page ?? {},
        dialog: options.dialog ?? {},
        sheet: options.sheet ?? {},
        handle,
      },
    ];
    this.history?.pushed();
    this.notify();
    return promise;
  }

  private close(id: number, result: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    // Closing a route closes whatever was opened above it too.
    const closed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    for (const entry of [...closed].reverse()) {
      this.settle(entry.id, entry.id === id ? result : undefined);
    }
    this.history?.popped(closed.length);
    this.notify();
  }

  private async hold<R>(id: number, work: () => Promise<R>): Promise<R> {
    this.holds.set(id, (this.holds.get(id) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = (this.holds.get(id) ?? 1) - 1;
      if (left > 0) this.holds.set(id, left);
      else this.holds.delete(id);
    }
  }

  private closeTop(result: unknown, fromApp: boolean): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (this.isHeld(top.id)) {
      // The back action already walked the history past the route's entry: it stays, so its
      // entry comes back.
      if (!fromApp) this.history?.pushed();
      return;
    }
    this.entries = this.entries.slice(0, -1);
    this.settle(top.id, result);
    if (fromApp) this.history?.popped(1);
    this.notify();
  }

  private settle(id: number, result: unknown): void {
    this.holds.delete(id);
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** History entries for the browser and the Android WebView, whose back button walks history. */
export function createBrowserHistoryBinding(win: Window = window): HistoryBinding {
  let ignoreNext = 0;
  // Routes opened while a walk back of the app's own is under way. The browser aims a walk at
  // the entry it was asked for, so an entry pushed before the walk lands would be walked past
  // (a sheet opened as another closes would leave the history one entry short, and its close
  // would leave the app). They are pushed once the walk has landed.
  let unpushed = 0;
  const push = () => win.history.pushState({ pravRoute: true }, '');
  return {
    pushed() {
      if (ignoreNext > 0) unpushed += 1;
      else push();
    },
    popped(count) {
      // The newest routes close first, and those may not have an entry yet.
      const dropped = Math.min(count, unpushed);
      unpushed -= dropped;
      if (count - dropped <= 0) return;
      ignoreNext += 1;
      win.history.go(dropped - count);
    },
    onBack(listener) {
      const handler = () => {
        if (ignoreNext > 0) {
          ignoreNext -= 1;
          if (ignoreNext === 0) {
            for (; unpushed > 0; unpushed--) push();
          }
          return;
        }
        listener();
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
