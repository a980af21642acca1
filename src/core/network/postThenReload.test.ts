/*
 * Runs `postThenReload` against a fake host that logs each post, snack and reload into one shared
 * list. Comparing the whole list proves both the order of the steps and the absence of any others.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './apiErrors';
import { postThenReload } from './postThenReload';

function host(reply: 'ok' | Error, shown = true) {
  const steps: string[] = [];
  return {
    steps,
    host: {
      api: {
        post: async (path: string) => {
          steps.push(`post ${path}`);
          // The step is logged before the throw, so a refused request still shows up as "post /x".
          if (reply instanceof Error) throw reply;
          return {};
        },
      },
      shown: () => shown,
      snack: (text: string) => steps.push(`snack ${text}`),
    },
    reload: async () => {
      steps.push('reload');
    },
  };
}

describe('postThenReload', () => {
  it.each([
    {
      case: 'a success reloads',
      reply: 'ok' as const,
      quiet: false,
      shown: true,
      steps: ['post /x', 'reload'],
    },
    {
      case: 'a refusal shows why',
      reply: new ApiException('Ditolak', 422),
      quiet: false,
      shown: true,
      steps: ['post /x', 'snack Ditolak'],
    },
    {
      case: 'a quiet refusal says nothing',
      reply: new ApiException('Ditolak', 422),
      quiet: true,
      shown: true,
      steps: ['post /x'],
    },
    {
      case: 'nothing after the screen closed',
      reply: 'ok' as const,
      quiet: false,
      shown: false,
      steps: ['post /x'],
    },
  ])('$case', async ({ reply, quiet, shown, steps }) => {
    // Each case gets a fresh host, since the log would otherwise carry over from the case before.
    const fake = host(reply, shown);
    await postThenReload(fake.host, '/x', {}, fake.reload, { quiet });
    expect(fake.steps).toEqual(steps);
  });
});
