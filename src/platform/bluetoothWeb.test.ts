import { describe, expect, it } from 'vitest';
import {
  type WebBluetoothApi,
  type WebBluetoothDevice,
  WebBluetoothLink,
  type WebGattCharacteristic,
  type WebGattServer,
  type WebGattService,
} from './bluetoothWeb';

/**
 * A view may cover only part of its buffer, so the offset and length matter: without them a
 * 20-byte view on a 45-byte buffer would be recorded as 45 bytes. The result is a copy, unaffected
 * by later changes to the buffer.
 */
function bytesOf(value: BufferSource): number[] {
  return ArrayBuffer.isView(value)
    ? Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
    : Array.from(new Uint8Array(value));
}

class FakeCharacteristic implements WebGattCharacteristic {
  readonly chunks: number[][] = [];
  readonly kinds: string[] = [];
  /**
   * Counts the chunks taken but not yet answered; the highest count shows whether two writes ever
   * overlapped.
   */
  inFlight = 0;
  maxInFlight = 0;
  /** Makes the next chunk never answer. */
  hangNext = false;

  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
  ) {}

  private async take(kind: string, value: BufferSource): Promise<void> {
    if (this.hangNext) {
      // Cleared before hanging, so one chunk hangs and later ones work again. The hung chunk is
      // neither counted nor recorded.
      this.hangNext = false;
      return new Promise(() => {});
    }
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The pause gives an overlapping write time to enter. Without it the body would run to its end
    // in one go and `maxInFlight` could never pass 1.
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.chunks.push(bytesOf(value));
    this.kinds.push(kind);
    this.inFlight -= 1;
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.take('with response', value);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.take('without response', value);
  }
}

class FakeDevice implements WebBluetoothDevice {
  private readonly listeners: Array<() => void> = [];
  readonly gatt: WebGattServer;
  connected = false;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: WebGattService[],
  ) {
    // Inside the object literal `this` would be the GATT server, so its members reach the device
    // through this constant.
    const device = this;
    this.gatt = {
      // A getter, so the link sees the state at the moment it asks and not the one at
      // construction.
      get connected() {
        return device.connected;
      },
      async connect() {
        device.connected = true;
        return device.gatt;
      },
      disconnect() {
        device.connected = false;
        // Listeners run before `disconnect` returns, so a test can check the link straight
        // afterwards.
        for (const listener of device.listeners) listener();
      },
      async getPrimaryServices() {
        return services;
      },
    };
  }

  /**
   * Listeners are never removed, so each new connection adds one. The link's own listener ignores
   * a drop once its connection is no longer the current one.
   */
  addEventListener(_type: 'gattserverdisconnected', listener: () => void): void {
    this.listeners.push(listener);
  }
}

function service(uuid: string, characteristics: WebGattCharacteristic[]): WebGattService {
  return { uuid, getCharacteristics: async () => characteristics };
}

/**
 * The first service also has a writable characteristic, so a link that simply took the first
 * writable one would send to `other` and leave `data` empty.
 */
function printer(id = 'dev-1', name = 'RPP02N') {
  const other = new FakeCharacteristic('0000aaaa-0000-1000-8000-00805f9b34fb', {
    write: true,
    writeWithoutResponse: false,
  });
  const data = new FakeCharacteristic('00002af1-0000-1000-8000-00805f9b34fb', {
    write: true,
    writeWithoutResponse: true,
  });
  const device = new FakeDevice(id, name, [
    service('0000180a-0000-1000-8000-00805f9b34fb', [other]),
    service('000018f0-0000-1000-8000-00805f9b34fb', [data]),
  ]);
  return { device, data, other };
}

/**
 * Without `granted` the API has no `getDevices` at all, as in browsers that do not list devices;
 * without `pick` the chooser rejects as it does when the user cancels.
 */
function browser(options: { granted?: FakeDevice[]; pick?: FakeDevice } = {}) {
  const requests: Array<{ acceptAllDevices: boolean; optionalServices: string[] }> = [];
  const api: WebBluetoothApi = {
    getAvailability: async () => true,
    getDevices: options.granted ? async () => options.granted ?? [] : undefined,
    requestDevice: async (request) => {
      requests.push(request);
      if (!options.pick) throw new DOMException('User cancelled', 'NotFoundError');
      return options.pick;
    },
  };
  return { api, requests };
}

/**
 * Each byte equals its position, 0 to 44, so a lost or reordered chunk shows. The length is no
 * multiple of 20, which leaves a short last chunk.
 */
const receipt = Uint8Array.from({ length: 45 }, (_, i) => i);

