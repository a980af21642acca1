/*
 * Drives the product form as a user would and checks what reaches the simulated server: the
 * ordered fields and photo bytes of each save, and the requests counted per path. openForm signs a
 * device in, pushes the page and hands back its promise, so a test can act first and then await
 * whether the page closed with a save. Tests and helpers share the sim behind stand, whose
 * switches slow down or fail replies. Edits start from a row that listRow reads out of the same
 * sim, so the form gets the server's own field formats.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { MemoryCamera, type MemoryShot } from '../../platform/cameraMemory';
import { renderScreen, requestCount, signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { showProductFormPage } from './ProductFormPage';
import type { ProductCategoryRecord } from './productMasterRecord';

/**
 * The tests count saves from zero and expect a new product to get id 31, so each one depends on
 * starting from the same seed data.
 */
const stand = simPerTest();

// A JPEG's first bytes, then the bytes a text-based writer would mangle: CR LF, dashes, NUL, 0xFF.
const photoBytes = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9,
]);
/**
 * The order matters: Sembako comes first and is what the form shows for a category outside this
 * list, such as the 7 of product 25.
 */
const categories: ProductCategoryRecord[] = [
  { id_kategori: 1, nama_kategori: 'Sembako' },
  { id_kategori: 2, nama_kategori: 'Minuman' },
];

/**
 * Returns once the save button is there, so a caller can type at once. The page's promise comes
 * back behind a function and stays pending until the form closes, which is why tests call result()
 * only after a save or a tap on back.
 */
async function openForm(
  options: {
    product?: JsonRecord | null;
    categories?: ProductCategoryRecord[];
    shots?: MemoryShot[];
    login?: string;
  } = {},
) {
  // Shots are used up in order, one per tap on the photo button.
  const camera = new MemoryCamera(options.shots ?? []);
  const device = await signedInDevice(options.login ?? 'owner', { camera });
  const rendered = renderScreen(device, <div />);
  // A starting value only: act runs its synchronous callback at once, so the promise of the pushed
  // page has replaced it before the next step.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showProductFormPage(rendered.routes, {
      api: device.api,
      categories: options.categories ?? categories,
      product: options.product ?? null,
    });
  });
  await screen.findByRole('button', { name: 'Simpan Produk' });
  return { ...device, ...rendered, camera, result: () => result };
}

/**
 * A string name has to equal the whole accessible name, so required fields are looked up with
 * their trailing " *".
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const saves = () => stand.sim.products.saves;

/** The list row of a seeded product, as the product master hands it to the form. */
async function listRow(id: number): Promise<JsonRecord> {
  const device = await signedInDevice('owner');
  // One page of 50 is more than the 30 products the sim lists, so the lookup below needs no
  // paging.
  const reply = await device.api.get('/api/produk', {
    query: { start: '0', length: '50', id_cabang: '1' },
  });
  const found = (reply.data as JsonRecord[]).find((r) => r.id_produk === id);
  // Without this check a missing row would become null in openForm, and the test would run on the
  // form for a new product instead.
  if (!found) throw new Error(`no product ${id}`);
  return found;
}

