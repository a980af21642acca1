import { type CameraPort, type PhotoRequest, photoFromBytes, type TakenPhoto } from './camera';

/** What one press of the shutter gives on the memory camera. */
export type MemoryShot =
  | { readonly name: string; readonly bytes: Uint8Array; readonly path?: string }
  /** The user closed the camera without a photo. */
  | 'cancel'
  /** The photo was taken but its file cannot be read. */
  | 'unreadable';

/**
 * A camera for tests: it answers the scripted shots in turn (none left reads as a cancel) and
 * keeps every request it was given. `hold()` keeps the next answer back until `release()`.
 */
export class MemoryCamera implements CameraPort {
  readonly requests: PhotoRequest[] = [];
  private readonly shots: MemoryShot[];
  private held: (() => void)[] | null = null;

  constructor(shots: readonly MemoryShot[] = []) {
    this.shots = [...shots];
  }

  /** Scripts the next answers, after those already waiting. */
  willAnswer(...shots: MemoryShot[]): void {
    this.shots.push(...shots);
  }

  /** Answers wait, as a user still aiming the camera would, until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  async takePhoto(request: PhotoRequest): Promise<TakenPhoto | null> {
    this.requests.push({ ...request });
    const shot = this.shots.shift() ?? 'cancel';
    const held = this.held;
    if (held) await new Promise<void>((resume) => held.push(resume));
    if (shot === 'cancel') return null;
    if (shot === 'unreadable') {
      return {
        name: 'rusak.jpg',
        path: '',
        readBytes: () => Promise.reject(new Error('berkas foto tidak dapat dibaca')),
      };
    }
    return photoFromBytes(shot.name, shot.bytes, shot.path);
  }
}
