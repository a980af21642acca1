import type { JsonObject } from '../../core/network/jsonBody';
import type { SessionUser } from '../../core/storage/appPreferences';
import { type JsonRecord, toText } from '../../core/utils/jsonParse';

export const profilePath = '/api/profile';
export const profileUpdatePath = '/api/profile/update';
export const passwordPath = '/api/profile/password';

export const profileTexts = {
  biodata: 'Biodata Pengguna',
  fullName: 'Nama Lengkap *',
  email: 'Email',
  phone: 'No. Telepon',
  position: 'Jabatan',
  saveProfile: 'Simpan Profil',
  saving: 'Menyimpan...',
  passwordHeading: 'Ubah Password',
  showPasswords: 'Tampilkan Password',
  hidePasswords: 'Sembunyikan Password',
  currentPassword: 'Password Saat Ini',
  newPassword: 'Password Baru',
  confirmPassword: 'Konfirmasi Password Baru',
  changePassword: 'Perbarui Password',
  changing: 'Memproses...',
  nameRequired: 'Nama lengkap wajib diisi.',
  passwordsRequired: 'Password saat ini dan password baru wajib diisi.',
  confirmMismatch: 'Konfirmasi password baru tidak cocok.',
  profileSaved: 'Profil berhasil diperbarui.',
  passwordChanged: 'Password berhasil diperbarui.',
} as const;

/** The four biodata fields as typed. */
export interface Biodata {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly position: string;
}

/** The three password fields as typed; they live only in this state, never stored. */
export interface PasswordFields {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export interface ProfileState extends Biodata, PasswordFields {
  /** The user record the header shows: the stored user, then the server's profile over it. */
  readonly profile: JsonRecord;
  readonly loading: boolean;
  readonly savingProfile: boolean;
  readonly changingPassword: boolean;
  readonly obscurePasswords: boolean;
}

const noPasswords: PasswordFields = { currentPassword: '', newPassword: '', confirmPassword: '' };

export function biodataOf(profile: JsonRecord): Biodata {
  return {
    fullName: toText(profile.full_name),
    email: toText(profile.email),
    phone: toText(profile.phone),
    position: toText(profile.jabatan),
  };
}

/** The screen as it opens: the stored user's values while the server's profile is asked. */
export function seededProfileState(user: SessionUser | null): ProfileState {
  const profile = { ...(user ?? {}) };
  return {
    ...biodataOf(profile),
    ...noPasswords,
    profile,
    loading: true,
    savingProfile: false,
    changingPassword: false,
    obscurePasswords: true,
  };
}

/**
 * The server's profile laid over the record shown; the fields are filled again from the result,
 * over whatever was typed meanwhile. An empty profile changes nothing but ends the loading.
 */
export function withServerProfile(state: ProfileState, data: JsonRecord): ProfileState {
  if (Object.keys(data).length === 0) return { ...state, loading: false };
  const profile = { ...state.profile, ...data };
  return { ...state, ...biodataOf(profile), profile, loading: false };
}

export function withoutPasswords(state: ProfileState): ProfileState {
  return { ...state, ...noPasswords };
}

/** The header's two lines. */
export function profileHeader(profile: JsonRecord): { name: string; line: string } {
  return {
    name: toText(profile.username, '-'),
    line: `${toText(profile.role_name, 'Pengguna')} • ${toText(profile.nama_cabang, 'Cabang Aktif')}`,
  };
}

/** The save's body, also what the stored user takes over once the server accepted it. */
export function biodataBody(fields: Biodata): JsonObject & Record<string, string> {
  return {
    full_name: fields.fullName.trim(),
    email: fields.email.trim(),
    phone: fields.phone.trim(),
    jabatan: fields.position.trim(),
  };
}

/** The password change's body: exactly as typed, blanks included. */
export function passwordBody(fields: PasswordFields): JsonObject {
  return {
    current_password: fields.currentPassword,
    new_password: fields.newPassword,
    confirm_password: fields.confirmPassword,
  };
}

/** What stops a password change before it is sent; the strength rules are the server's. */
export function passwordProblem(fields: PasswordFields): string | null {
  if (fields.currentPassword === '' || fields.newPassword === '') {
    return profileTexts.passwordsRequired;
  }
  if (fields.newPassword !== fields.confirmPassword) return profileTexts.confirmMismatch;
  return null;
}
