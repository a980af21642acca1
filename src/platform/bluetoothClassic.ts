import { registerPlugin } from '@capacitor/core';
import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';
import { WriteLane, writeInChunks } from './bluetoothGatt';
import { base64Of } from './updaterNative';

// Classic Bluetooth on Android: the app's own plugin speaks the serial-port profile over RFCOMM,
// which is all that most small thermal printers understand.

/** The name the app's classic Bluetooth plugin is registered under on Android. */
export const classicBluetoothPluginName = 'BluetoothClassic';

/** How Android knows a bonded device: classic only, Low Energy only, both, or not yet known. */
export type BondedDeviceType = 'classic' | 'le' | 'dual' | 'unknown';

export interface BondedDevice extends BluetoothDeviceInfo {
  readonly type: BondedDeviceType;
}

/**
 * The plugin as its Android side answers. Calls that fail reject; replies are read leniently.
 * `connect` gives up by itself after `timeout` milliseconds, and `disconnect` closes at once, so a
 * write that hangs on the socket fails instead of holding the queue.
 */
export interface ClassicBluetoothPlugin {
  isEnabled(): Promise<{ enabled?: unknown }>;
  bondedDevices(): Promise<{ devices?: unknown }>;
  connect(options: { address: string; timeout: number }): Promise<unknown>;
  isConnected(): Promise<{ connected?: unknown; address?: unknown }>;
  /** `data` is base64; the plugin writes and flushes it whole. */
  write(options: { data: string }): Promise<unknown>;
  disconnect(): Promise<unknown>;
}

/**
 * The plugin stops trying just before the printer service stops waiting (6 seconds, which also
 * cover reading the bonded list first), so a connection nobody waits for does not turn up later.
 */
export const classicConnectTimeoutMs = 5500;
/**
 * Bytes per plugin call. The socket's own flow control paces the printer; the chunks only bound
 * what is still sent after a print has been given up.
 */
export const classicChunkSize = 1024;

const deviceTypes: readonly BondedDeviceType[] = ['classic', 'le', 'dual', 'unknown'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readDevice(value: unknown): BondedDevice | null {
  if (!isObject(value) || typeof value.address !== 'string' || value.address === '') return null;
  const type = deviceTypes.find((known) => known === value.type) ?? 'unknown';
  return {
    name: typeof value.name === 'string' ? value.name : '',
    macAddress: value.address,
    type,
  };
}

export class ClassicBluetoothLink implements BluetoothLink {
  private readonly lane = new WriteLane();

  constructor(
    private readonly plugin: ClassicBluetoothPlugin = registerPlugin<ClassicBluetoothPlugin>(
      classicBluetoothPluginName,
    ),
  ) {}

  async isEnabled(): Promise<boolean> {
    try {
      const reply: unknown = await this.plugin.isEnabled();
      return isObject(reply) && reply.enabled === true;
    } catch {
      return false;
    }
  }

  /** The bonded devices with their type; null when the list cannot be read. */
  async bondedDevices(): Promise<BondedDevice[] | null> {
    try {
      const reply: unknown = await this.plugin.bondedDevices();
      if (!isObject(reply) || !Array.isArray(reply.devices)) return null;
      return reply.devices.map(readDevice).filter((device) => device !== null);
    } catch {
      return null;
    }
  }

  async pairedDevices(): Promise<readonly BluetoothDeviceInfo[]> {
    const devices = await this.bondedDevices();
    return (devices ?? []).map(({ name, macAddress }) => ({ name, macAddress }));
  }

  async connect(macAddress: string): Promise<boolean> {
    try {
      await this.plugin.connect({ address: macAddress, timeout: classicConnectTimeoutMs });
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    try {
      const reply: unknown = await this.plugin.isConnected();
      return isObject(reply) && reply.connected === true;
    } catch {
      return false;
    }
  }

  write(bytes: Uint8Array, signal?: AbortSignal): Promise<boolean> {
    return this.lane.run(async () => {
      const sent = await writeInChunks(
        bytes,
        classicChunkSize,
        async (chunk) => {
          await this.plugin.write({ data: base64Of(chunk) });
        },
        signal,
      );
      // A chunk stuck on the socket holds the plugin's queue: closing the link fails it, and the
      // next print connects afresh to the saved printer.
      if (!sent && signal?.aborted) await this.disconnect();
      return sent;
    });
  }

  async chooseDevice(): Promise<BluetoothDeviceInfo | null> {
    // Android pairs printers in its own Bluetooth settings; the bonded list is the choice.
    return null;
  }

  async disconnect(): Promise<void> {
    await this.plugin.disconnect().catch(() => undefined);
  }
}
