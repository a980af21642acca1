/*
 * Exercises the Android printer links without a device. The Low Energy link runs over a scripted
 * client that records chunk lengths and disconnects, and the combined link runs over that same
 * client plus the in-memory classic plugin. Each test builds fresh fakes, changes their fields to
 * script an answer, then drives the link and reads the records back. A connect has to come before
 * a write, because the link picks its characteristic and chunk size while connecting.
 */
import type { BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import { describe, expect, it } from 'vitest';
import { ClassicBluetoothLink } from './bluetoothClassic';
import { MemoryClassicBluetoothPlugin } from './bluetoothClassicMemory';
import { AndroidBluetoothLink, type NativeBleClient, NativeBluetoothLink } from './bluetoothNative';

const mac = '66:22:B1:0A:11:01';

/**
 * Only the two write flags vary, since they are the only properties the target choice reads.
 */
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

/**
 * The order matters: the first service is writable too but is not a listed printer service, so it
 * ranks 7 while 18f0 ranks 0. Writes reach 2af1 only because services are sorted by rank before
 * the first writable characteristic is taken.
 */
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

/**
 * Connects to whatever address it is given, bonded or not, so a refused connection in these tests
 * comes from failed initialisation or from the services offered.
 */
class FakeBle implements NativeBleClient {
  initializeFails = false;
  initializeCalls = 0;
  /**
   * The second device has no name on purpose: the link must turn that into an empty string.
   */
  bonded: BleDevice[] = [{ deviceId: mac, name: 'RPP02N' }, { deviceId: '66:22:B1:0A:11:02' }];
  services: BleService[] = printerServices;
  /**
   * 23 less the 3 header bytes gives chunks of 20.
   */
  mtu = 23;
  readonly writes: Array<{ kind: string; characteristic: string; length: number }> = [];
  readonly disconnected: string[] = [];
  /**
   * Holds the callback of the latest connect, so a test can call it to play a printer that goes
   * away.
   */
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
    // Three failed starts and one that works. A failed attempt is forgotten before its caller
    // resumes, so each call initialises again; a kept failure would leave the count at 1 and the
    // last connect false.
    expect(ble.initializeCalls).toBe(4);
  });

  // The chunk is the MTU less 3, held between 20 and 512. An MTU of -1 gives -4 and is raised to
  // 20; 103 gives 100, leaving 20 of the 120 bytes; 600 gives 597, cut to 512, so all 120 bytes go
  // in one write.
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
    // The set folds equal entries, so a single chunk sent elsewhere or in another way would add a
    // second one.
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
    // The client did connect before the services were read, so the link has to close that
    // connection itself.
    expect(ble.disconnected).toEqual([mac]);
    expect(await link.isConnected()).toBe(false);
  });

  it('notices when the printer goes away', async () => {
    const ble = new FakeBle();
    const link = new NativeBluetoothLink(ble);
    await link.connect(mac);
    expect(await link.isConnected()).toBe(true);
    // The link forgets its connection only when the reported address matches the current one.
    ble.onDisconnect?.(mac);
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(new Uint8Array(5))).toBe(false);
  });
});

describe('AndroidBluetoothLink', () => {
  const classicPrinter = '00:11:22:33:44:01';
  const dualPrinter = '00:11:22:33:44:02';
  const unknownPrinter = '00:11:22:33:44:03';

  // The classic plugin's bonded list decides the route. The Low Energy client keeps its own,
  // different list, which shows up only when the classic one cannot be read.
  function setUp() {
    const classic = new MemoryClassicBluetoothPlugin([
      { name: 'RPP02N', address: classicPrinter, type: 'classic' },
      { name: 'MTP-II', address: dualPrinter, type: 'dual' },
      { name: '', address: unknownPrinter, type: 'unknown' },
      { name: 'BLE printer', address: mac, type: 'le' },
    ]);
    const ble = new FakeBle();
    const link = new AndroidBluetoothLink(
      new ClassicBluetoothLink(classic),
      new NativeBluetoothLink(ble),
    );
    return { classic, ble, link };
  }

  it.each([
    ['a classic printer', classicPrinter, 'classic'],
    ['a dual-mode printer', dualPrinter, 'classic'],
    ['a bonded device of unknown type', unknownPrinter, 'classic'],
    ['a Low Energy printer', mac, 'le'],
    ['a device missing from the bonded list', '66:22:B1:0A:11:02', 'le'],
  ])('reaches %s over the %s link and prints there', async (_case, address, expected) => {
    const { classic, ble, link } = setUp();
    expect(await link.connect(address)).toBe(true);
    expect(await link.isConnected()).toBe(true);
    expect(await link.write(new Uint8Array(30))).toBe(true);
    // The 30 bytes make one classic write, or two Low Energy writes of 20 and 10.
    const used = classic.written.length > 0 ? 'classic' : ble.writes.length > 0 ? 'le' : 'none';
    expect(used).toBe(expected);
  });

  it('uses Low Energy for every device while the bonded list cannot be read', async () => {
    const { classic, ble, link } = setUp();
    classic.failBonded = true;
    expect(await link.pairedDevices()).toEqual([
      { name: 'RPP02N', macAddress: mac },
      { name: '', macAddress: '66:22:B1:0A:11:02' },
    ]);
    expect(await link.connect(classicPrinter)).toBe(true);
    // With no list the device's type is unknown to the link, so even a classic printer's address
    // goes to Low Energy without a classic attempt.
    expect(classic.connectCalls).toEqual([]);
    await link.write(new Uint8Array(5));
    expect(ble.writes).toHaveLength(1);
  });

  it('lists the bonded devices once each, whatever their type', async () => {
    const { link } = setUp();
    expect((await link.pairedDevices()).map((device) => device.macAddress)).toEqual([
      classicPrinter,
      dualPrinter,
      unknownPrinter,
      mac,
    ]);
  });

  it('lets go of the other link when switching printers', async () => {
    const { classic, ble, link } = setUp();
    await link.connect(mac);
    await link.connect(classicPrinter);
    expect(ble.disconnected).toEqual([mac]);
    // Disconnecting the Low Energy half also cleared its current connection; otherwise this
    // connect would return true early for the same address without reaching the client.
    await link.connect(mac);
    expect(classic.disconnectCalls).toBe(1);
    expect(await link.write(new Uint8Array(5))).toBe(true);
    expect(classic.written).toEqual([]);
  });

  it('keeps the connected printer when another cannot be reached', async () => {
    const { classic, ble, link } = setUp();
    // An unlisted address goes to Low Energy, where no services means no write target. The classic
    // link survives because the other half is closed only after a connect succeeds.
    ble.services = [];
    await link.connect(classicPrinter);
    expect(await link.connect('AA:BB:CC:DD:EE:FF')).toBe(false);
    expect(await link.isConnected()).toBe(true);
    expect(await link.write(new Uint8Array(5))).toBe(true);
    expect(classic.written).toHaveLength(1);
  });

  it('is disconnected before any connection and once the classic printer goes away', async () => {
    const { classic, link } = setUp();
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(new Uint8Array(5))).toBe(false);
    await link.connect(classicPrinter);
    // The classic half stays the active one, but it asks the plugin for the state each time, so
    // the loss shows at once.
    classic.dropConnection();
    expect(await link.isConnected()).toBe(false);
  });

  it('answers whether Bluetooth is on from the adapter', async () => {
    const { classic, ble, link } = setUp();
    expect(await link.isEnabled()).toBe(true);
    classic.enabled = false;
    expect(await link.isEnabled()).toBe(false);
    // Asking the Low Energy half would have initialised its plugin first.
    expect(ble.initializeCalls).toBe(0);
  });
});
