/*
 * Lets a signed-in user read their profile, edit it and change their password. Each route first
 * calls auth.requireUser, which yields either the user or a ready Response that is returned as it
 * is. The two writing routes collect their problems in a map from field to messages and answer 422
 * if it has entries, so nothing changes unless the whole form passes. The records and sessions
 * belong to the AuthState passed in.
 */
import type { Hono } from 'hono';
import { type AuthState, bearerToken, jsonBody } from './auth';

const minPasswordLength = 8;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A missing or non-string value becomes '', so a phone sent as a number reads as empty and the
 * trim and length calls below cannot throw.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The signed-in user's own record: biodata, password. */
export function registerProfileRoutes(app: Hono, auth: AuthState): void {
  app.get('/api/profile', (c) => {
    const user = auth.requireUser(c);
    if (user instanceof Response) return user;
    return c.json({ data: auth.userPayload(user) });
  });

  app.post('/api/profile/update', async (c) => {
    const user = auth.requireUser(c);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    const fields = {
      full_name: text(body.full_name).trim(),
      email: text(body.email).trim(),
      phone: text(body.phone).trim(),
      jabatan: text(body.jabatan).trim(),
    };
    const errors: Record<string, string[]> = {};
    if (fields.full_name === '') errors.full_name = ['Nama lengkap wajib diisi.'];
    // An empty email skips both checks, so several users may have none. Otherwise the format is
    // tested first, then uniqueness, ignoring case and the user's own record.
    if (fields.email !== '' && !emailPattern.test(fields.email)) {
      errors.email = ['Format email tidak valid.'];
    } else if (
      fields.email !== '' &&
      auth.users.some(
        (u) => u.id !== user.id && u.email.toLowerCase() === fields.email.toLowerCase(),
      )
    ) {
      errors.email = ['Email sudah dipakai pengguna lain.'];
    }
    if (Object.keys(errors).length > 0) {
      return c.json({ message: 'Data profil tidak valid.', errors }, 422);
    }
    // All four fields are overwritten in place, so a body without phone stores ''.
    Object.assign(user, fields);
    return c.json({ message: 'Profil berhasil diperbarui.', data: auth.userPayload(user) });
  });

  app.post('/api/profile/password', async (c) => {
    const user = auth.requireUser(c);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    const current = text(body.current_password);
    const next = text(body.new_password);
    const confirm = text(body.confirm_password);
    const errors: Record<string, string[]> = {};
    if (!auth.checkPassword(user, current)) {
      errors.current_password = ['Password saat ini salah.'];
    }
    // Passwords are not trimmed, so spaces count towards the length. A mismatch is reported only
    // once the length passes: 7 characters give the length error alone.
    if (next.length < minPasswordLength) {
      errors.new_password = [`Password baru minimal ${minPasswordLength} karakter.`];
    } else if (next !== confirm) {
      errors.confirm_password = ['Konfirmasi password baru tidak cocok.'];
    }
    if (Object.keys(errors).length > 0) {
      return c.json({ message: 'Password tidak dapat diperbarui.', errors }, 422);
    }
    auth.setPassword(user, next);
    // Whoever else held a session with the old password is signed out; this device stays in.
    auth.closeOtherSessions(user, bearerToken(c));
    return c.json({ message: 'Password berhasil diperbarui.' });
  });
}
