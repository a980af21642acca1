import { useState } from 'react';
import { errorText } from '../network/apiErrors';
import type { ScreenHost } from '../state/screenStore';

/** The part of a screen's state that every list load keeps. */
export interface LoadingState {
  readonly loading: boolean;
  /** Text form of the last load failure. */
  readonly error: string | null;
}

/**
 * Numbers the loads of one screen. Loads are not cancelled, so when they overlap (typing during
 * a filter change, quick paging) only the newest may apply its reply and end the loading state;
 * an older reply that arrives last would show rows that no longer match what is on screen.
 */
export class LoadSequence {
  private latest = 0;

  /** Starts a load; the returned check holds until a later load starts. */
  begin(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }
}

/** One sequence for as long as the screen is mounted. */
export function useLoadSequence(): LoadSequence {
  return useState(() => new LoadSequence())[0];
}

/**
 * Sends the requests together and applies all replies in one update, so a screen with several
 * lists refreshes once. One failure fails the whole load: the state keeps what it showed before
 * (rows included) and holds the error's text form. Nothing is applied after the screen closed or
 * once a newer load of the same sequence has started.
 */
export async function loadTogether<S extends LoadingState, R extends readonly unknown[]>(
  host: Pick<ScreenHost<S>, 'update' | 'shown'>,
  loads: LoadSequence,
  requests: { readonly [K in keyof R]: () => Promise<R[K]> },
  apply: (state: S, replies: R) => S,
): Promise<void> {
  const newest = loads.begin();
  const applies = () => host.shown() && newest();
  host.update((s) => ({ ...s, loading: true, error: null }));
  try {
    // Promise.all keeps the order of the requests, which is the order of R.
    const replies = (await Promise.all(requests.map((request) => request()))) as unknown as R;
    if (!applies()) return;
    host.update((s) => ({ ...apply(s, replies), loading: false }));
  } catch (error) {
    if (!applies()) return;
    host.update((s) => ({ ...s, loading: false, error: errorText(error) }));
  }
}
