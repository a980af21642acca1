// What the browser and the Android adapters share: both reach the printer over Bluetooth Low
// Energy, by writing to one writable characteristic of its GATT server.

/**
 * Services that Bluetooth thermal printers commonly expose for raw ESC/POS data, most common first.
 * The browser grants access only to services named up front, so the chooser asks for these.
 */
export const printerServiceUuids: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae8-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

/** The payload of the smallest ATT packet: every link takes chunks of this size. */
export const safeChunkSize = 20;
/** The longest value an attribute may hold. */
export const maxChunkSize = 512;

export interface WritableProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface CharacteristicInfo {
  readonly uuid: string;
  readonly properties: WritableProperties;
}

export interface ServiceInfo<C extends CharacteristicInfo> {
  readonly uuid: string;
  readonly characteristics: readonly C[];
}

export interface WriteTarget<C extends CharacteristicInfo> {
  readonly serviceUuid: string;
  readonly characteristic: C;
  readonly withoutResponse: boolean;
}

function rank(uuid: string): number {
  const index = printerServiceUuids.indexOf(uuid.toLowerCase());
  return index < 0 ? printerServiceUuids.length : index;
}

/**
 * The characteristic to send receipts to: in a known printer service when there is one, else the
 * first writable one. Writing without response is preferred where offered, since a response per
 * chunk can make a long receipt outlast the print time limit.
 */
export function pickWriteTarget<C extends CharacteristicInfo>(
  services: readonly ServiceInfo<C>[],
): WriteTarget<C> | null {
  const ordered = [...services].sort((a, b) => rank(a.uuid) - rank(b.uuid));
  for (const service of ordered) {
    for (const characteristic of service.characteristics) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) {
        return { serviceUuid: service.uuid, characteristic, withoutResponse: writeWithoutResponse };
      }
    }
  }
  return null;
}

/** True when `work` succeeds; false when it fails or `signal` aborts first. */
function untilAborted(work: Promise<void>, signal: AbortSignal | undefined): Promise<boolean> {
  if (!signal)
    return work.then(
      () => true,
      () => false,
    );
  return new Promise((resolve) => {
    const onAbort = () => resolve(false);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      () => resolve(true),
      () => resolve(false),
    );
    work.finally(() => signal.removeEventListener('abort', onAbort)).catch(() => undefined);
  });
}

/**
 * Sends `bytes` in chunks of at most `size`, each one awaited before the next, so the printer
 * gets them whole and in order. Stops at the first failed chunk or when `signal` aborts.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  size: number,
  writeChunk: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>,
  signal?: AbortSignal,
): Promise<boolean> {
  for (let start = 0; start < bytes.length; start += size) {
    if (signal?.aborted) return false;
    let sent: boolean;
    try {
      sent = await untilAborted(writeChunk(bytes.slice(start, start + size)), signal);
    } catch {
      sent = false;
    }
    if (!sent) return false;
  }
  return true;
}

/**
 * Runs writes one after another: two receipts sent at once would otherwise interleave their
 * chunks on the paper.
 */
export class WriteLane {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