describe('a new product', () => {
  test('goes in one multipart request with its photo, which the stand-in keeps byte for byte', async () => {
    const { user, camera, result } = await openForm({
      shots: [{ name: 'IMG_20240305_090703.jpg', bytes: photoBytes }],
    });
    expect(screen.getByRole('heading', { name: 'Tambah Produk Baru' })).toBeInTheDocument();
    // The outer spaces are typed to show that the name is sent trimmed.
    await user.type(field('Nama Produk *'), '  Kopi Arabika Gayo 250g ');
    await user.click(screen.getByRole('combobox', { name: 'Kategori' }));
    await user.click(await screen.findByRole('option', { name: 'Minuman' }));
    // Goes out as 65000: prices are sent in whole rupiah. The category chosen above goes out as
    // its id, 2, and not as its label.
    await user.type(field('Harga Jual Retail (Rp) *'), '65000.4');
    await user.click(screen.getByRole('button', { name: 'Ambil Foto Produk' }));
    expect(
      await screen.findByRole('button', { name: 'Foto Terpilih: IMG_20240305_090703.jpg' }),
    ).toBeInTheDocument();
    expect(camera.requests).toEqual([{ quality: 75 }]);
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    // Awaited before the saves are read, because the page closes with true only after the server
    // has taken the product.
    expect(await result()).toBe(true);

    expect(saves()).toHaveLength(1);
    // Fields are compared as a list of pairs, so their order and any repeated key count too.
    // Untouched inputs are still sent: empty codes as '' and empty prices as '0', along with the
    // defaults for type, active and serial.
    expect(saves()[0].fields).toEqual([
      ['nama_produk', 'Kopi Arabika Gayo 250g'],
      ['sku', ''],
      ['barcode', ''],
      ['id_kategori', '2'],
      ['tipe_produk', 'satuan'],
      ['harga_beli', '0'],
      ['harga_retail_1', '65000'],
      ['harga_grosir_1', '0'],
      ['is_active', '1'],
      ['is_serial', '0'],
    ]);
    const sent = saves()[0].files.foto;
    expect(sent.name).toBe('IMG_20240305_090703.jpg');
    expect(sent.bytes).toEqual(photoBytes);

    // The new product follows the 30 seeded ones, hence id 31. Its foto value is the stored file
    // name, and fetching it covers the way back out of the server as well as the upload.
    const stored = stand.sim.catalog.branch(1).product(31);
    const served = await stand.sim.fetch(
      new Request(`${simBaseUrl}/uploads/produk/${String(stored?.foto)}`),
    );
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photoBytes);
  });

  test('without a name and a retail price the messages show under the fields and nothing is sent', async () => {
    const { user } = await openForm();
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    expect(screen.getByText('Nama produk wajib diisi')).toBeInTheDocument();
    expect(screen.getByText('Harga jual retail wajib diisi')).toBeInTheDocument();
    expect(field('Nama Produk *')).toHaveAttribute('aria-invalid', 'true');
    // Zero holds because opening the form for a new product does not read the list either; a call
    // to listRow here would have added a request.
    expect(requestCount(stand.sim, '/api/produk')).toBe(0);
  });

  test('a refused save keeps everything typed, shows the message and the field it names; the next save sends the photo again', async () => {
    const { user, result } = await openForm({ shots: [{ name: 'a.jpg', bytes: photoBytes }] });
    await user.type(field('Nama Produk *'), 'Air Mineral');
    // This SKU already belongs to a seeded product, which makes the server refuse the save.
    await user.type(field('Kode SKU'), 'AQA-600');
    await user.type(field('Harga Jual Retail (Rp) *'), '4000');
    await user.click(screen.getByRole('button', { name: 'Ambil Foto Produk' }));
    await screen.findByRole('button', { name: 'Foto Terpilih: a.jpg' });
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    // The same text appears twice, under the field and in the alert. The selector picks the helper
    // text, since a text query that finds two elements throws.
    expect(
      await screen.findByText('SKU sudah dipakai produk lain.', { selector: 'p' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('SKU sudah dipakai produk lain.');
    expect(field('Kode SKU')).toHaveAttribute('aria-invalid', 'true');
    expect(field('Nama Produk *')).toHaveValue('Air Mineral');
    expect(screen.getByRole('button', { name: 'Foto Terpilih: a.jpg' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Simpan Produk' })).toBeEnabled();
    // A refused save is recorded as well, so the accepted one that follows is the second, at index
    // 1.
    expect(saves()).toHaveLength(1);

    await user.clear(field('Kode SKU'));
    await user.type(field('Kode SKU'), 'AQA-600-B');
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    expect(await result()).toBe(true);
    expect(saves()).toHaveLength(2);
    // The photo was taken once and sent twice, so a failed save must not use up or drop the bytes
    // held in the form's state.
    expect(saves()[1].files.foto.bytes).toEqual(photoBytes);
  });

  test('a second tap while saving sends nothing more', async () => {
    const { user, result } = await openForm();
    await user.type(field('Nama Produk *'), 'Teh Botol');
    await user.type(field('Harga Jual Retail (Rp) *'), '5000');
    // Set after the form has opened, so only the save is slowed down and the busy label lasts long
    // enough to be seen.
    stand.sim.switches.delayMs = 60;
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    const busy = screen.getByRole('button', { name: 'Menyimpan...' });
    expect(busy).toBeDisabled();
    // MUI gives a disabled button pointer-events: none, which user.click refuses to act on, so the
    // event is dispatched directly.
    fireEvent.click(busy);
    expect(await result()).toBe(true);
    expect(saves()).toHaveLength(1);
  });

  test('a new photo replaces the first; a closed or unreadable camera keeps it', async () => {
    const { user, result } = await openForm({
      shots: [
        { name: 'satu.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]) },
        'cancel',
        { name: 'dua.jpg', bytes: photoBytes },
        'unreadable',
      ],
    });
    // The button's label changes with the chosen photo, so it is found by either form of the text
    // and looked up again for each use.
    const photoButton = () =>
      screen.getByRole('button', { name: /^(Ambil Foto Produk|Foto Terpilih: )/ });
    const labels: string[] = [];
    for (let shot = 0; shot < 4; shot++) {
      await user.click(photoButton());
      // This waits only in the first round. From the second on a photo is already chosen and the
      // check passes at once, so the short pause below gives the camera's answer time to arrive
      // before the label is read.
      await waitFor(() => expect(photoButton()).not.toHaveTextContent('Ambil Foto Produk'));
      await act(() => delay(5));
      labels.push(photoButton().textContent ?? '');
    }
    // Round two is the closed camera and round four the unreadable one; both leave the photo of
    // the round before.
    expect(labels).toEqual([
      'Foto Terpilih: satu.jpg',
      'Foto Terpilih: satu.jpg',
      'Foto Terpilih: dua.jpg',
      'Foto Terpilih: dua.jpg',
    ]);
    await user.type(field('Nama Produk *'), 'Foto');
    await user.type(field('Harga Jual Retail (Rp) *'), '1');
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    await result();
    expect(saves()[0].files.foto).toMatchObject({ name: 'dua.jpg', bytes: photoBytes });
  });

  test('generated codes fill only what is empty; a failed request changes nothing', async () => {
    const { user } = await openForm();
    await user.type(field('Kode SKU'), 'SKU-SAYA');
    await user.click(screen.getByRole('button', { name: 'Generate Otomatis' }));
    const barcodeText = () => (field('Barcode') as HTMLInputElement).value;
    // The pattern is 299 and ten more digits, 13 in all.
    await waitFor(() => expect(barcodeText()).toMatch(/^299\d{10}$/));
    const barcode = barcodeText();
    expect(field('Kode SKU')).toHaveValue('SKU-SAYA');
    await user.click(screen.getByRole('button', { name: 'Generate Otomatis' }));
    // The second tap asks the server again although both codes are filled; only the filling in is
    // skipped. Waiting for the button to be enabled again makes sure that the reply has been
    // handled before the barcode is compared.
    await waitFor(() => expect(requestCount(stand.sim, '/api/produk/generate-kode')).toBe(2));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Generate Otomatis' })).toBeEnabled(),
    );
    expect(field('Barcode')).toHaveValue(barcode);

    // The SKU has to be empty here, or a code filled in by mistake would go unnoticed.
    await user.clear(field('Kode SKU'));
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: '/api/produk/generate-kode' });
    await user.click(screen.getByRole('button', { name: 'Generate Otomatis' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Generate Otomatis' })).toBeEnabled(),
    );
    expect(field('Kode SKU')).toHaveValue('');
    // A failed request for codes is silent, unlike a refused save, which shows an alert.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  test('a scanned code replaces the barcode', async () => {
    const { user, scanner } = await openForm();
    await user.type(field('Barcode'), '123');
    await user.click(screen.getByRole('button', { name: 'Scan Kamera' }));
    // The dialog starts the scanner some time after the tap, and a code captured before that would
    // reach no one.
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    act(() => scanner.capture([{ rawValue: ' 8991002101630 ' }]));
    await waitFor(() => expect(field('Barcode')).toHaveValue('8991002101630'));
  });

  test('without categories there is no drop-down and the category sent is 1', async () => {
    const { user, result } = await openForm({ categories: [] });
    expect(screen.queryByRole('combobox', { name: 'Kategori' })).not.toBeInTheDocument();
    await user.type(field('Nama Produk *'), 'Tanpa Kategori');
    await user.type(field('Harga Jual Retail (Rp) *'), '1000');
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    await result();
    // With an empty list the form has no category to offer, and the save falls back to id 1.
    expect(Object.fromEntries(saves()[0].fields).id_kategori).toBe('1');
  });
});

describe('an existing product', () => {
  test('opens with its values, loads its whole record and carries the fields it does not show', async () => {
    const row = await listRow(5);
    const { user, result } = await openForm({ product: row });
    expect(screen.getByRole('heading', { name: 'Edit Produk' })).toBeInTheDocument();
    expect(field('Nama Produk *')).toHaveValue('Indomie Goreng 85 g');
    expect(field('Harga Grosir (Rp)')).toHaveValue('3250');
    expect(field('Harga Beli / Modal (Rp)')).toHaveValue('2900');
    // Sembako is the first category of the two loaded, and the product's own.
    expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveTextContent('Sembako');
    // The unit fields checked below come from the whole record and are missing from the list row,
    // so its request is awaited before saving.
    await waitFor(() => expect(requestCount(stand.sim, '/api/produk/5')).toBe(1));
    await user.click(screen.getByRole('switch', { name: 'Wajib Nomor Seri / IMEI' }));
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    expect(await result()).toBe(true);
    const fields = saves()[0].fields;
    // An edit puts id_produk first; the save of a new product starts with nama_produk and has no
    // id.
    expect(fields.slice(0, 2)).toEqual([
      ['id_produk', '5'],
      ['nama_produk', 'Indomie Goreng 85 g'],
    ]);
    // Values the form has no input for go back as the server wrote them: harga_retail_2 keeps its
    // '128000.00', and tipe_produk stays 'barang' where a new product sends 'satuan'.
    expect(Object.fromEntries(fields)).toMatchObject({
      tipe_produk: 'barang',
      is_serial: '1',
      satuan: 'PCS',
      id_satuan_1: '1',
      enable_satuan_2: '1',
      id_satuan_2: '3',
      konversi_2: '40',
      harga_retail_2: '128000.00',
      enable_satuan_3: '0',
    });
    // Checked by name because toMatchObject above lets extra fields pass.
    expect(fields.map(([key]) => key)).not.toContain('deskripsi');
    expect(saves()[0].files).toEqual({});
  });

  test('a category the list did not load shows the first one and is still sent as its own', async () => {
    const row = await listRow(25);
    const { user, result } = await openForm({ product: row });
    expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveTextContent('Sembako');
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    await result();
    // The first category is only displayed. The product's own id 7 stays in the values until the
    // user picks another, so saving without touching the drop-down does not move the product.
    expect(Object.fromEntries(saves()[0].fields).id_kategori).toBe('7');
  });

  test('a failed whole-record load still saves what the list row has', async () => {
    // Replaces only the detail of product 5; the list path still reaches the sim, so listRow works
    // as before.
    stand.server.use(
      http.get(`${simBaseUrl}/api/produk/5`, () =>
        HttpResponse.json({ message: 'x' }, { status: 500 }),
      ),
    );
    const row = await listRow(5);
    // The added stok_minimal stands for a field that only the row carries, so finding it in the
    // save shows that the row is the fallback.
    const { user, result } = await openForm({ product: { ...row, stok_minimal: '3' } });
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    await result();
    const sent = Object.fromEntries(saves()[0].fields);
    expect(sent.stok_minimal).toBe('3');
    // Its absence confirms that the whole record was not used.
    expect(sent).not.toHaveProperty('enable_satuan_2');
  });

  test('going back closes the page with no save', async () => {
    const { user, result } = await openForm({ product: await listRow(5) });
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await result()).toBe(false);
    expect(saves()).toHaveLength(0);
  });
});
