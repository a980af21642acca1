/*
 * Drives the cash book screen against a simulated back office and checks both what is drawn and
 * which queries or forms were sent. A test seeds or changes the simulator, calls `open` to sign
 * in, render and wait out the first load, then taps and waits with `settled` before it asserts.
 * Data put into the simulator shows up only through a later load, so the order of seeding, opening
 * and tapping decides what each test proves.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { SimUser } from '../../../backoffice-sim/session/auth';
import { MemoryCamera, type MemoryShot } from '../../platform/cameraMemory';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { CashOperationsScreen, emptyTitle } from './CashOperationsScreen';

// 1 May 2024: the main store's cash book holds five seeded entries of the past week.
const stand = simPerTest({ now: () => new Date(2024, 4, 1, 9, 30) });
const listPath = '/api/kas';
/**
 * Compared byte for byte with the upload. The other shot holds a single byte, so a match shows
 * which photo was sent.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/**
 * Hands back the simulator's own user object, not a copy, so a permission changed on it counts for
 * the simulator too. An unknown name throws here instead of failing later as an undefined user.
 */
function user(username: string): SimUser {
  const found = stand.sim.auth.users.find((u) => u.username === username);
  if (!found) throw new Error(`no ${username} in the fixture`);
  return found;
}

/** More entries in the main store, so the list runs over several pages. */
function moreEntries(count: number): void {
  // With the five seeded entries, 12 more make 17 rows, two pages of ten; 25 more make 30 rows,
  // three pages. All are outgoing, so the incoming figures and entries stay as seeded.
  for (let i = 1; i <= count; i++) {
    stand.sim.cashBook.record(user('owner'), {
      id_cabang: '1',
      tipe: 'keluar',
      kategori: `Belanja ${i}`,
      jumlah: '1000',
    });
  }
}

/**
 * Call it after the simulator has the data and rights the first load should see. The shots are
 * what the camera will answer, in order; the camera is returned so that a test can read the
 * requests made to it.
 */
async function open(options: { login?: string; shots?: MemoryShot[] } = {}) {
  const camera = new MemoryCamera(options.shots ?? []);
  const device = await signedInDevice(options.login ?? 'owner', { camera });
  const rendered = renderScreen(
    device,
    <CashOperationsScreen prefs={device.prefs} api={device.api} />,
  );
  // The first load is over when `open` returns, so callers can assert at once and count later
  // requests from a known start.
  await settled();
  return { ...device, ...rendered, camera };
}

