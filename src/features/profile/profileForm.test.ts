/*
 * Checks the pure functions behind the profile form without rendering or network: how the state is
 * seeded and merged with the server's record, what the header shows, what a save sends and what
 * stops a password change. Each case passes plain objects in and compares the result, so the cases
 * share nothing but the `stored` user.
 */
import { describe, expect, test } from 'vitest';
import {
  biodataBody,
  passwordProblem,
  profileHeader,
  seededProfileState,
  withServerProfile,
} from './profileForm';

/**
 * Has no `jabatan`, so the seeded position must come out as empty text.
 */
const stored = {
  id: 2,
  username: 'kasir',
  full_name: 'Siti Rahma',
  email: 'kasir@pravelpos.test',
  phone: '0812',
  role: 3,
};

describe('seeding and the server profile', () => {
  test('the stored user fills the form; missing values are empty', () => {
    expect(seededProfileState(stored)).toMatchObject({
      fullName: 'Siti Rahma',
      email: 'kasir@pravelpos.test',
      phone: '0812',
      position: '',
      loading: true,
    });
    expect(seededProfileState(null)).toMatchObject({ fullName: '', profile: {}, loading: true });
  });

  test('the server wins key by key, over what was typed meanwhile; what it leaves out stays', () => {
    // The typed name differs from both the stored and the server's name, so the result shows which
    // one won. The typed password shows that a merge leaves those fields alone.
    const typed = { ...seededProfileState(stored), fullName: 'Siti R.', currentPassword: 'lama' };
    const next = withServerProfile(typed, {
      full_name: 'Siti Rahmawati',
      jabatan: 'Kepala Kasir',
      role_name: 'Kasir',
    });
    expect(next).toMatchObject({
      fullName: 'Siti Rahmawati',
      phone: '0812',
      position: 'Kepala Kasir',
      currentPassword: 'lama',
      loading: false,
    });
    expect(next.profile).toMatchObject({ username: 'kasir', role_name: 'Kasir', id: 2 });
  });

  test('an empty server profile only ends the loading', () => {
    // The name differs from the record on purpose: refilling from the unchanged profile would turn
    // "Siti R." back into "Siti Rahma".
    const typed = { ...seededProfileState(stored), fullName: 'Siti R.' };
    expect(withServerProfile(typed, {})).toEqual({ ...typed, loading: false });
  });
});

// Covers the fallbacks: a missing or null value gives the default text, while the number 7 is
// shown as "7".
test.each([
  { profile: {}, name: '-', line: 'Pengguna • Cabang Aktif' },
  {
    profile: { username: 'kasir', role_name: 'Kasir', nama_cabang: 'Toko Pusat Bandung' },
    name: 'kasir',
    line: 'Kasir • Toko Pusat Bandung',
  },
  { profile: { username: 7, nama_cabang: null }, name: '7', line: 'Pengguna • Cabang Aktif' },
])('the header of $profile', ({ profile, name, line }) => {
  expect(profileHeader(profile)).toEqual({ name, line });
});

test('the biodata go out trimmed, empty ones as empty text', () => {
  expect(biodataBody({ fullName: '  Siti  ', email: ' ', phone: '', position: ' Kasir ' })).toEqual(
    { full_name: 'Siti', email: '', phone: '', jabatan: 'Kasir' },
  );
});

// Passwords are compared untrimmed: "baru1234 " does not match "baru1234", and a single blank
// counts as filled in.
test.each([
  {
    current: '',
    next: 'baru1234',
    confirm: 'baru1234',
    problem: 'Password saat ini dan password baru wajib diisi.',
  },
  {
    current: 'lama',
    next: '',
    confirm: '',
    problem: 'Password saat ini dan password baru wajib diisi.',
  },
  {
    current: 'lama',
    next: 'baru1234 ',
    confirm: 'baru1234',
    problem: 'Konfirmasi password baru tidak cocok.',
  },
  { current: ' ', next: ' ', confirm: ' ', problem: null },
  { current: 'lama', next: 'baru1234', confirm: 'baru1234', problem: null },
])(
  'password "$current" → "$next" / "$confirm": $problem',
  ({ current, next, confirm, problem }) => {
    expect(
      passwordProblem({ currentPassword: current, newPassword: next, confirmPassword: confirm }),
    ).toBe(problem);
  },
);
