import { afterAll, expect, test } from 'vitest';
import { installNativeBridge } from './nativeBridgeHarness';
import { updaterChannelName } from './updater';

// The printer's permissions as the Android app asks them: through Capacitor's own bridge script,
// on an Android 14 whose WebView names no release in its user agent (jsdom's does not either).

const asked: string[][] = [];
const bridge = installNativeBridge({
  server: async () => new Response(null, { status: 404 }),
  plugins: {
    [updaterChannelName]: { androidRelease: () => ({ sdkInt: 34, release: '14' }) },
    BluetoothLe: {
      requestPermissions: (options) => {
        const permissions = Array.isArray(options.permissions)
          ? options.permissions.map(String)
          : [];
        asked.push(permissions);
        // Android 12 and newer: location is not declared, and Capacitor refuses the whole request.
        if (permissions.includes('ACCESS_FINE_LOCATION')) {
          throw new Error('Missing the following permissions in AndroidManifest.xml');
        }
        return Object.fromEntries(permissions.map((permission) => [permission, 'granted']));
      },
    },
  },
});
// The app's Capacitor modules load after the bridge, as in the WebView.
const { NativePermissions } = await import('./permissionsNative');
afterAll(() => bridge.uninstall());

test('the release comes from the native side, so Android 14 is not asked for location', async () => {
  expect(navigator.userAgent).not.toMatch(/Android \d/);
  const answers = await new NativePermissions().request([
    'bluetoothConnect',
    'bluetoothScan',
    'locationWhenInUse',
  ]);
  expect(answers).toEqual({ bluetoothConnect: 'granted', bluetoothScan: 'granted' });
  expect(asked).toEqual([['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']]);
  expect(bridge.calls.map((call) => `${call.pluginId}.${call.methodName}`)).toEqual([
    `${updaterChannelName}.androidRelease`,
    'BluetoothLe.requestPermissions',
  ]);
});