async function settled() {
  // Passes at once when no progress bar is up, so it belongs after an action that has already
  // started its load. `queryByRole` is needed because `getByRole` would throw on the very absence
  // awaited here.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * These helpers are functions so that each use looks again: a query or element kept from before a
 * load would be out of date.
 */
const query = () => lastQuery(stand.sim, listPath);
/**
 * The summary strip and the direction buttons are groups too, so cards are told apart by the entry
 * number in their label. With no cards this gives an empty array and does not throw.
 */
const cards = () =>
  screen.queryAllByRole('group').filter((g) => /\(KAS-/.test(g.getAttribute('aria-label') ?? ''));
const strip = () => screen.getByRole('group', { name: 'Ringkasan Kas' });
const dialog = () => screen.getByRole('dialog', { name: 'Catat Kas Operasional' });
const lastForm = () => stand.sim.cashBook.receivedForms.at(-1);

describe('the cash book', () => {
  test('loads the branch’s summary and first page together and draws each entry', async () => {
    await open();
    expect(lastQuery(stand.sim, '/api/kas/summary')).toEqual({ id_cabang: '1' });
    // `start` is a row offset, not a page number: page 1 sends 0 and page 2 sends 10.
    expect(query()).toEqual({ id_cabang: '1', start: '0', length: '10' });
    // The balance is money in less money out: 1.040.000 - 205.000 = 835.000. Labels and amounts
    // run together because text content puts nothing between elements.
    expect(strip()).toHaveTextContent('MasukRp 1.040.000KeluarRp 205.000SaldoRp 835.000');
    expect(cards()).toHaveLength(5);
    const newest = cards()[0];
    expect(newest).toHaveAccessibleName('Operasional Toko (KAS-20240501-0007)');
    expect(newest).toHaveTextContent('2024-05-01 09:00:00 · Parkir dan bensin kurir');
    expect(newest).toHaveTextContent('-Rp 20.000');
    expect(cards()[1]).toHaveTextContent('+Rp 40.000');
    expect(screen.getByText('5 kas')).toBeInTheDocument();
  });

  test('a direction loads page 1 with it; "Semua" sends none', async () => {
    // A second page must exist and be open first; otherwise `start` would be 0 anyway and the
    // return to page 1 would go unproved.
    moreEntries(12);
    const { user: tap } = await open();
    await tap.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    expect(query()).toMatchObject({ start: '10' });
    await tap.click(screen.getByRole('button', { name: 'Masuk' }));
    await settled();
    expect(query()).toEqual({ id_cabang: '1', tipe: 'masuk', start: '0', length: '10' });
    // The twelve added entries are outgoing, which leaves the two seeded incoming ones.
    expect(cards()).toHaveLength(2);
    for (const card of cards()) expect(card).toHaveTextContent(/\+Rp/);
    await tap.click(screen.getByRole('button', { name: 'Semua' }));
    await settled();
    // The whole query is compared, so a direction left over from the previous tap would fail here.
    expect(query()).toEqual({ id_cabang: '1', start: '0', length: '10' });
  });

  test('a size of 20 loads page 1 with it', async () => {
    moreEntries(25);
    const { user: tap } = await open();
    // Page 3 at ten a page starts at row 20. Leaving from there shows that the new size resets the
    // offset.
    await tap.click(screen.getByRole('button', { name: '3' }));
    await settled();
    await tap.click(screen.getByRole('button', { name: /10\/hal/ }));
    await tap.click(await screen.findByRole('menuitem', { name: '20 / halaman' }));
    await settled();
    expect(query()).toMatchObject({ start: '0', length: '20' });
    expect(cards()).toHaveLength(20);
  });

  test('without the right to add, there is no "Catat", but the summary and list are there', async () => {
    // Changed before `open`, so the sign-in and the first render already meet the reduced rights.
    user('supervisor').permissions.kas = { view: true, add: false, edit: false };
    await open({ login: 'supervisor' });
    expect(screen.queryByRole('button', { name: 'Catat' })).not.toBeInTheDocument();
    expect(strip()).toHaveTextContent('Rp 1.040.000');
    expect(cards()).toHaveLength(5);
  });

  test('a failed load shows the error with its retry; the strip keeps its figures', async () => {
    moreEntries(12);
    const { user: tap } = await open();
    // Queued only after the first load has succeeded, so the strip has figures to keep when the
    // next request fails.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: listPath,
      body: { message: 'Server sibuk.' },
    });
    await tap.click(screen.getByRole('button', { name: '2' }));
    await settled();
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    expect(strip()).toHaveTextContent('Rp 1.040.000');
    await tap.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    // The failed move to page 2 did not become the current page, so the retry asks for page 1
    // again.
    expect(query()).toMatchObject({ start: '0' });
    expect(cards()).toHaveLength(10);
  });

  test('with no entries it shows its empty panel', async () => {
    const { user: tap } = await open();
    // Emptied in place, since a new array would leave the simulator holding the old one. The
    // screen learns of it through the load that the direction tap starts.
    stand.sim.cashBook.entries.length = 0;
    await tap.click(screen.getByRole('button', { name: 'Keluar' }));
    await settled();
    expect(screen.getByText(emptyTitle)).toBeInTheDocument();
  });
});

