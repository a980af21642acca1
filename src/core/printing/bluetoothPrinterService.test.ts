import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BluetoothDeviceInfo } from '../../platform/bluetooth';
import { MemoryBluetoothLink, type MemoryBluetoothOptions } from '../../platform/bluetoothMemory';
import type { StoredValue } from '../../platform/keyValueStore';
import { MemoryPermissions, type PermissionAnswers } from '../../platform/permissions';
import { createMemoryPlatform } from '../../platform/platform';
import { AppPreferences } from '../storage/appPreferences';
import { BluetoothPrinterService } from './bluetoothPrinterService';
import { escPosLineView } from './escPosLineView';

const kasir: BluetoothDeviceInfo = { name: 'RPP02N', macAddress: '66:22:B1:0A:11:01' };
const gudang: BluetoothDeviceInfo = { name: 'MTP-II', macAddress: '66:22:B1:0A:11:02' };
/**
 * A minimal job: ESC @, the letter A and a line feed.
 */
const receipt = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

interface Setup {
  link?: MemoryBluetoothOptions;
  answers?: PermissionAnswers;
  stored?: Record<string, StoredValue>;
}

async function setup({ link: linkOptions, answers, stored }: Setup = {}) {
  // The spread comes last, so a test can replace the two paired printers, for example with an
  // empty list.
  const link = new MemoryBluetoothLink({ paired: [kasir, gudang], ...linkOptions });
  const permissions = new MemoryPermissions(answers);
  const prefs = await AppPreferences.init(
    createMemoryPlatform({ bluetooth: link, permissions, keyValues: stored }),
  );
  return { service: new BluetoothPrinterService(prefs), link, permissions, prefs };
}

/**
 * Stored values under the keys the preferences read, for tests that start with a printer already
 * chosen.
 */
const saved = { printer_mac: kasir.macAddress, printer_name: kasir.name };

afterEach(() => {
  vi.useRealTimers();
});

describe('ensurePermissions', () => {
  it('asks connect, scan and location in one request', async () => {
    const { service, permissions } = await setup();
    await service.ensurePermissions();
    expect(permissions.requests).toEqual([
      ['bluetoothConnect', 'bluetoothScan', 'locationWhenInUse'],
    ]);
  });

  // Connect and scan must each be granted or missing from the answers; denied, restricted or
  // limited all fail. Location is refused in two of the passing cases to show that it has no say.
  it.each<[string, PermissionAnswers, boolean]>([
    [
      'all granted',
      { bluetoothConnect: 'granted', bluetoothScan: 'granted', locationWhenInUse: 'granted' },
      true,
    ],
    [
      'location refused',
      { bluetoothConnect: 'granted', bluetoothScan: 'granted', locationWhenInUse: 'denied' },
      true,
    ],
    ['no entries, as on older systems', { locationWhenInUse: 'permanentlyDenied' }, true],
    ['connect denied', { bluetoothConnect: 'denied', bluetoothScan: 'granted' }, false],
    ['scan permanently denied', { bluetoothScan: 'permanentlyDenied' }, false],
    ['connect restricted', { bluetoothConnect: 'restricted' }, false],
    ['scan limited', { bluetoothScan: 'limited' }, false],
  ])('%s gives %s', async (_case, answers, granted) => {
    const { service } = await setup({ answers });
    expect(await service.ensurePermissions()).toBe(granted);
  });

  it('is false when the request itself fails', async () => {
    const { service, permissions } = await setup();
    permissions.failRequests = true;
    expect(await service.ensurePermissions()).toBe(false);
  });
});

describe('pairedPrinters', () => {
  it('lists the paired devices as the link reports them', async () => {
    const { service } = await setup();
    expect(await service.pairedPrinters()).toEqual([kasir, gudang]);
  });

  // Each case stops `pairedPrinters` at a different step: the permission check, the enabled check,
  // or the list itself.
  it.each<[string, Setup]>([
    ['scan refused', { answers: { bluetoothScan: 'denied' } }],
    ['Bluetooth off', { link: { enabled: false } }],
    ['nothing paired', { link: { paired: [] } }],
  ])('is empty with %s', async (_case, options) => {
    const { service } = await setup(options);
    expect(await service.pairedPrinters()).toEqual([]);
  });
});

describe('connect', () => {
  // The service falls back to the MAC address with `??`, so a missing name is replaced while an
  // empty string is kept as given.
  it.each([
    ['with its name', kasir.name, kasir.name],
    ['without a name, under its MAC address', undefined, kasir.macAddress],
    ['with an empty name, as empty', '', ''],
  ])('saves the printer %s', async (_case, name, savedName) => {
    const { service, prefs } = await setup();
    expect(await service.connect(kasir.macAddress, name)).toBe(true);
    expect([prefs.printerMac, prefs.printerName]).toEqual([kasir.macAddress, savedName]);
  });

  it('saves nothing when the link refuses', async () => {
    const { service, link, prefs } = await setup();
    link.connectAnswer = 'fail';
    expect(await service.connect(kasir.macAddress, kasir.name)).toBe(false);
    expect(prefs.printerMac).toBeNull();
  });

  it('does not reach the link without the connect permission', async () => {
    const { service, link } = await setup({ answers: { bluetoothConnect: 'denied' } });
    expect(await service.connect(kasir.macAddress, kasir.name)).toBe(false);
    // The permission check comes before the link is touched, so a refusal leaves no connection
    // attempt behind.
    expect(link.connectCalls).toEqual([]);
  });

  it('gives up after 6 seconds and does not save a connection that comes later', async () => {
    const { service, link, prefs } = await setup();
    // The fake clock must be in place before `connect` starts, because a timer already set on the
    // real clock would not move with it.
    vi.useFakeTimers();
    link.connectDelayMs = 8000;
    const result = service.connect(kasir.macAddress, kasir.name);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await result).toBe(false);
    // 6000 and 2000 ms add up to the link's delay of 8000, so the connection now completes. By
    // then `connect` has returned false and its saving step can no longer run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.connectedTo).toBe(kasir.macAddress);
    expect(prefs.printerMac).toBeNull();
  });
});

