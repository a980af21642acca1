/*
 * Runs ClassicBluetoothLink against an in-memory plugin whose answers each test can change:
 * refuse, hang, fail or drop the connection. The tests hold the link to its contract that failures
 * come back as false, null or an empty list and are never thrown. They also check how a receipt is
 * cut into chunks, kept apart from another one and abandoned part way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClassicBluetoothLink,
  type ClassicBluetoothPlugin,
  classicChunkSize,
  classicConnectTimeoutMs,
} from './bluetoothClassic';
import { MemoryClassicBluetoothPlugin } from './bluetoothClassicMemory';

const printer = '66:22:B1:0A:11:01';

/**
 * Values run from 0 to 250 and start over, so the pattern does not line up with blocks whose size
 * is a power of two, and swapped chunks of such a size would show.
 */
function bytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => i % 251);
}

function setUp() {
  // One device of each type: the nameless one tests the empty name, and the "le" one is bonded but
  // cannot be connected to.
  const plugin = new MemoryClassicBluetoothPlugin([
    { name: 'RPP02N', address: printer, type: 'classic' },
    { name: null, address: '66:22:B1:0A:11:02', type: 'dual' },
    { name: 'Band', address: 'C0:FF:EE:00:00:01', type: 'le' },
  ]);
  return { plugin, link: new ClassicBluetoothLink(plugin) };
}

