/*
 * Sends multipart forms through the native bridge harness and checks what arrives at the other
 * end. Each test installs a bridge with its own server function, builds a client on a native
 * platform and posts a form. The server function parses the request as form data, so the checks
 * cover the encoded body and not just the arguments of the call.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { demoPasswords } from '../../../backoffice-sim/fixture';
import { createSimulator } from '../../../backoffice-sim/server';
import { installNativeBridge, type NativeBridge } from '../../platform/nativeBridgeHarness';
import { createMemoryPlatform } from '../../platform/platform';
import { AppPreferences } from '../storage/appPreferences';
import { ApiClient } from './apiClient';

// Uploads as the Android app sends them: through Capacitor's own bridge script with native HTTP on.

const base = 'http://server.test:8000/pos';

// A JPEG's start, then every byte value: most of them are not UTF-8 on their own.
const photo = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  0x4a,
  0x46,
  0x49,
  0x46,
  ...Array(256).keys(),
  0xff,
  0xd9,
]);

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Kept outside the tests so that the hook below can uninstall the bridge even when a test fails
 * halfway, before the next one installs its own.
 */
let bridge: NativeBridge | null = null;
afterEach(() => {
  bridge?.uninstall();
  bridge = null;
});

/**
 * The tokens are stored directly, without a sign-in, so the first upload carries a known bearer
 * token that the server function can refuse.
 */
async function nativeClient() {
  const prefs = await AppPreferences.init({ ...createMemoryPlatform(), kind: 'native' });
  await prefs.setBaseUrl(base);
  await prefs.saveTokens('old-access', 'old-refresh');
  return new ApiClient(prefs);
}

describe('uploads through the Android bridge', () => {
  test('the photo reaches the server byte for byte, and again after a 401 and a refresh', async () => {
    const uploads: { authorization: string | null; form: FormData }[] = [];
    bridge = installNativeBridge({
      server: async (request) => {
        // The refresh is answered before anything is recorded, so `uploads` holds the upload
        // attempts alone.
        if (new URL(request.url).pathname === '/pos/api/mobile/auth/refresh') {
          return Response.json({ data: { tokens: { access_token: 'n', refresh_token: 'm' } } });
        }
        uploads.push({
          authorization: request.headers.get('authorization'),
          form: await request.formData(),
        });
        // The current upload is already in the list here: a length of 1 means the first attempt,
        // which gets the 401, and the repeat succeeds.
        return uploads.length === 1
          ? Response.json({ message: 'Unauthenticated' }, { status: 401 })
          : Response.json({ message: 'Tersimpan' });
      },
    });
    const api = await nativeClient();

    await expect(
      api.postMultipart('/api/produk', { nama_produk: 'Kopi • Gayo' }, photo, 'foto', 'produk.jpg'),
    ).resolves.toEqual({ message: 'Tersimpan' });

    expect(uploads.map((upload) => upload.authorization)).toEqual([
      'Bearer old-access',
      'Bearer n',
    ]);
    // Both attempts are checked, since a body that could be read just once would leave the repeat
    // without its photo.
    for (const { form } of uploads) {
      expect(form.get('nama_produk')).toBe('Kopi • Gayo');
      const file = form.get('foto') as File;
      expect(file.name).toBe('produk.jpg');
      const bytes = new Uint8Array(await file.arrayBuffer());
      expect(hex(bytes.subarray(0, 4))).toBe('ffd8ffe0');
      // The length is 10 + 256 + 2 = 268 bytes; a byte re-encoded as text on the way would change
      // it.
      expect(bytes.length).toBe(photo.length);
      expect(bytes).toEqual(photo);
    }
    // The two attempts are the same request body, written once.
    const [first, second] = bridge.wire.filter((sent) => sent.url.endsWith('/api/produk'));
    // The boundary is part of the body, so equal bodies also prove that the repeat did not draw a
    // new one.
    expect(second.body).toEqual(first.body);
    expect(first.headers['content-type']).toMatch(/^multipart\/form-data; boundary=[^A-Z]+$/);
  });

  test('the back-office stand-in accepts the photo and keeps its bytes', async () => {
    const sim = createSimulator();
    bridge = installNativeBridge({ server: (request) => sim.fetch(request) });
    const prefs = await AppPreferences.init({ ...createMemoryPlatform(), kind: 'native' });
    await prefs.setBaseUrl('http://sim.test');
    const api = new ApiClient(prefs);
    await api.login('owner', demoPasswords.owner);
    const reply = await api.postMultipart(
      '/api/produk',
      {
        nama_produk: 'Kopi Arabika Gayo 250g',
        id_kategori: '2',
        tipe_produk: 'satuan',
        harga_beli: '52000',
        harga_retail_1: '65000',
        harga_grosir_1: '61000',
      },
      photo,
      'foto',
      'kopi.jpg',
    );
    const saved = reply.data as { foto?: string };
    // The reply names the stored photo, and that name is used to read the bytes back from the
    // simulator's product store.
    expect(sim.products.photo(saved.foto ?? '')?.bytes).toEqual(photo);
  });

  test('a form without a photo goes with its text fields only', async () => {
    const forms: FormData[] = [];
    bridge = installNativeBridge({
      server: async (request) => {
        forms.push(await request.formData());
        return Response.json({});
      },
    });
    const api = await nativeClient();
    await api.postMultipart('/api/kas', { tipe: 'keluar', jumlah: '15000' });
    // Comparing all entries in order also proves that no empty file part was added.
    expect([...forms[0].entries()]).toEqual([
      ['tipe', 'keluar'],
      ['jumlah', '15000'],
    ]);
  });
});
