/*
 * Checks the web scanner at three levels: the mapping of camera errors to failures, the choice
 * between platform and bundled decoder, and the whole controller from start to release. No real
 * camera or decoder runs; fakes for the stream, the video and the decoder go in through the
 * scanner's dependencies. The controller tests share fake timers, because decoding is driven by a
 * timeout that is set again after each frame. They start a controller, move the clock by whole
 * frame intervals, then look at the recorded captures and failures and at whether the track was
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ScanCapture, ScannerFailure, ScannerListener } from './scanner';
import {
  chooseDecoder,
  type FrameDecoder,
  failureOfCameraError,
  type NativeDetectorClass,
  WebBarcodeScanner,
} from './scannerWeb';

/**
 * Extends EventTarget because the controller listens for "ended" on the track. As with a real
 * track, stop() fires no "ended" event, so releasing the camera does not look like a device
 * failure.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeStream() {
  // Both getters return the same track: release stops what getTracks gives, while the "ended"
  // listener is attached to what getVideoTracks gives.
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { track, stream: stream as unknown as MediaStream };
}

/** A video element whose picture is ready to be decoded. */
function readyVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // Both properties are read-only on a video element, so they are defined on the instance. The
  // controller decodes only when readyState is at least 2 and the width is above 0; 4 and 640 pass
  // both checks.
  Object.defineProperty(video, 'readyState', { value: 4 });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  video.play = () => Promise.resolve();
  return video;
}

function recordingListener() {
  const captures: ScanCapture[] = [];
  const failures: ScannerFailure[] = [];
  const listener: ScannerListener = {
    onCapture: (capture) => captures.push(capture),
    onFailure: (failure) => failures.push(failure),
  };
  return { listener, captures, failures };
}

/**
 * Each decode call takes the next frame. Once the script runs out every further call gives an
 * empty capture, which the controller does not report.
 */
const scripted = (...frames: ScanCapture[]): FrameDecoder => {
  let next = 0;
  return { decode: async () => frames[next++] ?? [] };
};

describe('camera errors', () => {
  // The second DOMException argument is the name, the only part the mapping reads. The plain
  // string has no name and falls through to the default.
  test.each<[string, unknown, ScannerFailure]>([
    ['a refused prompt', new DOMException('denied', 'NotAllowedError'), 'permissionDenied'],
    ['an insecure page', new DOMException('insecure', 'SecurityError'), 'permissionDenied'],
    ['no camera', new DOMException('none', 'NotFoundError'), 'noCamera'],
    ['a camera in use', new DOMException('busy', 'NotReadableError'), 'cameraUnavailable'],
    ['something that is no error', 'boom', 'cameraUnavailable'],
  ])('%s', (_case, error, failure) => {
    expect(failureOfCameraError(error)).toBe(failure);
  });
});

describe('choosing the decoder', () => {
  // The raw value tells which decoder answered, so the tests need not compare decoder objects.
  const bundled: FrameDecoder = { decode: async () => [{ rawValue: 'zxing' }] };

  function nativeClass(formats: () => Promise<readonly string[]>): NativeDetectorClass {
    return class {
      /**
       * Static because chooseDecoder asks the class for its formats before it creates a detector.
       */
      static getSupportedFormats = formats;
      async detect() {
        return [{ rawValue: 'native', format: 'ean_13' }, { format: 'qr_code' }];
      }
    };
  }

  test.each<[string, NativeDetectorClass | null, string]>([
    ['the platform detector where it reads formats', nativeClass(async () => ['ean_13']), 'native'],
    ['the bundled decoder where the detector reads nothing', nativeClass(async () => []), 'zxing'],
    [
      'the bundled decoder where the detector fails',
      nativeClass(() => Promise.reject(new Error('x'))),
      'zxing',
    ],
    ['the bundled decoder where there is no detector', null, 'zxing'],
  ])('%s', async (_case, native, reader) => {
    const decoder = await chooseDecoder(native, async () => bundled);
    const capture = await decoder?.decode(document.createElement('video'));
    expect(capture?.[0].rawValue).toBe(reader);
  });

  test('a platform code without a text value has no raw value', async () => {
    const decoder = await chooseDecoder(
      nativeClass(async () => ['qr_code']),
      async () => bundled,
    );
    expect(await decoder?.decode(document.createElement('video'))).toEqual([
      { rawValue: 'native', format: 'ean_13' },
      { rawValue: null, format: 'qr_code' },
    ]);
  });

  test('none when the bundled decoder cannot be loaded either', async () => {
    // The load failure must become null, not a rejection: start turns null into
    // "decoderUnavailable".
    await expect(
      chooseDecoder(null, () => Promise.reject(new Error('offline'))),
    ).resolves.toBeNull();
  });
});

