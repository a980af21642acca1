/*
 * Checks how NativePermissions turns a request into Android aliases for the plugin and the
 * plugin's reply back into answers, depending on the Android release passed to its constructor,
 * and how androidRelease reads that release from a user agent. A fake requester stands in for the
 * plugin, recording the aliases it is given and replying as each test dictates.
 */
import { describe, expect, it } from 'vitest';
import type { RuntimePermission } from './permissions';
import {
  type AliasPermissionRequester,
  androidRelease,
  NativePermissions,
} from './permissionsNative';

const all: RuntimePermission[] = ['bluetoothConnect', 'bluetoothScan', 'locationWhenInUse'];

/**
 * Each call adds one list to asked, so a single inner list shows that the permissions went out in
 * one request.
 */
function plugin(answer: () => Promise<unknown>) {
  const asked: string[][] = [];
  const requester: AliasPermissionRequester = {
    requestPermissions: async ({ permissions }) => {
      asked.push(permissions);
      return answer();
    },
  };
  return { requester, asked };
}

describe('NativePermissions', () => {
  it('asks the three Android permissions together and reads their answers', async () => {
    const { requester, asked } = plugin(async () => ({
      BLUETOOTH_CONNECT: 'granted',
      BLUETOOTH_SCAN: 'prompt-with-rationale',
      ACCESS_FINE_LOCATION: 'denied',
    }));
    const answers = await new NativePermissions(requester, 14).request(all);
    // From Android 12 location is not declared, so it is not asked for.
    expect(asked).toEqual([['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']]);
    // 'prompt-with-rationale' comes out as denied, and location has no entry although the fake
    // plugin answered for it.
    expect(answers).toEqual({
      bluetoothConnect: 'granted',
      bluetoothScan: 'denied',
    });
  });

  it('leaves Bluetooth out before Android 12, where it is granted at install', async () => {
    const { requester, asked } = plugin(async () => ({ ACCESS_FINE_LOCATION: 'granted' }));
    expect(await new NativePermissions(requester, 11).request(all)).toEqual({
      locationWhenInUse: 'granted',
    });
    expect(asked).toEqual([['ACCESS_FINE_LOCATION']]);
  });

  // Each row holds a title, the plugin's reply and the expected result. An empty object is still a
  // readable reply and gives no entries, while a rejection or a bare string gives null.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['gives no entry for an alias the answer lacks', async () => ({}), {}],
    [
      'is null when the plugin refuses the request',
      async () => Promise.reject(new Error('x')),
      null,
    ],
    ['is null for an unreadable answer', async () => 'granted', null],
  ])('%s', async (_case, answer, expected) => {
    expect(await new NativePermissions(plugin(answer).requester, null).request(all)).toEqual(
      expected,
    );
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36', 14],
    ['Mozilla/5.0 (Linux; Android 9; SM-J600G) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null],
  ])('reads the Android release from %s', (userAgent, release) => {
    expect(androidRelease(userAgent)).toBe(release);
  });
});
