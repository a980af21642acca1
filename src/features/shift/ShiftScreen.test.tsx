/*
 * Runs the shift screen against a simulated server and checks what the cashier sees together with
 * the exact bodies the screen posts. Each test calls `open`, which signs a cashier in, renders the
 * screen and waits for loading to end; it then acts as the user and waits for a message before it
 * looks at the recorded requests. The simulator behind `stand` is shared by the helpers, so a
 * shift, failure or answer needed by the first query must be set up before `open`.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import {
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
  type TestDevice,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { ShiftScreen } from './ShiftScreen';

/**
 * Months count from 0, so 2 is March. The expected shift code "SHF-20240305-1001" and start time
 * "2024-03-05 07:45:00" rest on this fixed clock.
 */
const now = new Date(2024, 2, 5, 7, 45);
const stand = simPerTest({ now: () => now });
const activePath = '/api/mobile/shift/active';

/**
 * A shift is put into the simulator before the render, so the first query already finds it. Its
 * 200000 differs from the 100000 the drawer field starts with, which keeps the two amounts apart
 * in the checks.
 */
async function open(options: { shiftOpen?: boolean } = {}) {
  if (options.shiftOpen) stand.sim.shifts.openShift(1, { modal_awal: 200000 });
  const device: TestDevice = await signedInDevice('kasir');
  const rendered = renderScreen(device, <ShiftScreen prefs={device.prefs} api={device.api} />);
  await settled();
  return { ...device, ...rendered };
}

/**
 * Passes at once when no progress bar is present, so call it only after the loading has been
 * started.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * `getByRole` throws unless exactly one element matches, so each use of these lookups also checks
 * that the control is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * The bodies are kept as raw text, which lets a test tell 100000.0 from 100000; parsed JSON would
 * lose that difference.
 */
const posted = () => stand.sim.shifts.receivedBodies;

/** A gate that holds the stand-in's answers to `path` until opened. */
function holdAnswers(path: string) {
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned; the empty function is only a starting value.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A handler added later takes precedence over the earlier ones. The simulator gets the request
  // only after the gate opens, so until then the request changes no shift there.
  stand.server.use(
    http.post(`${simBaseUrl}${path}`, async ({ request }) => {
      await gate;
      return stand.sim.fetch(request);
    }),
  );
  // Once opened, the gate stays open: a later request to the same path goes straight through.
  return release;
}

