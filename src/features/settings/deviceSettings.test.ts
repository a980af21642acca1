/*
 * Pins down the pure helpers behind the settings page with tables of inputs and expected results.
 * The rows concentrate on missing, empty and oddly typed values, where the fallbacks differ from
 * helper to helper.
 */
import { describe, expect, test } from 'vitest';
import {
  accountName,
  accountRoleLabel,
  activeBranchLabel,
  printerSubtitle,
  typedBaseUrl,
  typedRepo,
  versionBadge,
} from './deviceSettings';

describe('the account card', () => {
  // Only null or undefined moves on to the next name, so an empty full_name stays empty. The role
  // "kasir" is no number and falls back to 3, Kasir, while 7 parses but has no label and gives
  // Staf.
  test.each([
    { user: null, name: '-', role: 'Kasir' },
    { user: {}, name: '-', role: 'Kasir' },
    { user: { username: 'kasir', role: 1 }, name: 'kasir', role: 'Super Admin' },
    {
      user: { full_name: 'Budi', username: 'budi', role: '2' },
      name: 'Budi',
      role: 'Owner / Admin',
    },
    { user: { full_name: '', username: 'ani', role: 4 }, name: '', role: 'Salesman' },
    { user: { full_name: 42, role: 7 }, name: '42', role: 'Staf' },
    { user: { username: 'x', role: 'kasir' }, name: 'x', role: 'Kasir' },
  ])('$user: "$name", $role', ({ user, name, role }) => {
    expect(accountName(user)).toBe(name);
    expect(accountRoleLabel(user)).toBe(role);
  });

  // One id is text and one a number, and both must match a numeric selection. The second branch
  // has no name, hence the dash.
  const branches = [{ id_cabang: '5', nama_cabang: 'Cabang Cimahi' }, { id_cabang: 7 }];
  test.each([
    { active: 5, label: 'Cabang Cimahi' },
    { active: 7, label: '-' },
    { active: 9, label: 'Toko Aktif' },
  ])('active branch $active: $label', ({ active, label }) => {
    expect(activeBranchLabel(branches, active)).toBe(label);
  });

  test('no branches at all name no branch', () => {
    expect(activeBranchLabel([], 1)).toBe('Toko Aktif');
  });
});

// An empty printer name still counts as a name; only null lets the address take its place.
test.each([
  { connected: false, name: 'RPP02N', mac: 'AA:BB', line: 'Belum terhubung ke perangkat printer' },
  { connected: true, name: 'RPP02N', mac: 'AA:BB', line: 'Terhubung: RPP02N' },
  { connected: true, name: null, mac: 'AA:BB', line: 'Terhubung: AA:BB' },
  { connected: true, name: '', mac: 'AA:BB', line: 'Terhubung: ' },
  { connected: true, name: null, mac: null, line: 'Terhubung: ' },
])(
  'the printer line, connected $connected, name $name: "$line"',
  ({ connected, name, mac, line }) => {
    expect(printerSubtitle(connected, name, mac)).toBe(line);
  },
);

test('the version badge falls back until the updater answers', () => {
  expect(versionBadge(null)).toBe('v1.0.0+100');
  expect(versionBadge({ versionName: '1.4.2', buildNumber: 142, apkDir: '/tmp' })).toBe(
    'v1.4.2+142',
  );
});

describe('what the dialogs store', () => {
  test.each([
    { typed: '  192.168.1.5:8000/ ', stored: '192.168.1.5:8000/' },
    { typed: '   ', stored: null },
    { typed: '', stored: null },
  ])('server address "$typed": $stored', ({ typed, stored }) => {
    expect(typedBaseUrl(typed)).toBe(stored);
  });

  // A slash is the whole test, so "tokoku" yields null.
  test.each([
    { typed: ' tokoku/pravelpos-mobile ', stored: 'tokoku/pravelpos-mobile' },
    { typed: 'tokoku', stored: null },
    { typed: '   ', stored: null },
  ])('repository "$typed": $stored', ({ typed, stored }) => {
    expect(typedRepo(typed)).toBe(stored);
  });
});