describe('WebBluetoothLink', () => {
  it('reports Bluetooth off and fails every call where the browser has no Web Bluetooth', async () => {
    const link = new WebBluetoothLink(null);
    expect(await link.isEnabled()).toBe(false);
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.connect('dev-1')).toBe(false);
    expect(await link.write(receipt)).toBe(false);
    expect(await link.chooseDevice()).toBeNull();
  });

  it('lists the devices the browser still grants and those picked in its chooser', async () => {
    const earlier = new FakeDevice('dev-1', undefined, []);
    const picked = printer('dev-2', 'MTP-II').device;
    const { api, requests } = browser({ granted: [earlier], pick: picked });
    const link = new WebBluetoothLink(api);
    expect(await link.chooseDevice()).toEqual({ name: 'MTP-II', macAddress: 'dev-2' });
    expect(requests[0].optionalServices).toContain('000018f0-0000-1000-8000-00805f9b34fb');
    // The picked device comes first because the link starts from its own picks and then adds those
    // the browser lists. A device without a name gets an empty one.
    expect(await link.pairedDevices()).toEqual([
      { name: 'MTP-II', macAddress: 'dev-2' },
      { name: '', macAddress: 'dev-1' },
    ]);
  });

  it('answers null when the chooser is cancelled', async () => {
    const link = new WebBluetoothLink(browser().api);
    expect(await link.chooseDevice()).toBeNull();
    expect(await link.pairedDevices()).toEqual([]);
  });

  it('connects only to a granted device', async () => {
    const { device } = printer();
    const link = new WebBluetoothLink(browser({ granted: [device] }).api);
    expect(await link.connect('dev-9')).toBe(false);
    expect(await link.connect('dev-1')).toBe(true);
    expect(await link.isConnected()).toBe(true);
  });

  it('refuses a device with nothing writable', async () => {
    const readOnly = new FakeDevice('dev-1', 'Scale', [
      service('0000180a-0000-1000-8000-00805f9b34fb', [
        new FakeCharacteristic('00002a29-0000-1000-8000-00805f9b34fb', {
          write: false,
          writeWithoutResponse: false,
        }),
      ]),
    ]);
    const link = new WebBluetoothLink(browser({ granted: [readOnly] }).api);
    expect(await link.connect('dev-1')).toBe(false);
    // The fake was connected while its services were read, so false here shows that the link
    // closed it again after finding no target.
    expect(readOnly.connected).toBe(false);
  });

  it('writes to the printer service in 20-byte chunks, one at a time, receipts never mixed', async () => {
    const { device, data, other } = printer();
    const link = new WebBluetoothLink(browser({ granted: [device] }).api);
    await link.connect('dev-1');
    // 0xff does not occur in the receipt, so a chunk of one print landing inside the other would
    // be visible.
    const second = Uint8Array.from({ length: 25 }, () => 0xff);
    // Both writes start before either is awaited, which leaves the ordering to the link's lane.
    const results = await Promise.all([link.write(receipt), link.write(second)]);
    expect(results).toEqual([true, true]);
    expect(other.chunks).toEqual([]);
    // 45 bytes give 20, 20 and 5; the 25 bytes that follow give 20 and 5.
    expect(data.chunks.map((chunk) => chunk.length)).toEqual([20, 20, 5, 20, 5]);
    expect(data.chunks.flat()).toEqual([...receipt, ...second]);
    expect(data.maxInFlight).toBe(1);
    // The characteristic offers both kinds of write, and the link takes the one without response.
    expect(new Set(data.kinds)).toEqual(new Set(['without response']));
  });

  it('drops a connection whose write stopped answering, so the next print reconnects', async () => {
    const { device, data } = printer();
    const link = new WebBluetoothLink(browser({ granted: [device] }).api);
    await link.connect('dev-1');
    data.hangNext = true;
    const abandon = new AbortController();
    const stuck = link.write(receipt, abandon.signal);
    // Lets the first chunk reach the fake and hang before the abort. If none had been taken,
    // `hangNext` would still be set and would catch a later write.
    await new Promise((resolve) => setTimeout(resolve, 5));
    abandon.abort();
    expect(await stuck).toBe(false);
    expect(await link.isConnected()).toBe(false);
    // A write does not reconnect by itself; the caller has to call `connect` first.
    expect(await link.write(receipt)).toBe(false);
    expect(await link.connect('dev-1')).toBe(true);
    // Succeeds only if the hung write also gave up its place in the lane.
    expect(await link.write(receipt)).toBe(true);
  });

  it('notices when the printer goes away', async () => {
    const { device } = printer();
    const link = new WebBluetoothLink(browser({ granted: [device] }).api);
    await link.connect('dev-1');
    // The drop comes from the device and not from the link, which learns of it through its
    // listener and the server's state.
    device.gatt.disconnect();
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(receipt)).toBe(false);
  });
});