describe('opening a shift', () => {
  test('without a shift, opens one with the drawer amount and then shows it', async () => {
    const { user } = await open();
    expect(screen.getByText('Shift Belum Dibuka')).toBeInTheDocument();
    expect(screen.getByText('Masukkan modal laci awal untuk mulai kasir')).toBeInTheDocument();
    expect(screen.getByText('TUTUP')).toBeInTheDocument();
    expect(screen.queryByText('Mutasi Kas Laci')).not.toBeInTheDocument();
    expect(field('Modal Awal Kasir (Rp)')).toHaveValue('100000');

    await user.click(button('Buka Shift Kasir'));
    await screen.findByText('Shift kasir berhasil dibuka.');
    expect(posted()).toEqual(['{"branch_id":1,"opening_cash":100000.0}']);
    expect(screen.getByText('Shift Kasir Aktif')).toBeInTheDocument();
    expect(screen.getByText('Kode: SHF-20240305-1001')).toBeInTheDocument();
    expect(screen.getByText('AKTIF')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Waktu Mulai' })).getByText('2024-03-05 07:45:00'),
    ).toBeInTheDocument();
    // Looked up inside its group, so the same amount elsewhere on the screen can neither satisfy
    // nor break the check.
    expect(
      within(screen.getByRole('group', { name: 'Modal Awal Laci' })).getByText('Rp 100.000'),
    ).toBeInTheDocument();
    // The amount typed stays: it is now the counted cash.
    expect(field('Uang Fisik Aktual Saat Tutup (Rp)')).toHaveValue('100000');
    expect(button('Tutup Shift Kasir')).toBeEnabled();
    expect(screen.getByText('Mutasi Kas Laci')).toBeInTheDocument();
  });

  // A `typed` of null leaves the field alone and '' only clears it. Dots that group thousands are
  // dropped, so "1.500.000" is sent as 1500000.0, while the dot in " 12.5 " stays a decimal point.
  // Empty text and words are sent as 0.0.
  test.each([
    { typed: null, chip: 'Rp 500rb', sent: '500000.0' },
    { typed: '', chip: null, sent: '0.0' },
    { typed: ' 12.5 ', chip: null, sent: '12.5' },
    { typed: '1.500.000', chip: null, sent: '1500000.0' },
    { typed: 'seratus', chip: null, sent: '0.0' },
  ])('the drawer "$typed" / chip $chip opens with $sent', async ({ typed, chip, sent }) => {
    const { user } = await open();
    const drawer = field('Modal Awal Kasir (Rp)');
    if (chip) await user.click(button(chip));
    if (typed !== null) {
      // Typing adds to what is already there, so without this the text would land behind the
      // 100000 the field starts with.
      await user.clear(drawer);
      if (typed !== '') await user.type(drawer, typed);
    }
    await user.click(button('Buka Shift Kasir'));
    await waitFor(() => expect(posted()).toEqual([`{"branch_id":1,"opening_cash":${sent}}`]));
  });

  // The negative amount is not stopped on the device: -5.0 is posted, and the refusal comes from
  // the server.
  test('a refusal shows the server’s message and asks nothing again', async () => {
    const { user } = await open();
    const drawer = field('Modal Awal Kasir (Rp)');
    await user.clear(drawer);
    await user.type(drawer, '-5');
    // Counted after the first load and before the tap, so an equal count later proves that the
    // refusal caused no new query.
    const asked = requestCount(stand.sim, activePath);
    await user.click(button('Buka Shift Kasir'));
    await screen.findByText('Modal awal harus berupa angka 0 atau lebih.');
    expect(posted()).toEqual(['{"branch_id":1,"opening_cash":-5.0}']);
    expect(requestCount(stand.sim, activePath)).toBe(asked);
    expect(screen.getByText('Shift Belum Dibuka')).toBeInTheDocument();
  });

  test('a second tap while the first open is under way sends nothing', async () => {
    const { user } = await open();
    // Holding the first answer makes sure that the second tap lands while the request is still
    // under way, however fast the simulator is.
    const release = holdAnswers('/api/mobile/shift/open');
    await user.click(button('Buka Shift Kasir'));
    await user.click(button('Buka Shift Kasir'));
    release();
    await screen.findByText('Shift kasir berhasil dibuka.');
    expect(posted()).toHaveLength(1);
    expect(stand.sim.shifts.shifts).toHaveLength(1);
  });
});

describe('the open shift', () => {
  test('closes with the counted cash and shows no shift again', async () => {
    const { user } = await open({ shiftOpen: true });
    expect(
      within(screen.getByRole('group', { name: 'Modal Awal Laci' })).getByText('Rp 200.000'),
    ).toBeInTheDocument();
    await user.click(button('Rp 300rb'));
    await user.click(button('Tutup Shift Kasir'));
    await screen.findByText('Shift kasir berhasil ditutup.');
    expect(posted()).toEqual(['{"branch_id":1,"closing_cash":300000.0}']);
    expect(stand.sim.shifts.shifts[0].closing).toMatchObject({ uang_fisik: 300000 });
    expect(screen.getByText('Shift Belum Dibuka')).toBeInTheDocument();
    // The field keeps its amount when its meaning changes: the 300000 counted at closing now
    // stands as the next opening cash.
    expect(field('Modal Awal Kasir (Rp)')).toHaveValue('300000');
  });

  test('records a cash-out without a note under its default note and clears the fields', async () => {
    const { user } = await open({ shiftOpen: true });
    // A recorded movement does not ask for the active shift again, which the equal count at the
    // end shows.
    const asked = requestCount(stand.sim, activePath);
    await user.click(button('Kas Keluar'));
    // The dot groups thousands, so this is posted as 15000.0. The note of three spaces typed next
    // counts as no note.
    await user.type(field('Nominal Kas (Rp)'), '15.000');
    await user.type(field('Keterangan'), '   ');
    await user.click(button('Simpan Catatan Kas'));
    await screen.findByText('Kas keluar berhasil dicatat.');
    expect(posted()).toEqual([
      '{"branch_id":1,"type":"keluar","amount":15000.0,"note":"Kas keluar mobile"}',
    ]);
    expect(field('Nominal Kas (Rp)')).toHaveValue('');
    expect(field('Keterangan')).toHaveValue('');
    expect(requestCount(stand.sim, activePath)).toBe(asked);
  });

  // None of these gives an amount above 0, and the empty list of posted bodies shows that the
  // screen refuses them without asking the server.
  test.each(['', '0', '-20', 'abc'])(
    'a cash amount of "%s" is refused on the device',
    async (typed) => {
      const { user } = await open({ shiftOpen: true });
      if (typed !== '') await user.type(field('Nominal Kas (Rp)'), typed);
      await user.click(button('Simpan Catatan Kas'));
      await screen.findByText('Nominal kas harus lebih dari 0.');
      expect(posted()).toEqual([]);
    },
  );

  test('while a movement is sent the button waits; a failure keeps what was typed', async () => {
    const { user } = await open({ shiftOpen: true });
    await user.type(field('Nominal Kas (Rp)'), '5000');
    await user.type(field('Keterangan'), ' Tambah kembalian ');
    // The shift was closed elsewhere meanwhile.
    stand.sim.shifts.closeShift(stand.sim.shifts.shifts[0], 0);
    // The held answer keeps the screen in its sending state, so the disabled "Menyimpan..." button
    // can be checked without a race.
    const release = holdAnswers('/api/mobile/shift/cash');
    await user.click(button('Simpan Catatan Kas'));
    expect(button('Menyimpan...')).toBeDisabled();
    release();
    await screen.findByText('Belum ada shift kasir yang aktif. Buka shift terlebih dahulu.');
    // The note is trimmed in the body only; the field still holds its outer spaces after the
    // failure. The type is "masuk" because no direction was tapped.
    expect(posted()).toEqual([
      '{"branch_id":1,"type":"masuk","amount":5000.0,"note":"Tambah kembalian"}',
    ]);
    expect(button('Simpan Catatan Kas')).toBeEnabled();
    expect(field('Nominal Kas (Rp)')).toHaveValue('5000');
    expect(field('Keterangan')).toHaveValue(' Tambah kembalian ');
  });
});

