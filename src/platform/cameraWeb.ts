import { type CameraPort, type PhotoRequest, photoFileName, type TakenPhoto } from './camera';

// The browser's camera: a full-screen preview with a shutter, drawn over the app by the adapter
// itself so any form can ask for a photo with one call. Where the page has no camera (a desktop
// without one, a browser without getUserMedia, a page not served securely), the browser's own
// file picker stands in, asking for the rear camera where the device has one.

type MediaAccess = Pick<MediaDevices, 'getUserMedia'> &
  Partial<Pick<MediaDevices, 'enumerateDevices'>>;

export interface WebCameraDependencies {
  /** None where the browser offers no camera. */
  mediaDevices?: MediaAccess | null;
  document?: Document;
  /** Shows the camera's picture in the preview. */
  showStream?: (video: HTMLVideoElement, stream: MediaStream) => void;
  /** The picture the preview shows now as JPEG bytes; null while it has no picture yet. */
  grabFrame?: (video: HTMLVideoElement, quality: number) => Promise<Uint8Array | null>;
  now?: () => Date;
}

const rearCamera: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
};

function browserMediaDevices(): MediaAccess | null {
  if (typeof navigator === 'undefined') return null;
  const media = navigator.mediaDevices;
  return media && typeof media.getUserMedia === 'function' ? media : null;
}

function defaultShowStream(video: HTMLVideoElement, stream: MediaStream): void {
  video.srcObject = stream;
  // Autoplay of a muted inline video is allowed; a refusal leaves the shutter to wait for a frame.
  void video.play().catch(() => undefined);
}

/** Draws the preview's current picture and encodes it at the given JPEG quality. */
export async function grabJpegFrame(
  video: HTMLVideoElement,
  quality: number,
): Promise<Uint8Array | null> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) return null;
  const canvas = video.ownerDocument.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
  );
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** A refusal by the user or the browser's settings: asking again through a file picker would nag. */
function isRefusal(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
}

function style(element: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, css);
}

export class WebCamera implements CameraPort {
  private readonly media: MediaAccess | null;
  private readonly doc: Document | null;
  private readonly showStream: (video: HTMLVideoElement, stream: MediaStream) => void;
  private readonly grabFrame: (
    video: HTMLVideoElement,
    quality: number,
  ) => Promise<Uint8Array | null>;
  private readonly now: () => Date;
  /** Ends the capture still open, without a photo; a new capture replaces it. */
  private abandon: (() => void) | null = null;

  constructor(dependencies: WebCameraDependencies = {}) {
    this.media =
      dependencies.mediaDevices === undefined ? browserMediaDevices() : dependencies.mediaDevices;
    this.doc = dependencies.document ?? (typeof document === 'undefined' ? null : document);
    this.showStream = dependencies.showStream ?? defaultShowStream;
    this.grabFrame = dependencies.grabFrame ?? grabJpegFrame;
    this.now = dependencies.now ?? (() => new Date());
  }

  async takePhoto(request: PhotoRequest): Promise<TakenPhoto | null> {
    this.abandon?.();
    this.abandon = null;
    const doc = this.doc;
    if (!doc) return null;
    const media = this.media;
    if (!media || !(await this.hasCamera(media))) return this.pickFile(doc);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(rearCamera);
    } catch (error) {
      return isRefusal(error) ? null : this.pickFile(doc);
    }
    return this.shoot(doc, stream, request.quality);
  }

  /** False only when the browser says it has no camera at all; it asks for no permission. */
  private async hasCamera(media: MediaAccess): Promise<boolean> {
    if (typeof media.enumerateDevices !== 'function') return true;
    try {
      const devices = await media.enumerateDevices();
      return devices.some((device) => device.kind === 'videoinput');
    } catch {
      return true;
    }
  }

  private shoot(doc: Document, stream: MediaStream, quality: number): Promise<TakenPhoto | null> {
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Kamera');
    style(overlay, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    const video = doc.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    style(video, { flex: '1', minHeight: '0', width: '100%', objectFit: 'contain' });
    const bar = doc.createElement('div');
    style(bar, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '16px 24px calc(16px + env(safe-area-inset-bottom, 0px))',
    });
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Batal';
    style(cancel, {
      minWidth: '72px',
      height: '44px',
      color: '#fff',
      background: 'transparent',
      border: '1px solid rgba(255,255,255,0.6)',
      borderRadius: '12px',
      font: '600 14px Inter, Roboto, sans-serif',
    });
    const shutter = doc.createElement('button');
    shutter.type = 'button';
    shutter.setAttribute('aria-label', 'Ambil Foto');
    style(shutter, {
      width: '72px',
      height: '72px',
      borderRadius: '50%',
      border: '5px solid #fff',
      background: 'rgba(255,255,255,0.25)',
    });
    const balance = doc.createElement('span');
    style(balance, { width: '72px' });
    bar.append(cancel, shutter, balance);
    overlay.append(video, bar);
    doc.body.append(overlay);
    this.showStream(video, stream);

    return new Promise((resolve) => {
      let done = false;
      const finish = (photo: TakenPhoto | null) => {
        if (done) return;
        done = true;
        if (this.abandon === abandon) this.abandon = null;
        for (const track of stream.getTracks()) track.stop();
        doc.removeEventListener('keydown', onKey, true);
        overlay.remove();
        resolve(photo);
      };
      const abandon = () => finish(null);
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        finish(null);
      };
      this.abandon = abandon;
      doc.addEventListener('keydown', onKey, true);
      cancel.addEventListener('click', abandon);
      let grabbing = false;
      shutter.addEventListener('click', () => {
        if (grabbing || done) return;
        grabbing = true;
        void this.grabFrame(video, quality)
          .catch(() => null)
          .then((bytes) => {
            grabbing = false;
            // No picture yet: the preview stays, and the next press tries again.
            if (bytes === null || done) return;
            const name = photoFileName(this.now());
            finish({ name, path: '', readBytes: async () => bytes.slice() });
          });
      });
    });
  }

  private pickFile(doc: Document): Promise<TakenPhoto | null> {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    doc.body.append(input);
    return new Promise((resolve) => {
      let done = false;
      const finish = (photo: TakenPhoto | null) => {
        if (done) return;
        done = true;
        if (this.abandon === abandon) this.abandon = null;
        input.remove();
        resolve(photo);
      };
      const abandon = () => finish(null);
      this.abandon = abandon;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        // A picked file goes as it is: it is already a photo, and re-encoding it could only lose.
        finish({
          name: file.name === '' ? photoFileName(this.now()) : file.name,
          path: '',
          readBytes: async () => new Uint8Array(await file.arrayBuffer()),
        });
      });
      input.addEventListener('cancel', abandon);
      input.click();
    });
  }
}
