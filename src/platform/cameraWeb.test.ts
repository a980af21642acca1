/*
 * Exercises WebCamera along its two ways to a photo: a file picker where the page has no camera,
 * and a preview dialog with a shutter where it has one. Most tests start `takePhoto` without
 * awaiting it, act as the user on the picker or dialog in the document, and only then await the
 * result, since the promise stays open until the user answers. Media devices, frame grabbing and
 * the clock are passed in, so no real camera is involved.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { TakenPhoto } from './camera';
import { WebCamera, type WebCameraDependencies } from './cameraWeb';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
/**
 * Months count from 0, so this is 5 March 2024, 09:07:03 local time, which gives the name
 * "IMG_20240305_090703.jpg".
 */
const now = () => new Date(2024, 2, 5, 9, 7, 3);

afterEach(() => {
  // The queries search the whole document, so a picker or dialog left by one test would be found
  // by the next.
  document.body.innerHTML = '';
});

/**
 * `getTracks` hands out the same track on every call, so a test can see whether the camera was
 * stopped.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * The overrides come last and so win over the defaults. `showStream` does nothing, because the
 * fake stream has no picture to show.
 */
function camera(overrides: WebCameraDependencies = {}) {
  return new WebCamera({ showStream: () => undefined, now, ...overrides });
}

/**
 * Every capture with this camera gets the same stream, and so the same track.
 */
function cameraWithStream(grabFrame: WebCameraDependencies['grabFrame']) {
  const { track, stream } = fakeStream();
  const getUserMedia = vi.fn(async () => stream);
  const enumerateDevices = vi.fn(async () => [{ kind: 'videoinput' } as MediaDeviceInfo]);
  return {
    track,
    getUserMedia,
    cam: camera({ mediaDevices: { getUserMedia, enumerateDevices }, grabFrame }),
  };
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  // Throws instead of returning null because `waitFor` retries for as long as its callback throws.
  if (!input) throw new Error('no file picker');
  return input;
}

async function waitForFilePicker(): Promise<HTMLInputElement> {
  return waitFor(fileInput);
}

function pick(input: HTMLInputElement, file: File | null) {
  // A script cannot fill `files` with a plain array, so the property is redefined on the element
  // itself. A null file gives an empty list, as when nothing was chosen.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  fireEvent.change(input);
}

async function bytesOf(photo: TakenPhoto | null): Promise<Uint8Array> {
  if (!photo) throw new Error('no photo');
  return photo.readBytes();
}

describe('a page without a camera', () => {
  test.each([
    { name: 'no getUserMedia at all', mediaDevices: null },
    {
      name: 'no video input among the devices',
      mediaDevices: {
        getUserMedia: vi.fn(),
        enumerateDevices: async () => [{ kind: 'audioinput' } as MediaDeviceInfo],
      },
    },
    {
      name: 'a camera that cannot be found',
      mediaDevices: {
        getUserMedia: async () => Promise.reject(new DOMException('none', 'NotFoundError')),
      },
    },
  ])(
    'with $name asks the file picker for the rear camera, and gives the picked file as it is',
    async ({ mediaDevices }) => {
      // Not awaited here: the promise settles only after the picker below has been answered.
      const taking = camera({ mediaDevices }).takePhoto({ quality: 75 });
      const input = await waitForFilePicker();
      expect(input.accept).toBe('image/*');
      // "environment" is the HTML value that asks for the camera facing away from the user.
      expect(input.getAttribute('capture')).toBe('environment');
      pick(input, new File([jpeg], 'IMG_0001.jpg', { type: 'image/jpeg' }));
      const photo = await taking;
      expect(photo?.name).toBe('IMG_0001.jpg');
      expect(await bytesOf(photo)).toEqual(jpeg);
      expect(document.querySelector('input')).toBeNull();
      // True only for the case with an audio input alone: there the device list already rules out
      // a camera, so `getUserMedia` must not be called. The case after it finds out only through
      // the rejection of that call.
      if (mediaDevices && 'enumerateDevices' in mediaDevices) {
        expect(mediaDevices.getUserMedia).not.toHaveBeenCalled();
      }
    },
  );

  test('a picker closed without a file, or with none chosen, gives no photo', async () => {
    // One camera serves both captures, so the second also shows that a cancelled picker does not
    // block the next.
    const cam = camera({ mediaDevices: null });
    const cancelled = cam.takePhoto({ quality: 75 });
    fireEvent(await waitForFilePicker(), new Event('cancel'));
    expect(await cancelled).toBeNull();
    const empty = cam.takePhoto({ quality: 75 });
    pick(await waitForFilePicker(), null);
    expect(await empty).toBeNull();
  });

  test('a file without a name is named after the time it was taken', async () => {
    const taking = camera({ mediaDevices: null }).takePhoto({ quality: 75 });
    pick(await waitForFilePicker(), new File([jpeg], '', { type: 'image/jpeg' }));
    expect((await taking)?.name).toBe('IMG_20240305_090703.jpg');
  });
});

