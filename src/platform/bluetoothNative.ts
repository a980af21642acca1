import { BleClient, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';
import { type BondedDeviceType, ClassicBluetoothLink } from './bluetoothClassic';
import {
  maxChunkSize,
  pickWriteTarget,
  safeChunkSize,
  WriteLane,
  type WriteTarget,
  writeInChunks,
} from './bluetoothGatt';

export type NativeBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'getBondedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
>;

// The plugin gives up on its own at the same time the printer service stops waiting, so a
// connection it no longer waits for does not turn up later.
const connectTimeoutMs = 6000;
// Three bytes of every ATT packet are its header.
const attHeaderBytes = 3;

interface Connection {
  readonly deviceId: string;
  readonly target: WriteTarget<{
    readonly uuid: string;
    readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  }>;
  readonly chunkSize: number;
}

function chunkSizeFor(mtu: number): number {
  return Math.min(Math.max(mtu - attHeaderBytes, safeChunkSize), maxChunkSize);
}

/**
 * The Low Energy half of Android's printer link, through the Capacitor Bluetooth Low Energy
 * plugin: it reaches a printer over its GATT server, which a printer that speaks only classic
 * Bluetooth (SPP) does not have.
 */
export class NativeBluetoothLink implements BluetoothLink {
  private readonly client: NativeBleClient;
  private readonly lane = new WriteLane();
  private ready: Promise<boolean> | null = null;
  private current: Connection | null = null;

  constructor(client: NativeBleClient = BleClient) {
    this.client = client;
  }

  async isEnabled(): Promise<boolean> {
    if (!(await this.initialized())) return false;
    try {
      return (await this.client.isEnabled()) === true;
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<readonly BluetoothDeviceInfo[]> {
    if (!(await this.initialized())) return [];
    try {
      const devices = await this.client.getBondedDevices();
      return devices.map((device) => ({ name: device.name ?? '', macAddress: device.deviceId }));
    } catch {
      return [];
    }
  }

  async connect(macAddress: string): Promise<boolean> {
    if (!(await this.initialized())) return false;
    if (this.current?.deviceId === macAddress) return true;
    try {
      await this.client.connect(
        macAddress,
        (deviceId) => {
          if (this.current?.deviceId === deviceId) this.current = null;
        },
        { timeout: connectTimeoutMs },
      );
      const target = pickWriteTarget(await this.client.getServices(macAddress));
      if (!target) {
        await this.client.disconnect(macAddress).catch(() => undefined);
        return false;
      }
      const mtu = await this.client.getMtu(macAddress).catch(() => 0);
      const previous = this.current;
      this.current = { deviceId: macAddress, target, chunkSize: chunkSizeFor(mtu) };
      if (previous) void this.client.disconnect(previous.deviceId).catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.current !== null;
  }

  write(bytes: Uint8Array, signal?: AbortSignal): Promise<boolean> {
    return this.lane.run(async () => {
      const connection = this.current;
      if (!connection) return false;
      const { deviceId, target, chunkSize } = connection;
      const sent = await writeInChunks(
        bytes,
        chunkSize,
        (chunk) => {
          const value = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
          const { serviceUuid, characteristic } = target;
          return target.withoutResponse
            ? this.client.writeWithoutResponse(deviceId, serviceUuid, characteristic.uuid, value)
            : this.client.write(deviceId, serviceUuid, characteristic.uuid, value);
        },
        signal,
      );
      // A chunk that never answered holds the plugin's queue; closing the connection releases it,
      // and the next print connects afresh to the saved printer.
      if (!sent && signal?.aborted) {
        this.current = null;
        void this.client.disconnect(deviceId).catch(() => undefined);
      }
      return sent;
    });
  }

  async chooseDevice(): Promise<BluetoothDeviceInfo | null> {
    // Android pairs printers in its own Bluetooth settings; the bonded list is the choice.
    return null;
  }

  async disconnect(): Promise<void> {
    const connection = this.current;
    this.current = null;
    if (connection) await this.client.disconnect(connection.deviceId).catch(() => undefined);
  }

  // The plugin answers nothing before it is initialised. A failure (permission refused, no
  // Bluetooth) is not kept, so the next call tries again.
  private initialized(): Promise<boolean> {
    if (!this.ready) {
      const attempt = this.client.initialize({ androidNeverForLocation: true }).then(
        () => true,
        () => false,
      );
      this.ready = attempt;
      void attempt.then((ok) => {
        if (!ok && this.ready === attempt) this.ready = null;
      });
    }
    return this.ready;
  }
}

/** The link that reaches a bonded device of this type. */
function classicFor(type: BondedDeviceType): boolean {
  // Nearly every dual-mode printer offers the serial port; a bonded device whose type Android
  // does not know yet was most likely paired over classic Bluetooth.
  return type !== 'le';
}

/**
 * Android's printer link: a bonded printer that speaks classic Bluetooth is reached over the
 * serial-port profile, any other through Low Energy. Both halves report every failure as a value,
 * and only one of them is connected at a time.
 */
export class AndroidBluetoothLink implements BluetoothLink {
  private active: ClassicBluetoothLink | NativeBluetoothLink | null = null;

  constructor(
    private readonly classic: ClassicBluetoothLink = new ClassicBluetoothLink(),
    private readonly le: NativeBluetoothLink = new NativeBluetoothLink(),
  ) {}

  /** One adapter serves both halves; asking it needs no permission. */
  isEnabled(): Promise<boolean> {
    return this.classic.isEnabled();
  }

  async pairedDevices(): Promise<readonly BluetoothDeviceInfo[]> {
    const bonded = await this.classic.bondedDevices();
    if (bonded === null) return this.le.pairedDevices();
    return bonded.map(({ name, macAddress }) => ({ name, macAddress }));
  }

  async connect(macAddress: string): Promise<boolean> {
    const bonded = await this.classic.bondedDevices();
    const device = bonded?.find((known) => known.macAddress === macAddress);
    const link = device && classicFor(device.type) ? this.classic : this.le;
    const other = link === this.classic ? this.le : this.classic;
    const connected = await link.connect(macAddress);
    if (connected) {
      if (this.active === other) await other.disconnect();
      this.active = link;
    }
    return connected;
  }

  async isConnected(): Promise<boolean> {
    return this.active !== null && (await this.active.isConnected());
  }

  async write(bytes: Uint8Array, signal?: AbortSignal): Promise<boolean> {
    return this.active !== null && (await this.active.write(bytes, signal));
  }

  async chooseDevice(): Promise<BluetoothDeviceInfo | null> {
    return null;
  }
}
