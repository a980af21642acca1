// What a screen shows once the server has answered an action: its own fixed text, the server's
// words (with the screen's text when there are none), or nothing. A screen's confirmation test
// runs each of its actions against the answers below and checks the snack bar of each.
import { act, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { expect } from 'vitest';
import type { SimStand } from './device';
import { simBaseUrl } from './simServer';

/** A message the stand-in never sends, so a screen that shows it shows the server's words. */
export const serverWords = 'Pesan dari server.';
/** The reason of a refusal. */
export const refusalWords = 'Ditolak oleh server.';

/** What a screen shows after an accepted request. */
export type OnSuccess =
  { readonly fixed: string } | { readonly serverOr: string } | { readonly nothing: true };

/** What a screen shows after a refused request: the refusal's text, or nothing. */
export type OnFailure = 'reason' | 'nothing';

export interface Answer {
  /** How the server answered, for the test's name. */
  readonly answer: string;
  readonly status: number;
  readonly body: Record<string, unknown>;
  /** The snack bar's text, or null when none is shown. */
  readonly shows: string | null;
}

/** The answers an action is tried with, and what its screen shows for each. */
function answersFor(success: OnSuccess, failure: OnFailure = 'reason'): Answer[] {
  const accepted = (message: string | null): string | null => {
    if ('fixed' in success) return success.fixed;
    if ('serverOr' in success) return message ?? success.serverOr;
    return null;
  };
  return [
    {
      answer: 'its own message',
      status: 200,
      body: { message: serverWords },
      shows: accepted(serverWords),
    },
    { answer: 'no message', status: 200, body: {}, shows: accepted(null) },
    { answer: 'a blank message', status: 200, body: { message: '  ' }, shows: accepted(null) },
    {
      answer: 'a refusal',
      status: 422,
      body: { message: refusalWords },
      shows: failure === 'reason' ? refusalWords : null,
    },
  ];
}

/** An action of a screen and what the screen shows once the server has answered it. */
export interface ConfirmedAction {
  /** What the user does, for the test's name. */
  readonly action: string;
  readonly success: OnSuccess;
  readonly failure?: OnFailure;
}

/** Each action with each answer: the rows of a screen's confirmation table. */
export function confirmationRows<A extends ConfirmedAction>(actions: readonly A[]): (A & Answer)[] {
  return actions.flatMap((action) =>
    answersFor(action.success, action.failure).map((answer) => ({ ...action, ...answer })),
  );
}

/**
 * The next `method` request to `path` (an MSW pattern: ":id" stands for a segment) gets `answer`
 * in place of the stand-in's own reply. Returns how many such requests have arrived so far.
 */
export function answerNext(
  stand: SimStand,
  method: 'post' | 'delete',
  path: string,
  answer: Pick<Answer, 'status' | 'body'>,
): () => number {
  let arrived = 0;
  stand.server.use(
    http[method](
      `${simBaseUrl}${path}`,
      () => {
        arrived += 1;
        return HttpResponse.json(answer.body, { status: answer.status });
      },
      { once: true },
    ),
  );
  return () => arrived;
}

/**
 * Waits for the answered request, then for what the screen shows: the expected snack bar, or,
 * once the screen has settled, none at all.
 */
export async function expectConfirmation(
  arrived: () => number,
  shows: string | null,
  settled: () => Promise<void>,
): Promise<void> {
  await waitFor(() => expect(arrived()).toBe(1));
  if (shows !== null) {
    // A dialog left open hides the rest of the page from the accessibility tree, not from sight.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe(shows);
    return;
  }
  // Whatever follows the answer (a dialog closing, a reload) has its turn before the check.
  await settled();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await settled();
  expect(screen.queryByRole('alert', { hidden: true })).not.toBeInTheDocument();
}