describe('a page with a camera', () => {
  test('the shutter takes the preview at the asked quality, stops the camera and closes', async () => {
    const grabFrame = vi.fn(async () => jpeg);
    const { track, getUserMedia, cam } = cameraWithStream(grabFrame);
    const taking = cam.takePhoto({ quality: 75 });
    // `findByRole` waits, because the dialog appears only after the promises for the devices and
    // the stream have settled.
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil Foto' }));
    const photo = await taking;
    // `ideal` states a preference, so a device with only a front camera can still deliver a
    // stream.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    expect(grabFrame).toHaveBeenCalledWith(expect.any(HTMLVideoElement), 75);
    expect(photo?.name).toBe('IMG_20240305_090703.jpg');
    expect(await bytesOf(photo)).toEqual(jpeg);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Kamera' })).toBeNull();
  });

  test('a press before the preview has a picture keeps the camera open for the next press', async () => {
    // The first press finds no picture yet and the second gets the bytes.
    const grabFrame = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(jpeg);
    const { cam } = cameraWithStream(grabFrame);
    const taking = cam.takePhoto({ quality: 75 });
    const shutter = await screen.findByRole('button', { name: 'Ambil Foto' });
    fireEvent.click(shutter);
    // Waits until the first press has reached the grab; checking the dialog earlier would prove
    // nothing about its outcome.
    await waitFor(() => expect(grabFrame).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('dialog', { name: 'Kamera' })).toBeInTheDocument();
    fireEvent.click(shutter);
    expect(await bytesOf(await taking)).toEqual(jpeg);
  });

  test.each([
    { way: 'Batal', close: () => fireEvent.click(screen.getByRole('button', { name: 'Batal' })) },
    { way: 'Escape', close: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])('closing with $way gives no photo and stops the camera', async ({ close }) => {
    const { track, cam } = cameraWithStream(vi.fn(async () => jpeg));
    const taking = cam.takePhoto({ quality: 75 });
    // The dialog has to be open before `close` runs, or there would be no button to click.
    await screen.findByRole('dialog', { name: 'Kamera' });
    close();
    expect(await taking).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The error's name decides: "NotFoundError" leads to the file picker in the test above, while
  // "NotAllowedError" ends the capture with null.
  test('a refused camera gives no photo and no file picker either', async () => {
    const getUserMedia = vi.fn(async () =>
      Promise.reject(new DOMException('no', 'NotAllowedError')),
    );
    expect(await camera({ mediaDevices: { getUserMedia } }).takePhoto({ quality: 75 })).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  test('a second capture ends the one still open without a photo', async () => {
    const { track, cam } = cameraWithStream(vi.fn(async () => jpeg));
    const first = cam.takePhoto({ quality: 75 });
    await screen.findByRole('dialog', { name: 'Kamera' });
    // Started while the first dialog is still open, and the first promise then resolves without
    // any action by the user.
    const second = cam.takePhoto({ quality: 75 });
    expect(await first).toBeNull();
    // Both captures share this track, but only the first has ended by now, so the stop belongs to
    // it.
    expect(track.stop).toHaveBeenCalled();
    // `getAllByRole` throws while there is no dialog, so this also waits through the gap between
    // the first closing and the second opening.
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: 'Kamera' })).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Ambil Foto' }));
    expect(await bytesOf(await second)).toEqual(jpeg);
  });
});
