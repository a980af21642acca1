import type { BluetoothDeviceInfo, BluetoothLink } from './bluetooth';

/** How the fake answers: as asked, with a failure, or never. */
export type MemoryLinkAnswer = 'ok' | 'fail' | 'hang';

export interface MemoryBluetoothOptions {
  paired?: readonly BluetoothDeviceInfo[];
  enabled?: boolean;
  connectedTo?: string | null;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

/**
 * A printer link held in memory for tests and the browser tests: paired devices, connection state,
 * scripted failures and slow answers, and every byte that would have reached the paper.
 */
export class MemoryBluetoothLink implements BluetoothLink {
  paired: BluetoothDeviceInfo[];
  enabled: boolean;
  /** The address the link is connected to, or null. */
  connectedTo: string | null;
  connectAnswer: MemoryLinkAnswer = 'ok';
  writeAnswer: MemoryLinkAnswer = 'ok';
  /** Makes the paired list unreadable, as a platform error would. */
  failList = false;
  /** Slow answers, on timers so that fake timers drive them. */
  connectDelayMs = 0;
  writeDelayMs = 0;
  /** What the chooser hands back; null as when the user cancels it. */
  choosable: BluetoothDeviceInfo | null = null;
  readonly connectCalls: string[] = [];
  /** Every write that went through, in order. */
  readonly written: Uint8Array[] = [];
  writeCalls = 0;

  constructor(options: MemoryBluetoothOptions = {}) {
    this.paired = [...(options.paired ?? [])];
    this.enabled = options.enabled ?? true;
    this.connectedTo = options.connectedTo ?? null;
  }

  /** All bytes written so far, as one stream. */
  printed(): Uint8Array {
    return joined(this.written);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async pairedDevices(): Promise<readonly BluetoothDeviceInfo[]> {
    if (this.failList || !this.enabled) return [];
    return [...this.paired];
  }

  async connect(macAddress: string): Promise<boolean> {
    this.connectCalls.push(macAddress);
    const answer = this.connectAnswer;
    if (answer === 'hang') return new Promise<boolean>(() => {});
    await this.wait(this.connectDelayMs);
    const reachable = this.paired.some((device) => device.macAddress === macAddress);
    if (answer === 'fail' || !this.enabled || !reachable) return false;
    this.connectedTo = macAddress;
    return true;
  }

  async isConnected(): Promise<boolean> {
    return this.connectedTo !== null;
  }

  async write(bytes: Uint8Array, signal?: AbortSignal): Promise<boolean> {
    this.writeCalls += 1;
    const answer = this.writeAnswer;
    if (answer === 'hang') {
      return new Promise<boolean>((resolve) => {
        signal?.addEventListener('abort', () => resolve(false), { once: true });
      });
    }
    await this.wait(this.writeDelayMs);
    if (answer === 'fail' || this.connectedTo === null || signal?.aborted) return false;
    this.written.push(bytes.slice());
    return true;
  }

  async chooseDevice(): Promise<BluetoothDeviceInfo | null> {
    const chosen = this.choosable;
    if (chosen && !this.paired.some((device) => device.macAddress === chosen.macAddress)) {
      this.paired.push(chosen);
    }
    return chosen;
  }

  private wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
