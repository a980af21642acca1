// A decoding worker that runs in the same process, for tests (jsdom has no Web Worker). It goes
// through the same request handler as the bundled worker and delivers every slice as a task of
// its own, as a real worker's messages arrive.
import type { CatalogWorkerFactory, CatalogWorkerLike, DecodeSource } from './catalogCodec';
import { type JsonSlice, type SliceWorkerScope, serveSliceRequests } from './catalogJsonSlices';

export interface TestWorkerOptions {
  sliceChars?: number;
  /** Awaited before the request is handled, to hold a decode open. */
  gate?: Promise<void>;
  /** The worker fails to run instead of answering. */
  crash?: boolean;
}

export interface TestWorkerFactory extends CatalogWorkerFactory {
  /** The requests handled, in order. */
  readonly requests: DecodeSource[];
  /** Workers started and terminated. */
  readonly started: () => number;
  readonly terminated: () => number;
}

export function testWorkerFactory(options: TestWorkerOptions = {}): TestWorkerFactory {
  const requests: DecodeSource[] = [];
  let started = 0;
  let terminated = 0;
  const factory = (): CatalogWorkerLike => {
    started += 1;
    let alive = true;
    const scope: SliceWorkerScope = {
      onmessage: null,
      postMessage(slice: JsonSlice) {
        setTimeout(() => {
          if (alive) worker.onmessage?.({ data: slice });
        }, 0);
      },
    };
    serveSliceRequests(scope, options.sliceChars);
    const worker: CatalogWorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage(message) {
        void (async () => {
          await options.gate;
          if (!alive) return;
          if (options.crash) {
            worker.onerror?.({});
            return;
          }
          requests.push(message);
          scope.onmessage?.({ data: message });
        })();
      },
      terminate() {
        alive = false;
        terminated += 1;
      },
    };
    return worker;
  };
  return Object.assign(factory, {
    requests,
    started: () => started,
    terminated: () => terminated,
  });
}
