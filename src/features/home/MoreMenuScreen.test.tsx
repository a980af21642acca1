/*
 * Renders the menu for a stored session against a simulated server and checks what a user would
 * see and what a tap does. `openMenu` turns a session into a device, mounts the screen and hands
 * back the device, the render host and the reset spy. `shownMenu` then reads the sections and
 * their entries back from the DOM, so the rights tables compare plain title lists. The header
 * tables compare concatenated text, and the sign-out tests look at the stored session, the spy and
 * the number of logout requests.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import {
  renderScreen,
  requestCount,
  type StoredSession,
  simPerTest,
  storedSessionDevice,
  twoBranches,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { MoreMenuScreen } from './MoreMenuScreen';

const stand = simPerTest();

/**
 * The session is spread after `baseUrl`, so a value of the same name in it would win. `onChanged`
 * is left out of the result, so no test here can assert on it.
 */
async function openMenu(session: StoredSession = {}) {
  const device = await storedSessionDevice({ baseUrl: simBaseUrl, ...session });
  const onSessionReset = vi.fn();
  const onChanged = vi.fn();
  const host = renderScreen(
    device,
    <MoreMenuScreen
      prefs={device.prefs}
      api={device.api}
      printer={device.printer}
      onSessionReset={onSessionReset}
      onChanged={onChanged}
    />,
  );
  return { ...device, ...host, onSessionReset };
}

/**
 * The order matters: the fullest case below cuts this list by index, with 0–1 for master data, 2–6
 * for the cashier, 7–10 for the warehouse and 11–13 for finance. A title inserted in the middle
 * shifts those slices. No title may be the beginning of another, because rows are matched by
 * prefix.
 */
const everyTitle = [
  'Master Produk',
  'Master Pelanggan & Poin',
  'Shift Kasir',
  'Pending Bill, Cicilan & Piutang',
  'Retur Penjualan',
  'Pelanggan & Tukar Poin',
  'Cek Harga & Barcode',
  'Stok, Mutasi & Barang Rusak',
  'Stok Opname (Scan Kamera)',
  'Penerimaan Barang PO',
  'Operasional Embalase',
  'Laporan Ringkas Mobile',
  'Kas Operasional',
  'Pusat Persetujuan (Approval)',
  'Profil & Ubah Password',
  'Printer Thermal & Update APK',
];

/** The sections on screen with the entries each shows, in screen order. */
function shownMenu(): Record<string, string[]> {
  // A row's text is its title directly followed by its subtitle, hence the prefix match. A row
  // with an unlisted title becomes "?", which makes the comparison fail instead of hiding the row.
  // `getAllByRole` throws when nothing matches, so a section shown without any button fails too.
  const menu: Record<string, string[]> = {};
  for (const region of screen.getAllByRole('region')) {
    menu[region.getAttribute('aria-label') ?? ''] = within(region)
      .getAllByRole('button')
      .map((row) => everyTitle.find((title) => row.textContent?.startsWith(title)) ?? '?');
  }
  return menu;
}

/**
 * These two lists are what a session without any rights still gets, so they recur in the cases
 * below.
 */
const cashierCounter = ['Cek Harga & Barcode'];
const account = ['Profil & Ubah Password', 'Printer Thermal & Update APK'];