describe('a new entry', () => {
  test('without a photo goes with grouped thousands as whole rupiah, with no file part; saved, the list shows page 1 again', async () => {
    // Thirty entries give a page 3 to stand on, so `start` 0 after saving proves the jump back to
    // page 1.
    moreEntries(25);
    const { user: tap } = await open();
    await tap.click(screen.getByRole('button', { name: '3' }));
    await settled();
    await tap.click(screen.getByRole('button', { name: 'Catat' }));
    expect(within(dialog()).getByRole('button', { name: 'Kas Keluar' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(dialog()).getByRole('textbox', { name: 'Kategori *' })).toHaveValue(
      'Operasional Toko',
    );
    await tap.type(within(dialog()).getByRole('textbox', { name: 'Nominal (Rp) *' }), '15.000');
    await tap.type(within(dialog()).getByRole('textbox', { name: 'Keterangan' }), ' Fotokopi ');
    await tap.click(within(dialog()).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Transaksi kas berhasil disimpan.')).toBeInTheDocument();
    await settled();
    // Comparing entries checks the order of the fields as well as their values. The typed "15.000"
    // arrives as 15000, and the note has lost its outer spaces.
    expect(Object.entries(lastForm()?.fields ?? {})).toEqual([
      ['id_cabang', '1'],
      ['tipe', 'keluar'],
      ['kategori', 'Operasional Toko'],
      ['jumlah', '15000'],
      ['keterangan', 'Fotokopi'],
    ]);
    expect(lastForm()?.files).toEqual({});
    expect(query()).toMatchObject({ start: '0' });
    expect(cards()[0]).toHaveTextContent('-Rp 15.000');
  });

  test('with a photo sends it as "lampiran"; a later photo replaces it, a closed camera keeps it', async () => {
    const { user: tap, camera } = await open({
      shots: [
        { name: 'IMG_1.jpg', bytes: new Uint8Array([1]), path: '/cache/IMG_1.jpg' },
        { name: 'IMG_2.jpg', bytes: jpeg, path: '/cache/IMG_2.jpg' },
        'cancel',
      ],
    });
    await tap.click(screen.getByRole('button', { name: 'Catat' }));
    await tap.click(within(dialog()).getByRole('button', { name: 'Kas Masuk' }));
    await tap.type(within(dialog()).getByRole('textbox', { name: 'Nominal (Rp) *' }), '50000');
    // The button's name changes from the prompt to the photo's file name, so the pattern accepts
    // both and the button is looked up anew each time.
    const photoButton = () =>
      within(dialog()).getByRole('button', { name: /^(Foto Bukti Nota \/ Struk|Nota: )/ });
    // One tap uses one shot. The third is cancelled, so the label must still name the second
    // photo.
    for (const label of ['Nota: IMG_1.jpg', 'Nota: IMG_2.jpg', 'Nota: IMG_2.jpg']) {
      await tap.click(photoButton());
      await waitFor(() => expect(photoButton()).toHaveTextContent(label));
    }
    // The third label check would pass even if the camera had not opened, as the text was already
    // there; three requests show that it did.
    expect(camera.requests).toEqual([{ quality: 80 }, { quality: 80 }, { quality: 80 }]);
    await tap.click(within(dialog()).getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Transaksi kas berhasil disimpan.');
    await settled();
    const file = lastForm()?.files.lampiran;
    expect(file?.name).toBe('IMG_2.jpg');
    expect(file?.bytes).toEqual(jpeg);
    expect(lastForm()?.fields.tipe).toBe('masuk');
    expect(cards()[0]).toHaveTextContent('· Lampiran');
    expect(cards()[0]).toHaveTextContent('+Rp 50.000');
  });

  test('"Batal" sends nothing', async () => {
    const { user: tap } = await open();
    await tap.click(screen.getByRole('button', { name: 'Catat' }));
    await tap.click(within(dialog()).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(stand.sim.cashBook.receivedForms).toEqual([]);
  });

  // `sent` is the number of forms that reach the server. The empty amount is refused there, so one
  // arrives; the unreadable photo fails before anything is sent, so none does.
  test.each([
    { name: 'a refused form', shots: [], text: 'Nominal wajib diisi.', sent: 1 },
    {
      name: 'a photo that cannot be read',
      shots: ['unreadable' as const],
      text: 'Error: berkas foto tidak dapat dibaca',
      sent: 0,
    },
  ])('$name shows its text; nothing is reloaded', async ({ shots, text, sent }) => {
    const { user: tap } = await open({ shots });
    // Counted after the first load, so only requests caused by saving can raise the number.
    const loads = requestCount(stand.sim, listPath);
    await tap.click(screen.getByRole('button', { name: 'Catat' }));
    if (shots.length > 0) {
      await tap.click(within(dialog()).getByRole('button', { name: 'Foto Bukti Nota / Struk' }));
      // An unreadable photo still gets its name on the button; the failure appears only on saving.
      await within(dialog()).findByRole('button', { name: 'Nota: rusak.jpg' });
    }
    await tap.click(within(dialog()).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(stand.sim.cashBook.receivedForms).toHaveLength(sent);
    // The entry's own POST goes to the list's path too; no load follows it.
    expect(requestCount(stand.sim, listPath)).toBe(loads + sent);
  });
});

test.each(
  confirmationRows([
    { action: 'recording a cash entry', success: { fixed: 'Transaksi kas berhasil disimpan.' } },
  ]),
)('$action answered with $answer shows $shows', async (row) => {
  const { user: tap } = await open();
  await tap.click(screen.getByRole('button', { name: 'Catat' }));
  await tap.type(within(dialog()).getByRole('textbox', { name: 'Nominal (Rp) *' }), '5000');
  // The answer is set up before "Simpan" is tapped, so that the entry's own request meets it.
  const arrived = answerNext(stand, 'post', listPath, row);
  await tap.click(within(dialog()).getByRole('button', { name: 'Simpan' }));
  await expectConfirmation(arrived, row.shows, settled);
});