describe('the active-shift query', () => {
  test('a failure shows its text, and the retry asks again', async () => {
    // Queued before `open`, so the first active-shift query meets it. It serves one request, and
    // the retry then finds the shift that was open all along.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: activePath,
      body: { message: 'Server sibuk.' },
    });
    const { user } = await open({ shiftOpen: true });
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    await user.click(button('Muat Ulang'));
    await settled();
    expect(screen.getByText('Shift Kasir Aktif')).toBeInTheDocument();
  });

  test('a shift without code or start time shows dashes, its opening cash read leniently', async () => {
    // The opening cash comes as the text "250000.00", whose dot is a decimal point, so it must
    // show as Rp 250.000 and not a hundred times as much.
    stand.server.use(
      http.get(`${simBaseUrl}${activePath}`, () =>
        HttpResponse.json({ data: { active_shift: { modal_awal: '250000.00' } } }),
      ),
    );
    await open();
    expect(screen.getByText('Kode: -')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Waktu Mulai' })).getByText('-'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Modal Awal Laci' })).getByText('Rp 250.000'),
    ).toBeInTheDocument();
  });
});

/**
 * Each row names the state its action starts from, the path it posts to, its success text and the
 * taps that trigger it, so that one test body can serve them all.
 */
const shiftActions = [
  {
    action: 'opening a shift',
    path: '/api/mobile/shift/open',
    shiftOpen: false,
    success: { fixed: 'Shift kasir berhasil dibuka.' },
    run: (user: UserEvent) => user.click(button('Buka Shift Kasir')),
  },
  {
    action: 'closing a shift',
    path: '/api/mobile/shift/close',
    shiftOpen: true,
    success: { fixed: 'Shift kasir berhasil ditutup.' },
    run: (user: UserEvent) => user.click(button('Tutup Shift Kasir')),
  },
  {
    action: 'recording cash taken out',
    path: '/api/mobile/shift/cash',
    shiftOpen: true,
    success: { fixed: 'Kas keluar berhasil dicatat.' },
    // The direction is chosen first, since the expected text is the one for cash taken out, and
    // the amount must be above 0 or nothing would be posted.
    run: async (user: UserEvent) => {
      await user.click(button('Kas Keluar'));
      await user.type(field('Nominal Kas (Rp)'), '5000');
      await user.click(button('Simpan Catatan Kas'));
    },
  },
] as const;

test.each(confirmationRows(shiftActions))(
  '$action answered with $answer shows $shows',
  async (row) => {
    const { user } = await open({ shiftOpen: row.shiftOpen });
    // Set after the screen has loaded and before the action runs, so the prepared answer meets the
    // action's own post.
    const arrived = answerNext(stand, 'post', row.path, row);
    await row.run(user);
    await expectConfirmation(arrived, row.shows, settled);
  },
);
