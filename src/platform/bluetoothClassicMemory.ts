import type { BondedDeviceType, ClassicBluetoothPlugin } from './bluetoothClassic';

export interface MemoryBondedDevice {
  readonly name: string | null;
  readonly address: string;
  readonly type: BondedDeviceType;
}

/** How the fake answers: as asked, with a failure, or not until something ends the wait. */
export type MemoryClassicAnswer = 'ok' | 'fail' | 'hang';

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * The classic Bluetooth plugin held in memory, answering as its Android side does: it connects
 * only to a bonded device that speaks classic Bluetooth, a hanging connect gives up at its time
 * limit, a hanging write fails once the link is closed, and every byte written is kept.
 */
export class MemoryClassicBluetoothPlugin implements ClassicBluetoothPlugin {
  bonded: MemoryBondedDevice[];
  enabled = true;
  /** Makes the bonded list unreadable, as a missing permission would. */
  failBonded = false;
  connectAnswer: MemoryClassicAnswer = 'ok';
  writeAnswer: MemoryClassicAnswer = 'ok';
  connectedTo: string | null = null;
  readonly connectCalls: Array<{ address: string; timeout: number }> = [];
  /** The bytes of every write call that went through, in order. */
  readonly written: Uint8Array[] = [];
  writeCalls = 0;
  disconnectCalls = 0;
  private closeWaiters: Array<() => void> = [];

  constructor(bonded: MemoryBondedDevice[] = []) {
    this.bonded = bonded;
  }

  /** The printer went away (switched off, out of range). */
  dropConnection(): void {
    this.close();
  }

  async isEnabled(): Promise<{ enabled?: unknown }> {
    return { enabled: this.enabled };
  }

  async bondedDevices(): Promise<{ devices?: unknown }> {
    if (this.failBonded) throw new Error('Bluetooth permission not granted');
    return { devices: this.bonded.map((device) => ({ ...device })) };
  }

  async connect(options: { address: string; timeout: number }): Promise<unknown> {
    this.connectCalls.push({ ...options });
    if (!this.enabled) throw new Error('Bluetooth is off');
    if (this.connectAnswer === 'hang') {
      await new Promise((resolve) => setTimeout(resolve, options.timeout));
      throw new Error(`Cannot connect to ${options.address}`);
    }
    const device = this.bonded.find((known) => known.address === options.address);
    if (this.connectAnswer === 'fail' || !device || device.type === 'le') {
      throw new Error(`Cannot connect to ${options.address}`);
    }
    if (this.connectedTo !== options.address) this.close();
    this.connectedTo = options.address;
    return undefined;
  }

  async isConnected(): Promise<{ connected?: unknown; address?: unknown }> {
    return this.connectedTo === null
      ? { connected: false }
      : { connected: true, address: this.connectedTo };
  }

  async write(options: { data: string }): Promise<unknown> {
    this.writeCalls += 1;
    if (this.connectedTo === null) throw new Error('Not connected');
    if (this.writeAnswer === 'hang') {
      await new Promise<void>((resolve) => this.closeWaiters.push(resolve));
      throw new Error('Write failed');
    }
    if (this.writeAnswer === 'fail') {
      this.close();
      throw new Error('Write failed');
    }
    this.written.push(bytesOf(options.data));
    return undefined;
  }

  async disconnect(): Promise<unknown> {
    this.disconnectCalls += 1;
    this.close();
    return undefined;
  }

  /** Everything written so far, as one stream. */
  printed(): Uint8Array {
    const all = new Uint8Array(this.written.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of this.written) {
      all.set(part, offset);
      offset += part.length;
    }
    return all;
  }

  private close(): void {
    this.connectedTo = null;
    const waiters = this.closeWaiters;
    this.closeWaiters = [];
    for (const wake of waiters) wake();
  }
}