describe('which modules the menu offers', () => {
  test.each<[string, StoredSession, Record<string, string[]>]>([
    [
      'no rights at all',
      {},
      { 'Operasional Kasir & Pelanggan': cashierCounter, 'Akun & Pengaturan Perangkat': account },
    ],
    [
      'the oversight right without "laporan"',
      { granular: ['roles.view'] },
      {
        'Operasional Kasir & Pelanggan': cashierCounter,
        'Keuangan, Laporan & Pengawasan': [
          'Laporan Ringkas Mobile',
          'Pusat Persetujuan (Approval)',
        ],
        'Akun & Pengaturan Perangkat': account,
      },
    ],
    [
      '"laporan" without the oversight right',
      { modules: ['laporan'], granular: ['users.view'] },
      {
        'Operasional Kasir & Pelanggan': cashierCounter,
        'Keuangan, Laporan & Pengawasan': ['Laporan Ringkas Mobile'],
        'Akun & Pengaturan Perangkat': account,
      },
    ],
    ...(['pelanggan', 'tukar_poin'] as const).map(
      (module): [string, StoredSession, Record<string, string[]>] => [
        `"${module}" alone brings both customer entries`,
        { modules: [module] },
        {
          'Master Data': ['Master Pelanggan & Poin'],
          'Operasional Kasir & Pelanggan': ['Pelanggan & Tukar Poin', 'Cek Harga & Barcode'],
          'Akun & Pengaturan Perangkat': account,
        },
      ],
    ),
    [
      'one key of a shared gate is enough',
      { modules: ['hutang_piutang', 'po', 'stok_rusak'] },
      {
        'Operasional Kasir & Pelanggan': ['Pending Bill, Cicilan & Piutang', 'Cek Harga & Barcode'],
        'Gudang, Inventori & Embalase': ['Stok, Mutasi & Barang Rusak', 'Penerimaan Barang PO'],
        'Akun & Pengaturan Perangkat': account,
      },
    ],
    [
      'every module and the oversight right',
      {
        modules: [
          'produk',
          'pelanggan',
          'shift',
          'pos',
          'retur',
          'stok',
          'opname',
          'penerimaan_po',
          'embalase',
          'laporan',
          'kas',
        ],
        granular: ['roles.view'],
      },
      {
        'Master Data': everyTitle.slice(0, 2),
        'Operasional Kasir & Pelanggan': everyTitle.slice(2, 7),
        'Gudang, Inventori & Embalase': everyTitle.slice(7, 11),
        'Keuangan, Laporan & Pengawasan': everyTitle.slice(11, 14),
        'Akun & Pengaturan Perangkat': account,
      },
    ],
  ])('%s', async (_case, session, expected) => {
    // Each case opens a fresh menu from its own session and compares the whole menu, so an entry
    // that appears without its right fails as surely as a missing one.
    await openMenu(session);
    const shown = shownMenu();
    // `toEqual` ignores the order of object keys, so the section order needs this separate check
    // on the key lists.
    expect(Object.keys(shown)).toEqual(Object.keys(expected));
    expect(shown).toEqual(expected);
    expect(screen.getByRole('button', { name: 'Keluar dari Akun' })).toBeInTheDocument();
  });

  test('a right other than "view" opens nothing', async () => {
    // The raw permission JSON grants `add` on `produk` and no `view`, a state the `modules`
    // shorthand is not used for here.
    await openMenu({ extra: { permissions_json: JSON.stringify({ produk: { add: true } }) } });
    expect(screen.queryByText('Master Produk')).not.toBeInTheDocument();
  });
});

