/*
 * Checks NativeCamera with the plugin call, the local fetch and the clock replaced by functions of
 * the test. A capture goes through `takePhoto` first, and the file is fetched only when
 * `readBytes` is called on the photo, so failures of the two steps show up differently: the first
 * gives null, the second a rejection.
 */
import { CameraDirection, EncodingType, type MediaResult, MediaType } from '@capacitor/camera';
import { describe, expect, test, vi } from 'vitest';
import { baseName, NativeCamera } from './cameraNative';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const now = () => new Date(2024, 2, 5, 9, 7, 3);

/**
 * Fills in the fields every result needs, so a test names only the paths it is about.
 */
function result(extra: Partial<MediaResult>): MediaResult {
  return { type: MediaType.Photo, saved: false, ...extra };
}

describe('the native camera', () => {
  test('asks the camera app for a rear JPEG at the quality and reads the file the WebView serves', async () => {
    const takePhoto = vi.fn(async () =>
      result({
        uri: 'file:///data/user/0/id.pravelpos.mobile/cache/IMG_20240305_090703.jpg',
        webPath: 'http://localhost/_capacitor_file_/data/cache/IMG_20240305_090703.jpg',
      }),
    );
    const fetchLocal = vi.fn(async () => new Response(jpeg));
    const photo = await new NativeCamera({ takePhoto, fetchLocal, now }).takePhoto({ quality: 75 });
    expect(takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 75,
        encodingType: EncodingType.JPEG,
        cameraDirection: CameraDirection.Rear,
        saveToGallery: false,
      }),
    );
    expect(photo?.name).toBe('IMG_20240305_090703.jpg');
    // The photo reports the `uri` as its path, while its bytes are fetched from the `webPath`.
    expect(photo?.path).toBe(
      'file:///data/user/0/id.pravelpos.mobile/cache/IMG_20240305_090703.jpg',
    );
    // Taking the photo must not read it yet.
    expect(fetchLocal).not.toHaveBeenCalled();
    expect(await photo?.readBytes()).toEqual(jpeg);
    expect(fetchLocal).toHaveBeenCalledWith(
      'http://localhost/_capacitor_file_/data/cache/IMG_20240305_090703.jpg',
    );
  });

  test.each([
    {
      name: 'the user closes the camera app',
      take: () => Promise.reject(new Error('User cancelled photos app')),
    },
    { name: 'no file comes back', take: async () => result({}) },
  ])('gives no photo when $name', async ({ take }) => {
    expect(await new NativeCamera({ takePhoto: take, now }).takePhoto({ quality: 75 })).toBeNull();
  });

  test('a file that can no longer be read rejects its read', async () => {
    const camera = new NativeCamera({
      // With no `uri`, the web path serves as the path and gives the name too.
      takePhoto: async () => result({ webPath: 'http://localhost/_capacitor_file_/x.jpg' }),
      // A 404 resolves the fetch instead of rejecting it, so the camera has to look at the status
      // itself.
      fetchLocal: async () => new Response('', { status: 404 }),
      now,
    });
    const photo = await camera.takePhoto({ quality: 75 });
    expect(photo?.name).toBe('x.jpg');
    await expect(photo?.readBytes()).rejects.toThrow('404');
  });

  // The query is cut before decoding, so "a%20b.jpg?x=1" becomes "a b.jpg". A path ending in a
  // slash has an empty last segment, for which `takePhoto` falls back to a name made from the
  // time. "%A." is no valid escape, so decoding throws and the raw segment is kept.
  test.each([
    ['file:///cache/a%20b.jpg?x=1', 'a b.jpg'],
    ['http://localhost/_capacitor_file_/', ''],
    ['%E0%A4%A.jpg', '%E0%A4%A.jpg'],
  ])('the name of %s is "%s"', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});
