import type {
  BarcodeScanner,
  ScanCapture,
  ScannerController,
  ScannerFailure,
  ScannerListener,
  ScannerStartResult,
} from './scanner';

// Serves the browser and the Android app alike: in the app's WebView, getUserMedia makes Capacitor
// ask Android for the camera permission, so no camera plugin is involved.

/** Reads the codes in the picture the video shows now. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<ScanCapture>;
}

/** The parts of the browser's BarcodeDetector the adapter uses; TypeScript's DOM types lack it. */
export interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: unknown; format?: unknown }[]>;
}

export interface NativeDetectorClass {
  new (): NativeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

export interface WebScannerDependencies {
  /** None where the browser offers no camera (also any page not served securely). */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
  /** The decoder for a new camera; null when none can be had. */
  loadDecoder?: () => Promise<FrameDecoder | null>;
  /** The pause between two decodes of the picture. */
  frameIntervalMs?: number;
}

function browserMediaDevices(): Pick<MediaDevices, 'getUserMedia'> | null {
  if (typeof navigator === 'undefined') return null;
  const media = navigator.mediaDevices;
  return media && typeof media.getUserMedia === 'function' ? media : null;
}

function browserDetectorClass(): NativeDetectorClass | null {
  const candidate: unknown = Reflect.get(globalThis, 'BarcodeDetector');
  return typeof candidate === 'function' ? (candidate as NativeDetectorClass) : null;
}

function nativeDecoder(detector: NativeDetector): FrameDecoder {
  return {
    async decode(video) {
      const found = await detector.detect(video);
      return found.map((code) => ({
        rawValue: typeof code.rawValue === 'string' ? code.rawValue : null,
        format: typeof code.format === 'string' ? code.format : undefined,
      }));
    },
  };
}

/**
 * The platform's own detector where it can read anything, else the bundled ZXing decoder. Some
 * Android devices have the detector but no formats behind it, so an empty list counts as none.
 */
export async function chooseDecoder(
  native: NativeDetectorClass | null,
  loadBundled: () => Promise<FrameDecoder>,
): Promise<FrameDecoder | null> {
  if (native) {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.length > 0) return nativeDecoder(new native());
    } catch {
      // The bundled decoder below stands in.
    }
  }
  try {
    return await loadBundled();
  } catch {
    return null;
  }
}

function defaultLoadDecoder(): Promise<FrameDecoder | null> {
  // Loaded on first use so the decoder and its WebAssembly stay out of the start-up bundle.
  return chooseDecoder(browserDetectorClass(), () =>
    import('./scannerZxing').then((module) => module.createZxingDecoder()),
  );
}

/** What the camera's refusal means for the user. */
export function failureOfCameraError(error: unknown): ScannerFailure {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'permissionDenied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    default:
      return 'cameraUnavailable';
  }
}

const rearCamera: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

const haveCurrentData = 2;

class WebScannerController implements ScannerController {
  private readonly media: Pick<MediaDevices, 'getUserMedia'> | null;
  private readonly loadDecoder: () => Promise<FrameDecoder | null>;
  private readonly intervalMs: number;
  private started = false;
  private disposed = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    media: Pick<MediaDevices, 'getUserMedia'> | null,
    loadDecoder: () => Promise<FrameDecoder | null>,
    intervalMs: number,
  ) {
    this.media = media;
    this.loadDecoder = loadDecoder;
    this.intervalMs = intervalMs;
  }

  async start(
    preview: HTMLVideoElement | null,
    listener: ScannerListener,
  ): Promise<ScannerStartResult> {
    if (this.started || this.disposed) return { ok: false, failure: 'cameraUnavailable' };
    this.started = true;
    if (!this.media) return { ok: false, failure: 'unsupported' };
    // The decoder loads while the user answers the camera prompt.
    const decoderLoad = this.loadDecoder().catch(() => null);
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia(rearCamera);
    } catch (error) {
      return { ok: false, failure: failureOfCameraError(error) };
    }
    this.stream = stream;
    const decoder = await decoderLoad;
    if (this.disposed) {
      this.release();
      return { ok: false, failure: 'cameraUnavailable' };
    }
    if (!decoder) {
      this.release();
      return { ok: false, failure: 'decoderUnavailable' };
    }
    const video = preview ?? document.createElement('video');
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // A muted inline video may always play; should play still refuse, the frames simply never
    // become ready and nothing is decoded.
    video.play()?.catch(() => undefined);
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => this.endedByDevice(listener), { once: true });
    }
    this.schedule(video, decoder, listener);
    return { ok: true };
  }

  dispose(): void {
    this.disposed = true;
    this.release();
  }

  private endedByDevice(listener: ScannerListener): void {
    if (this.disposed) return;
    this.dispose();
    listener.onFailure('cameraUnavailable');
  }

  private schedule(video: HTMLVideoElement, decoder: FrameDecoder, listener: ScannerListener) {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.decodeFrame(video, decoder, listener);
    }, this.intervalMs);
  }

  // One decode at a time: the next is scheduled only after this one has finished.
  private async decodeFrame(
    video: HTMLVideoElement,
    decoder: FrameDecoder,
    listener: ScannerListener,
  ): Promise<void> {
    if (this.disposed) return;
    let capture: ScanCapture = [];
    if (video.readyState >= haveCurrentData && video.videoWidth > 0) {
      try {
        capture = await decoder.decode(video);
      } catch {
        // A frame that cannot be read is skipped like a frame without a code.
      }
    }
    if (this.disposed) return;
    if (capture.length > 0) listener.onCapture(capture);
    if (!this.disposed) this.schedule(video, decoder, listener);
  }

  private release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }
}

/** The rear camera through getUserMedia, decoded by the platform or by the bundled ZXing. */
export class WebBarcodeScanner implements BarcodeScanner {
  private readonly media: Pick<MediaDevices, 'getUserMedia'> | null;
  private readonly loadDecoder: () => Promise<FrameDecoder | null>;
  private readonly intervalMs: number;

  constructor(dependencies: WebScannerDependencies = {}) {
    this.media =
      dependencies.mediaDevices === undefined ? browserMediaDevices() : dependencies.mediaDevices;
    this.loadDecoder = dependencies.loadDecoder ?? defaultLoadDecoder;
    this.intervalMs = dependencies.frameIntervalMs ?? 150;
  }

  createController(): ScannerController {
    return new WebScannerController(this.media, this.loadDecoder, this.intervalMs);
  }
}
