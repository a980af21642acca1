// Photos from the device's rear camera, for forms that send a picture along (a product, a
// supplier's invoice, a cash receipt). Like the other ports it never throws: a photo that was not
// taken, whether the user closed the camera or the camera failed, answers null.

export interface PhotoRequest {
  /** JPEG quality from 0 to 100, where the adapter encodes the picture itself. */
  readonly quality: number;
}

export interface TakenPhoto {
  /** The file's name, such as "IMG_20240305_101500.jpg"; may be empty. */
  readonly name: string;
  /** Where the device keeps the file; empty when the photo lives in memory only. */
  readonly path: string;
  /** The file's bytes, read on demand; rejects when the file can no longer be read. */
  readBytes(): Promise<Uint8Array>;
}

export interface CameraPort {
  /** Opens the rear camera and resolves with the photo taken, or null when there is none. */
  takePhoto(request: PhotoRequest): Promise<TakenPhoto | null>;
}

/** A photo held in memory, as the memory camera and a picked file hand it out. */
export function photoFromBytes(name: string, bytes: Uint8Array, path = ''): TakenPhoto {
  return {
    name,
    path,
    // A copy each time, so a caller that edits what it read never changes the photo itself.
    readBytes: async () => bytes.slice(),
  };
}

/** The file name a photo taken now gets: "IMG_" and the local date and time, as phones name them. */
export function photoFileName(now: Date, extension = 'jpg'): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `IMG_${date}_${time}.${extension}`;
}
