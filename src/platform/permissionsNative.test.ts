/*
 * Exercises the Android permission adapter against a fake plugin, without a device or a bridge.
 * The fake records the aliases of each request and replies as scripted, so a case can check both
 * what was asked and how the reply was translated. The API level and the user agent are passed to
 * the constructor, which lets a case set the two sources of the Android release independently. The
 * last table checks the user agent parser on its own.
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
 * Records the aliases before running the answer, so a request that is then refused still counts as
 * asked. The answer is a function, so a rejection is created only when the request is made.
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

const level = (value: number | null) => async () => value;
/** A WebView whose user agent names no release, as a reduced or customised one may. */
const silentAgent = 'Mozilla/5.0 (Linux; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131';

describe('NativePermissions', () => {
  // The reply also carries a location entry, but results are built from the asked permissions
  // alone, so it is dropped. Any state other than 'granted' becomes 'denied', here
  // 'prompt-with-rationale'.
  it('asks the three Android permissions together and reads their answers', async () => {
    const { requester, asked } = plugin(async () => ({
      BLUETOOTH_CONNECT: 'granted',
      BLUETOOTH_SCAN: 'prompt-with-rationale',
      ACCESS_FINE_LOCATION: 'denied',
    }));
    const answers = await new NativePermissions(requester, level(34), silentAgent).request(all);
    // From Android 12 location is not declared, so it is not asked for.
    expect(asked).toEqual([['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']]);
    expect(answers).toEqual({
      bluetoothConnect: 'granted',
      bluetoothScan: 'denied',
    });
  });

  it('leaves Bluetooth out before Android 12, where it is granted at install', async () => {
    // Level 30 is below 31, so both Bluetooth permissions are filtered out and only the location
    // alias remains.
    const { requester, asked } = plugin(async () => ({ ACCESS_FINE_LOCATION: 'granted' }));
    expect(await new NativePermissions(requester, level(30), silentAgent).request(all)).toEqual({
      locationWhenInUse: 'granted',
    });
    expect(asked).toEqual([['ACCESS_FINE_LOCATION']]);
  });

  it.each<{ name: string; apiLevel: () => Promise<number | null>; agent: string; asked: string[] }>(
    [
      {
        name: 'the native API level wins over the user agent',
        apiLevel: level(31),
        agent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
        asked: ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN'],
      },
      {
        name: 'without a native answer the user agent decides',
        // The rejection is turned into null, then release 13 from the agent is compared with 12,
        // so Bluetooth is asked and location is not.
        apiLevel: () => Promise.reject(new Error('not implemented')),
        agent: 'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36',
        asked: ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN'],
      },
      {
        name: 'with neither everything is asked',
        apiLevel: level(null),
        agent: silentAgent,
        asked: ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION'],
      },
    ],
  )('$name', async ({ apiLevel, agent, asked: expected }) => {
    const { requester, asked } = plugin(async () => ({}));
    await new NativePermissions(requester, apiLevel, agent).request(all);
    expect(asked).toEqual([expected]);
  });

  it('asks the native side for the release once', async () => {
    let asks = 0;
    const { requester } = plugin(async () => ({}));
    const permissions = new NativePermissions(
      requester,
      async () => {
        asks += 1;
        return 34;
      },
      silentAgent,
    );
    // The first request stores the promise of the release check and the second awaits the same
    // one, so the counter stays at 1.
    await permissions.request(all);
    await permissions.request(all);
    expect(asks).toBe(1);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['gives no entry for an alias the answer lacks', async () => ({}), {}],
    [
      'is null when the plugin refuses the request',
      async () => Promise.reject(new Error('x')),
      null,
    ],
    ['is null for an unreadable answer', async () => 'granted', null],
  ])('%s', async (_case, answer, expected) => {
    // A null level with the silent agent filters nothing out, so the plugin is reached and its
    // reply decides the result.
    expect(
      await new NativePermissions(plugin(answer).requester, level(null), silentAgent).request(all),
    ).toEqual(expected);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36', 14],
    ['Mozilla/5.0 (Linux; Android 9; SM-J600G) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null],
  ])('reads the Android release from %s', (userAgent, release) => {
    expect(androidRelease(userAgent)).toBe(release);
  });
});
