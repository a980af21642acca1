import {
  Camera,
  CameraDirection,
  EncodingType,
  type MediaResult,
  type TakePhotoOptions,
} from '@capacitor/camera';
import { type CameraPort, type PhotoRequest, photoFileName, type TakenPhoto } from './camera';

// The Android camera app through the Capacitor plugin: it asks for the permission itself and
// leaves the photo in the app's cache, from where the WebView reads it back by its web path.

type FetchLike = (input: string) => Promise<Response>;

export interface NativeCameraDependencies {
  takePhoto?: (options: TakePhotoOptions) => Promise<MediaResult>;
  /** Reads a file the WebView serves; the app's patched fetch would send it to the network. */
  fetchLocal?: FetchLike;
  now?: () => Date;
}

function webViewFetch(): FetchLike {
  // With native HTTP switched on, `fetch` goes through the native client, which cannot read the
  // WebView's own files; Capacitor keeps the WebView's fetch beside it for such reads.
  const own: unknown = Reflect.get(globalThis, 'CapacitorWebFetch');
  const chosen = typeof own === 'function' ? (own as FetchLike) : (url: string) => fetch(url);
  return (url) => chosen(url);
}

/** The last segment of a path or address, without its query. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/, 1)[0];
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export class NativeCamera implements CameraPort {
  private readonly take: (options: TakePhotoOptions) => Promise<MediaResult>;
  private readonly fetchLocal: FetchLike;
  private readonly now: () => Date;

  constructor(dependencies: NativeCameraDependencies = {}) {
    this.take = dependencies.takePhoto ?? ((options) => Camera.takePhoto(options));
    this.fetchLocal = dependencies.fetchLocal ?? webViewFetch();
    this.now = dependencies.now ?? (() => new Date());
  }

  async takePhoto(request: PhotoRequest): Promise<TakenPhoto | null> {
    let result: MediaResult;
    try {
      result = await this.take({
        quality: request.quality,
        encodingType: EncodingType.JPEG,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
        editable: 'no',
      });
    } catch {
      // Closing the camera app rejects as any failure does; for the form both mean no photo.
      return null;
    }
    const webPath = result.webPath ?? '';
    if (webPath === '') return null;
    const path = result.uri ?? webPath;
    const name = baseName(path) || photoFileName(this.now());
    const read = this.fetchLocal;
    return {
      name,
      path,
      async readBytes() {
        const response = await read(webPath);
        if (!response.ok) throw new Error(`Foto tidak dapat dibaca (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }
}