// Restores the clock even when the fake-timer test fails, so later tests do not run on a stopped
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ClassicBluetoothLink', () => {
  it('lists the bonded devices with name, MAC address and type', async () => {
    const { link } = setUp();
    expect(await link.bondedDevices()).toEqual([
      { name: 'RPP02N', macAddress: printer, type: 'classic' },
      { name: '', macAddress: '66:22:B1:0A:11:02', type: 'dual' },
      { name: 'Band', macAddress: 'C0:FF:EE:00:00:01', type: 'le' },
    ]);
    // The paired list is the same devices without their type.
    expect((await link.pairedDevices())[1]).toEqual({ name: '', macAddress: '66:22:B1:0A:11:02' });
  });

  it.each<[string, () => Promise<{ devices?: unknown }>]>([
    ['the plugin refuses', () => Promise.reject(new Error('Bluetooth permission not granted'))],
    ['the reply has no list', async () => ({})],
  ])('has no list when %s', async (_case, bondedDevices) => {
    const { plugin, link } = setUp();
    plugin.bondedDevices = bondedDevices;
    // Null tells a list that could not be read from an empty one. pairedDevices drops that
    // difference and answers an empty list.
    expect(await link.bondedDevices()).toBeNull();
    expect(await link.pairedDevices()).toEqual([]);
  });

  it('reads odd entries leniently and skips those without an address', async () => {
    const { plugin, link } = setUp();
    const devices = [
      { name: 7, address: printer, type: 'bredr' },
      { name: 'No address' },
      'not a device',
    ];
    plugin.bondedDevices = async () => ({ devices });
    // A name that is not text becomes empty and an unfamiliar type becomes "unknown", but an entry
    // without an address is skipped, as nothing could connect to it.
    expect(await link.bondedDevices()).toEqual([
      { name: '', macAddress: printer, type: 'unknown' },
    ]);
  });

  it('connects by MAC address with the time limit, and reports the state', async () => {
    const { plugin, link } = setUp();
    expect(await link.isConnected()).toBe(false);
    expect(await link.connect(printer)).toBe(true);
    expect(plugin.connectCalls).toEqual([{ address: printer, timeout: classicConnectTimeoutMs }]);
    expect(await link.isConnected()).toBe(true);
    // The connection is lost without a call to disconnect, so the link must not go on reporting
    // its earlier success.
    plugin.dropConnection();
    expect(await link.isConnected()).toBe(false);
  });

  it.each([
    ['a device that is not bonded', 'AA:BB:CC:DD:EE:FF', true],
    ['a Low Energy only device', 'C0:FF:EE:00:00:01', true],
    ['any device with Bluetooth off', printer, false],
  ])('answers false to connecting to %s', async (_case, address, enabled) => {
    const { plugin, link } = setUp();
    plugin.enabled = enabled;
    expect(await link.connect(address)).toBe(false);
    expect(await link.isConnected()).toBe(false);
  });

  it('gives up on a connection the plugin cannot make in time', async () => {
    vi.useFakeTimers();
    const { plugin, link } = setUp();
    plugin.connectAnswer = 'hang';
    // Left pending on purpose: the attempt settles only when the fake clock moves, so awaiting it
    // here would block the test.
    const connecting = link.connect(printer);
    await vi.advanceTimersByTimeAsync(classicConnectTimeoutMs);
    expect(await connecting).toBe(false);
  });

  it('writes the bytes whole and in order, in chunks the plugin takes one at a time', async () => {
    const { plugin, link } = setUp();
    await link.connect(printer);
    // Two full chunks and a rest of 300 bytes, so the last, shorter chunk is covered as well.
    const receipt = bytes(classicChunkSize * 2 + 300);
    expect(await link.write(receipt)).toBe(true);
    expect(plugin.written.map((chunk) => chunk.length)).toEqual([
      classicChunkSize,
      classicChunkSize,
      300,
    ]);
    expect(plugin.printed()).toEqual(receipt);
  });

  it('keeps two receipts sent at once apart', async () => {
    const { plugin, link } = setUp();
    await link.connect(printer);
    const first = bytes(classicChunkSize * 2).fill(1);
    const second = bytes(classicChunkSize * 2).fill(2);
    // Both writes start before either ends. The second has to wait for the whole first receipt:
    // interleaved chunks would read 1, 2, 1, 2 and mix the two on paper.
    expect(await Promise.all([link.write(first), link.write(second)])).toEqual([true, true]);
    expect(plugin.written.map((chunk) => chunk[0])).toEqual([1, 1, 2, 2]);
  });

  it.each([
    ['nothing is connected', false, 'ok'],
    ['the printer stops taking bytes', true, 'fail'],
  ] as const)('answers false to a write when %s', async (_case, connectFirst, answer) => {
    const { plugin, link } = setUp();
    if (connectFirst) await link.connect(printer);
    plugin.writeAnswer = answer;
    expect(await link.write(bytes(10))).toBe(false);
    // In the second case the link was connected before, so this shows that a failed write leaves
    // it disconnected.
    expect(await link.isConnected()).toBe(false);
  });

  it('closes the link when a stuck write is given up, and sends nothing more of it', async () => {
    const { plugin, link } = setUp();
    await link.connect(printer);
    plugin.writeAnswer = 'hang';
    const abandon = new AbortController();
    const writing = link.write(bytes(classicChunkSize * 3), abandon.signal);
    // Waits until the first chunk has reached the plugin, so the abort lands in the middle of a
    // write and not before it.
    await vi.waitFor(() => expect(plugin.writeCalls).toBe(1));
    abandon.abort();
    expect(await writing).toBe(false);
    expect(plugin.disconnectCalls).toBe(1);
    // Still one call out of three chunks: the remaining two were never handed over.
    expect(plugin.writeCalls).toBe(1);
    expect(await link.isConnected()).toBe(false);

    // The next print reconnects and goes through.
    plugin.writeAnswer = 'ok';
    expect(await link.connect(printer)).toBe(true);
    expect(await link.write(bytes(5))).toBe(true);
  });

  it('reads a plugin that answers nothing useful as off and disconnected', async () => {
    const silent: ClassicBluetoothPlugin = {
      // Text is not accepted as a yes, so "yes" reads as Bluetooth being off.
      isEnabled: async () => ({ enabled: 'yes' }),
      bondedDevices: async () => ({ devices: [] }),
      connect: () => Promise.reject(new Error('unavailable')),
      isConnected: () => Promise.reject(new Error('unavailable')),
      write: () => Promise.reject(new Error('unavailable')),
      disconnect: () => Promise.reject(new Error('unavailable')),
    };
    const link = new ClassicBluetoothLink(silent);
    expect(await link.isEnabled()).toBe(false);
    expect(await link.isConnected()).toBe(false);
    // Disconnecting swallows the plugin's refusal, so a caller can close the link without catching
    // anything.
    await expect(link.disconnect()).resolves.toBeUndefined();
  });
});
