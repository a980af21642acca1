import type { BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import { describe, expect, it } from 'vitest';
import { type NativeBleClient, NativeBluetoothLink } from './bluetoothNative';

const mac = '66:22:B1:0A:11:01';

function characteristic(uuid: string, write: boolean, writeWithoutResponse: boolean) {
  return {
    uuid,
    descriptors: [],
    properties: {
      broadcast: false,
      read: false,
      write,
      writeWithoutResponse,
      notify: false,
      indicate: false,
      authenticatedSignedWrites: false,
    },
  };
}

const printerServices: BleService[] = [
  {
    uuid: '0000180a-0000-1000-8000-00805f9b34fb',
    characteristics: [characteristic('2a29', true, false)],
  },
  {
    uuid: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristics: [characteristic('2af1', true, false)],
  },
];

class FakeBle implements NativeBleClient {
  initializeFails = false;
  initializeCalls = 0;
  bonded: BleDevice[] = [{ deviceId: mac, name: 'RPP02N' }, { deviceId: '66:22:B1:0A:11:02' }];
  services: BleService[] = printerServices;
  mtu = 23;
  readonly writes: Array<{ kind: string; characteristic: string; length: number }> = [];
  readonly disconnected: string[] = [];
  onDisconnect: ((deviceId: string) => void) | undefined;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeFails) throw new Error('Permission denied.');
  }
  async isEnabled(): Promise<boolean> {
    return true;
  }
  async getBondedDevices(): Promise<BleDevice[]> {
    return this.bonded;
  }
  async connect(_deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    this.onDisconnect = onDisconnect;
  }
  async disconnect(deviceId: string): Promise<void> {
    this.disconnected.push(deviceId);
  }
  async getServices(): Promise<BleService[]> {
    return this.services;
  }
  async getMtu(): Promise<number> {
    return this.mtu;
  }
  async write(_id: string, _service: string, characteristic: string, value: DataView) {
    this.writes.push({ kind: 'with response', characteristic, length: value.byteLength });
  }
  async writeWithoutResponse(
    _id: string,
    _service: string,
    characteristic: string,
    value: DataView,
  ) {
    this.writes.push({ kind: 'without response', characteristic, length: value.byteLength });
  }
}

describe('NativeBluetoothLink', () => {
  it('lists every bonded device under its MAC address', async () => {
    const link = new NativeBluetoothLink(new FakeBle());
    expect(await link.pairedDevices()).toEqual([
      { name: 'RPP02N', macAddress: mac },
      { name: '', macAddress: '66:22:B1:0A:11:02' },
    ]);
  });

  it('answers off, empty and false while the plugin cannot start, and tries again later', async () => {
    const ble = new FakeBle();
    ble.initializeFails = true;
    const link = new NativeBluetoothLink(ble);
    expect(await link.isEnabled()).toBe(false);
    expect(await link.pairedDevices()).toEqual([]);
    expect(await link.connect(mac)).toBe(false);
    ble.initializeFails = false;
    expect(await link.connect(mac)).toBe(true);
    expect(ble.initializeCalls).toBe(4);
  });

  it.each([
    ['the 23-byte default', 23, [20, 20, 20, 20, 20, 20]],
    ['an unknown size', -1, [20, 20, 20, 20, 20, 20]],
    ['a negotiated 103', 103, [100, 20]],
    ['more than an attribute holds', 600, [120]],
  ])('writes chunks that fit %s MTU', async (_case, mtu, lengths) => {
    const ble = new FakeBle();
    ble.mtu = mtu;
    const link = new NativeBluetoothLink(ble);
    await link.connect(mac);
    expect(await link.write(new Uint8Array(120))).toBe(true);
    expect(ble.writes.map((write) => write.length)).toEqual(lengths);
    expect(new Set(ble.writes.map((write) => `${write.characteristic} ${write.kind}`))).toEqual(
      new Set(['2af1 with response']),
    );
  });

  it('writes without response where the characteristic offers it', async () => {
    const ble = new FakeBle();
    ble.services = [
      {
        uuid: '000018f0-0000-1000-8000-00805f9b34fb',
        characteristics: [characteristic('2af1', true, true)],
      },
    ];
    const link = new NativeBluetoothLink(ble);
    await link.connect(mac);
    await link.write(new Uint8Array(5));
    expect(ble.writes).toEqual([{ kind: 'without response', characteristic: '2af1', length: 5 }]);
  });

  it('refuses and lets go of a device with nothing writable', async () => {
    const ble = new FakeBle();
    ble.services = [{ uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] }];
    const link = new NativeBluetoothLink(ble);
    expect(await link.connect(mac)).toBe(false);
    expect(ble.disconnected).toEqual([mac]);
    expect(await link.isConnected()).toBe(false);
  });

  it('notices when the printer goes away', async () => {
    const ble = new FakeBle();
    const link = new NativeBluetoothLink(ble);
    await link.connect(mac);
    expect(await link.isConnected()).toBe(true);
    ble.onDisconnect?.(mac);
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(new Uint8Array(5))).toBe(false);
  });
});