describe('the web camera', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('without camera support it fails as unsupported', async () => {
    // Null states that there is no camera; leaving mediaDevices undefined would make the scanner
    // look up the browser's own.
    const scanner = new WebBarcodeScanner({
      mediaDevices: null,
      loadDecoder: async () => scripted(),
    });
    const { listener } = recordingListener();
    await expect(scanner.createController().start(readyVideo(), listener)).resolves.toEqual({
      ok: false,
      failure: 'unsupported',
    });
  });

  test('a refused camera is a value, not a throw', async () => {
    const getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const scanner = new WebBarcodeScanner({
      mediaDevices: { getUserMedia },
      loadDecoder: async () => scripted(),
    });
    const { listener } = recordingListener();
    await expect(scanner.createController().start(readyVideo(), listener)).resolves.toEqual({
      ok: false,
      failure: 'permissionDenied',
    });
  });

  test('without a decoder the camera is released again', async () => {
    const { stream, track } = fakeStream();
    const scanner = new WebBarcodeScanner({
      mediaDevices: { getUserMedia: async () => stream },
      loadDecoder: async () => null,
    });
    const { listener } = recordingListener();
    await expect(scanner.createController().start(readyVideo(), listener)).resolves.toEqual({
      ok: false,
      failure: 'decoderUnavailable',
    });
    // The camera is already open when the missing decoder is noticed, so start has to stop it
    // before it returns.
    expect(track.stopped).toBe(true);
  });

  test('asks for the rear camera, shows it and reports only frames with codes', async () => {
    const { stream, track } = fakeStream();
    // The unused parameter gives the mock's recorded calls a typed first argument to inspect
    // below.
    const getUserMedia = vi.fn(async (_constraints?: MediaStreamConstraints) => stream);
    const decoder = scripted([], [{ rawValue: '899' }], [{ rawValue: '899' }]);
    const scanner = new WebBarcodeScanner({
      mediaDevices: { getUserMedia },
      loadDecoder: async () => decoder,
      frameIntervalMs: 100,
    });
    const video = readyVideo();
    const { listener, captures } = recordingListener();
    const controller = scanner.createController();
    await expect(controller.start(video, listener)).resolves.toEqual({ ok: true });
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    expect(video.srcObject).toBe(stream);
    // Decodes run at 100, 200 and 300 ms: the empty frame is dropped and the two equal ones both
    // arrive, since the controller does not filter repeats. The async variant lets each decode's
    // promise settle, without which the next timeout would not be set.
    await vi.advanceTimersByTimeAsync(300);
    expect(captures).toEqual([[{ rawValue: '899' }], [{ rawValue: '899' }]]);
    controller.dispose();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    // Spied on only after dispose, so the earlier three decodes do not count.
    const decode = vi.spyOn(decoder, 'decode');
    await vi.advanceTimersByTimeAsync(500);
    expect(decode).not.toHaveBeenCalled();
  });

  test('a frame the decoder cannot read is skipped and scanning goes on', async () => {
    const { stream } = fakeStream();
    let calls = 0;
    const decoder: FrameDecoder = {
      decode: async () => {
        calls += 1;
        if (calls === 1) throw new Error('bad frame');
        return [{ rawValue: 'A1' }];
      },
    };
    const scanner = new WebBarcodeScanner({
      mediaDevices: { getUserMedia: async () => stream },
      loadDecoder: async () => decoder,
      frameIntervalMs: 100,
    });
    const { listener, captures } = recordingListener();
    await scanner.createController().start(readyVideo(), listener);
    // The decode at 100 ms throws and the one at 200 ms delivers.
    await vi.advanceTimersByTimeAsync(200);
    expect(captures).toEqual([[{ rawValue: 'A1' }]]);
  });

  test('closing while the camera prompt is open releases the camera once it arrives', async () => {
    const { stream, track } = fakeStream();
    // Assigned while start runs synchronously up to its first await, so it is set before it is
    // called below.
    let grant!: (stream: MediaStream) => void;
    const scanner = new WebBarcodeScanner({
      mediaDevices: { getUserMedia: () => new Promise((resolve) => (grant = resolve)) },
      loadDecoder: async () => scripted([{ rawValue: 'late' }]),
      frameIntervalMs: 100,
    });
    const { listener, captures } = recordingListener();
    const controller = scanner.createController();
    const started = controller.start(readyVideo(), listener);
    // There is no stream to stop yet; dispose only leaves its mark, which start checks once the
    // camera and the decoder have arrived.
    controller.dispose();
    grant(stream);
    await expect(started).resolves.toMatchObject({ ok: false });
    expect(track.stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(captures).toEqual([]);
  });

  test('a camera that ends by itself is reported once and stops scanning', async () => {
    const { stream, track } = fakeStream();
    const scanner = new WebBarcodeScanner({
      mediaDevices: { getUserMedia: async () => stream },
      loadDecoder: async () => ({ decode: async () => [{ rawValue: 'X' }] }),
      frameIntervalMs: 100,
    });
    const { listener, captures, failures } = recordingListener();
    await scanner.createController().start(readyVideo(), listener);
    // Sent before the first 100 ms interval is over. The pending timeout is cleared, so nothing is
    // captured although this decoder finds a code in every frame.
    track.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(500);
    expect(failures).toEqual(['cameraUnavailable']);
    expect(captures).toEqual([]);
    expect(track.stopped).toBe(true);
  });
});