describe('the header', () => {
  // The profile card is the first button in document order, ahead of the module rows and the
  // sign-out button.
  const header = () => screen.getAllByRole('button')[0];

  // The expected text runs the initial tile and the name together: "budi Santoso" gives the tile
  // "B" and then the name unchanged, so "Bbudi Santoso". An empty full name does not fall back to
  // the user name; the name part is blank and the tile shows "U".
  test.each<[string, Record<string, unknown> | null, string]>([
    ['the full name', { full_name: 'budi Santoso', username: 'owner' }, 'Bbudi Santoso'],
    ['the user name when there is no full name', { full_name: null, username: 'kasir' }, 'Kkasir'],
    ['neither name', { role: 3 }, 'PPengguna'],
    ['no stored user', null, 'PPengguna'],
    ['an empty full name stays empty', { full_name: '', username: 'kasir' }, 'U'],
    ['a name starting with an accented letter', { full_name: 'ändi' }, 'Äändi'],
  ])('%s', async (_case, user, initialAndName) => {
    await openMenu({ user });
    // The role badge follows the name in the text. These users have either role 3 or no role, and
    // both read "Kasir".
    expect(header().textContent).toBe(`${initialAndName}Kasir`);
  });

  // The role may be stored as a number or as text, and a missing one reads as the cashier's label.
  test.each<[string, unknown, string]>([
    ['1', 1, 'Super Admin'],
    ['2 as text', '2', 'Owner / Admin'],
    ['3', 3, 'Kasir'],
    ['4', 4, 'Salesman'],
    ['5', 5, 'Staf Operasional'],
    ['none stored', undefined, 'Kasir'],
  ])('role %s reads %s', async (_case, role, label) => {
    await openMenu({ user: { full_name: 'Ani', role } });
    expect(header().textContent).toBe(`AAni${label}`);
  });

  // The last column is the text after the badge, where null means that no branch line is rendered.
  // A selection of 9 matches no branch and shows nothing, whereas a matched branch without a name
  // shows "-".
  test.each<[string, StoredSession, string | null]>([
    ['the stored branch', { selectedBranchId: 2 }, '• Cabang Cimahi'],
    ['no stored selection: the badge alone', {}, null],
    ['a selection that matches no branch', { selectedBranchId: 9 }, null],
    ['a branch without a name', { selectedBranchId: 4, branches: [{ id_cabang: 4 }] }, '• -'],
  ])('%s', async (_case, session, line) => {
    await openMenu({ user: { full_name: 'Ani', role: 3 }, ...session });
    expect(header().textContent).toBe(`AAniKasir${line ?? ''}`);
  });

  test('a tap opens the profile on its own page', async () => {
    const { user } = await openMenu({ selectedBranchId: 1, branches: twoBranches });
    await user.click(header());
    expect(screen.getByRole('heading', { name: 'Profil Saya' })).toBeInTheDocument();
    // The heading is there right after the tap, but the profile's content may arrive later, so it
    // is awaited.
    expect(await screen.findByText('Biodata Pengguna')).toBeInTheDocument();
  });
});

test('an entry opens its screen on a page titled by the entry', async () => {
  const { user, routes } = await openMenu();
  await user.click(screen.getByText('Cek Harga & Barcode'));
  expect(screen.getByRole('heading', { name: 'Cek Harga & Barcode' })).toBeInTheDocument();
  expect(await screen.findByRole('button', { name: 'Cari' })).toBeInTheDocument();
  // One tap leaves one route, so the menu underneath is not counted as a route itself.
  expect(routes.routes).toHaveLength(1);
});

describe('signing out', () => {
  // The simulator is looked up at call time, so the count is taken from the one in use when the
  // assertion runs.
  const logoutRequests = () => requestCount(stand.sim, '/api/mobile/auth/logout');

  test('declining the question changes nothing', async () => {
    const { user, prefs, onSessionReset } = await openMenu();
    await user.click(screen.getByRole('button', { name: 'Keluar dari Akun' }));
    await user.click(await screen.findByRole('button', { name: 'Batal' }));
    expect(screen.queryByText('Keluar dari Akun?')).not.toBeInTheDocument();
    // The token, the reset spy and the request count together show that declining stops before any
    // step of the sign-out.
    expect(prefs.accessToken).toBe('tok');
    expect(onSessionReset).not.toHaveBeenCalled();
    expect(logoutRequests()).toBe(0);
  });

  test('confirming signs out even while unsent sales wait, and keeps them', async () => {
    // One unsent sale is kept as its exact stored string, so the final check can show that
    // sign-out did not even rewrite it.
    const queued = JSON.stringify([{ client_transaction_id: 'a1', total: 1000 }]);
    const { user, prefs, onSessionReset } = await openMenu({
      extra: { offline_tx_queue_u7: queued },
    });
    await user.click(screen.getByRole('button', { name: 'Keluar dari Akun' }));
    await user.click(await screen.findByRole('button', { name: 'Ya, Keluar' }));
    // The button does not wait for the sign-out, so the click resolves before it is done. The
    // reset is its last step; once the spy has been called, the cleared session and the logout
    // request can be checked without further waiting.
    await vi.waitFor(() => expect(onSessionReset).toHaveBeenCalledTimes(1));
    expect(prefs.accessToken).toBeNull();
    expect(prefs.user).toBeNull();
    expect(logoutRequests()).toBe(1);
    expect(prefs.store.getString('offline_tx_queue_u7')).toBe(queued);
  });
});
