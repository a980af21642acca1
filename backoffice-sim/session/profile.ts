/*
 * Registers three routes on the app: read the profile, update the biodata, and change the
 * password. Each handler is wrapped in withUser, which hands it the user behind the request. Both
 * writing routes read the JSON body, collect errors by field name, and touch the user or the auth
 * state only when that collection is empty. All lasting state lives in the shared AuthState and
 * its user records.
 */
import type { Hono } from 'hono';
import { withUser } from '../access';
import { dataReply, invalidFields } from '../replies';
import { jsonBody } from '../requests';
import { textOf } from '../values';
import { type AuthState, bearerToken } from './auth';

const minPasswordLength = 8;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The signed-in user's own record: biodata, password. */
export function registerProfileRoutes(app: Hono, auth: AuthState): void {
  app.get(
    '/api/profile',
    withUser(auth, (c, user) => dataReply(c, auth.userPayload(user))),
  );

  app.post(
    '/api/profile/update',
    withUser(auth, async (c, user) => {
      const body = await jsonBody(c);
      // A missing or non-text field becomes empty text, so leaving out phone clears the stored
      // phone instead of keeping it.
      const fields = {
        full_name: textOf(body.full_name).trim(),
        email: textOf(body.email).trim(),
        phone: textOf(body.phone).trim(),
        jabatan: textOf(body.jabatan).trim(),
      };
      const errors: Record<string, string> = {};
      if (fields.full_name === '') errors.full_name = 'Nama lengkap wajib diisi.';
      // An empty email is allowed and skips both checks; otherwise two users without an email
      // would count as duplicates. The user's own record is excluded, so saving an unchanged
      // address works.
      if (fields.email !== '' && !emailPattern.test(fields.email)) {
        errors.email = 'Format email tidak valid.';
      } else if (
        fields.email !== '' &&
        auth.users.some(
          (u) => u.id !== user.id && u.email.toLowerCase() === fields.email.toLowerCase(),
        )
      ) {
        errors.email = 'Email sudah dipakai pengguna lain.';
      }
      if (Object.keys(errors).length > 0) {
        return invalidFields(c, errors, 'Data profil tidak valid.');
      }
      // Changes the user record in place, so it must come after the error return.
      Object.assign(user, fields);
      return dataReply(c, auth.userPayload(user), 'Profil berhasil diperbarui.');
    }),
  );

  app.post(
    '/api/profile/password',
    withUser(auth, async (c, user) => {
      const body = await jsonBody(c);
      // Passwords are not trimmed, unlike the biodata, because spaces count as part of them.
      const current = textOf(body.current_password);
      const next = textOf(body.new_password);
      const confirm = textOf(body.confirm_password);
      const errors: Record<string, string> = {};
      if (!auth.checkPassword(user, current)) {
        errors.current_password = 'Password saat ini salah.';
      }
      // Length comes first and a mismatch is reported only for a long enough password, so the new
      // password yields at most one error. A wrong current password can be reported beside it.
      if (next.length < minPasswordLength) {
        errors.new_password = `Password baru minimal ${minPasswordLength} karakter.`;
      } else if (next !== confirm) {
        errors.confirm_password = 'Konfirmasi password baru tidak cocok.';
      }
      if (Object.keys(errors).length > 0) {
        return invalidFields(c, errors, 'Password tidak dapat diperbarui.');
      }
      auth.setPassword(user, next);
      // Whoever else held a session with the old password is signed out; this device stays in.
      auth.closeOtherSessions(user, bearerToken(c));
      return c.json({ message: 'Password berhasil diperbarui.' });
    }),
  );
}