describe('printBytes', () => {
  it('writes at once to whatever printer is connected, without reading the saved one', async () => {
    const { service, link, prefs } = await setup({
      stored: saved,
      link: { connectedTo: gudang.macAddress },
    });
    // Watching the getter shows that the saved address is not even read when the link is
    // connected, here to a different printer than the saved one.
    const savedMac = vi.spyOn(prefs, 'printerMac', 'get');
    expect(await service.printBytes(receipt)).toBe(true);
    expect(savedMac).not.toHaveBeenCalled();
    expect(link.connectCalls).toEqual([]);
    expect(link.printed()).toEqual(receipt);
  });

  it('reconnects to the saved printer first, saving it again', async () => {
    const { service, link, prefs } = await setup({
      stored: { printer_mac: kasir.macAddress, printer_name: 'Kasir depan' },
    });
    const save = vi.spyOn(prefs, 'savePrinter');
    expect(await service.printBytes(receipt)).toBe(true);
    expect(link.connectCalls).toEqual([kasir.macAddress]);
    // The saved name differs from the device's own, which shows that the reconnect passes on the
    // stored name and does not overwrite it.
    expect(save).toHaveBeenCalledWith(kasir.macAddress, 'Kasir depan');
    expect(link.printed()).toEqual(receipt);
  });

  it.each<[string, Record<string, StoredValue>]>([
    ['no saved printer', {}],
    ['an empty saved address', { printer_mac: '', printer_name: 'x' }],
  ])('is false with %s, asking nothing of the link', async (_case, stored) => {
    const { service, link, permissions } = await setup({ stored });
    expect(await service.printBytes(receipt)).toBe(false);
    // The address is checked before `connect` is called, so no permission prompt appears for a
    // printer that was never chosen.
    expect([link.connectCalls, link.writeCalls, permissions.requests]).toEqual([[], 0, []]);
  });

  it.each<[string, (link: MemoryBluetoothLink) => void]>([
    ['the reconnect fails', (link) => (link.connectAnswer = 'fail')],
    ['the write fails', (link) => (link.writeAnswer = 'fail')],
  ])('is false when %s', async (_case, script) => {
    const { service, link } = await setup({ stored: saved });
    script(link);
    expect(await service.printBytes(receipt)).toBe(false);
    expect(link.written).toEqual([]);
  });

  it('waits up to 6 seconds for a slow write', async () => {
    const { service, link } = await setup({ link: { connectedTo: kasir.macAddress } });
    vi.useFakeTimers();
    // 5900 ms lies just inside the limit of 6000, so the write's own answer wins.
    link.writeDelayMs = 5900;
    const result = service.printBytes(receipt);
    await vi.advanceTimersByTimeAsync(5900);
    expect(await result).toBe(true);
  });

  it('gives up on a write that never answers after 6 seconds, and the next print works', async () => {
    const { service, link } = await setup({ link: { connectedTo: kasir.macAddress } });
    vi.useFakeTimers();
    link.writeAnswer = 'hang';
    const stuck = service.printBytes(receipt);
    // One millisecond short of the limit the promise must still be pending; the single millisecond
    // added below then settles it.
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    void stuck.then(() => {
      settled = true;
    });
    // Callbacks of `then` run as microtasks, so this gives `settled` a chance to change before it
    // is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stuck).toBe(false);

    link.writeAnswer = 'ok';
    expect(await service.printBytes(receipt)).toBe(true);
    // Exactly one receipt is in the list: the abandoned write left nothing behind, and the second
    // print went through on the same connection.
    expect(link.written).toEqual([receipt]);
  });
});

describe('testPrint', () => {
  // A stored size that is not known, such as A4, is treated as 58 mm paper with 32 columns.
  it.each([
    ['mm80', 'Ukuran kertas: MM80 (48 kol)'],
    ['mm58', 'Ukuran kertas: MM58 (32 kol)'],
    ['A4', 'Ukuran kertas: MM58 (32 kol)'],
  ])('prints the sample for a stored paper size of %s', async (paper, footer) => {
    const { service, link } = await setup({
      stored: { paper_size: paper },
      link: { connectedTo: kasir.macAddress },
    });
    expect(await service.testPrint()).toBe(true);
    expect(escPosLineView(link.printed())).toContain(footer);
  });
});
