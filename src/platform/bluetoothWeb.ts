import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';
import {
  pickWriteTarget,
  printerServiceUuids,
  safeChunkSize,
  WriteLane,
  type WriteTarget,
  writeInChunks,
} from './bluetoothGatt';

// The slice of Web Bluetooth this adapter uses. The DOM typings do not carry Web Bluetooth, and
// naming only what is used keeps the adapter testable with a small fake.
export interface WebGattCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface WebBluetoothApi {
  getAvailability?(): Promise<boolean>;
  /** Only some browsers list the devices granted earlier. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
}

function isWebBluetoothApi(value: unknown): value is WebBluetoothApi {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { requestDevice?: unknown }).requestDevice === 'function'
  );
}

/** The browser's Web Bluetooth, or null where it has none (Firefox, Safari, Android's WebView). */
export function browserBluetooth(): WebBluetoothApi | null {
  if (typeof navigator === 'undefined' || !('bluetooth' in navigator)) return null;
  return isWebBluetoothApi(navigator.bluetooth) ? navigator.bluetooth : null;
}

interface Connection {
  readonly device: WebBluetoothDevice;
  readonly target: WriteTarget<WebGattCharacteristic>;
}

function infoOf(device: WebBluetoothDevice): BluetoothDeviceInfo {
  return { name: device.name ?? '', macAddress: device.id };
}

/**
 * Bluetooth Low Energy printers through Web Bluetooth. The paired list is what the user granted:
 * the devices the browser still lists, and those picked in its chooser since the page opened.
 * The browser does not tell the negotiated packet size, so chunks keep to the size every link
 * accepts.
 */
export class WebBluetoothLink implements BluetoothLink {
  private readonly api: WebBluetoothApi | null;
  private readonly chosen = new Map<string, WebBluetoothDevice>();
  private readonly lane = new WriteLane();
  private current: Connection | null = null;

  constructor(api: WebBluetoothApi | null = browserBluetooth()) {
    this.api = api;
  }

  async isEnabled(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (!api.getAvailability) return true;
    try {
      return (await api.getAvailability()) === true;
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<readonly BluetoothDeviceInfo[]> {
    return (await this.grantedDevices()).map(infoOf);
  }

  async connect(macAddress: string): Promise<boolean> {
    try {
      const device = (await this.grantedDevices()).find((each) => each.id === macAddress);
      const gatt = device?.gatt;
      if (!device || !gatt) return false;
      if (this.current?.device === device && gatt.connected) return true;
      const server = await gatt.connect();
      const services = await Promise.all(
        (await server.getPrimaryServices()).map(async (service) => ({
          uuid: service.uuid,
          characteristics: await service.getCharacteristics().catch(() => []),
        })),
      );
      const target = pickWriteTarget(services);
      if (!target) {
        server.disconnect();
        return false;
      }
      const previous = this.current;
      const connection: Connection = { device, target };
      this.current = connection;
      device.addEventListener('gattserverdisconnected', () => {
        if (this.current === connection) this.current = null;
      });
      if (previous && previous.device !== device) previous.device.gatt?.disconnect();
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.current?.device.gatt?.connected === true;
  }

  write(bytes: Uint8Array, signal?: AbortSignal): Promise<boolean> {
    return this.lane.run(async () => {
      const connection = this.current;
      if (connection?.device.gatt?.connected !== true) return false;
      const { characteristic, withoutResponse } = connection.target;
      const sent = await writeInChunks(
        bytes,
        safeChunkSize,
        (chunk) =>
          withoutResponse
            ? characteristic.writeValueWithoutResponse(chunk)
            : characteristic.writeValueWithResponse(chunk),
        signal,
      );
      // A chunk that never answered leaves the GATT queue stuck; dropping the connection frees it,
      // and the next print connects afresh to the saved printer.
      if (!sent && signal?.aborted) {
        this.current = null;
        connection.device.gatt?.disconnect();
      }
      return sent;
    });
  }

  async chooseDevice(): Promise<BluetoothDeviceInfo | null> {
    if (!this.api) return null;
    try {
      const device = await this.api.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...printerServiceUuids],
      });
      this.chosen.set(device.id, device);
      return infoOf(device);
    } catch {
      return null;
    }
  }

  private async grantedDevices(): Promise<WebBluetoothDevice[]> {
    const byId = new Map(this.chosen);
    try {
      for (const device of (await this.api?.getDevices?.()) ?? []) {
        if (!byId.has(device.id)) byId.set(device.id, device);
      }
    } catch {
      // Only the devices picked in this page remain listed.
    }
    return [...byId.values()];
  }
}
