import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { replyMessage } from '../../core/network/replyMessage';
import type { ScreenHost } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { isRecord, type JsonRecord } from '../../core/utils/jsonParse';
import {
  biodataBody,
  type ProfileState,
  passwordBody,
  passwordPath,
  passwordProblem,
  profilePath,
  profileUpdatePath,
  profileTexts as t,
  withoutPasswords,
  withServerProfile,
} from './profileForm';

/** What the profile flows need of their screen. */
export interface ProfileHost extends ScreenHost<ProfileState> {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
  /** Tells the host that the stored user changed. */
  changed(): void;
}

/** The server's profile, once. Any failure leaves the stored values and says nothing. */
export async function loadProfile(host: ProfileHost): Promise<void> {
  let data: JsonRecord | null = null;
  try {
    const reply = await host.api.get(profilePath);
    const value = reply.data ?? {};
    data = isRecord(value) ? value : null;
  } catch {
    data = null;
  }
  if (!host.shown()) return;
  const profile = data;
  host.update((s) => (profile === null ? { ...s, loading: false } : withServerProfile(s, profile)));
}

/** "Simpan Profil". Once the server accepted it, the stored user takes the fields over. */
export async function saveProfile(host: ProfileHost): Promise<void> {
  const state = host.state();
  if (state.savingProfile) return;
  if (state.fullName.trim() === '') {
    host.snack(t.nameRequired);
    return;
  }
  const body = biodataBody(state);
  host.update((s) => ({ ...s, savingProfile: true }));
  try {
    const reply = await host.api.post(profileUpdatePath, body);
    await host.prefs.updateUserProfile(body);
    host.changed();
    if (host.shown()) host.snack(replyMessage(reply, t.profileSaved));
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  } finally {
    host.update((s) => ({ ...s, savingProfile: false }));
  }
}

/** "Perbarui Password". The fields are emptied only once the server took the new password. */
export async function changePassword(host: ProfileHost): Promise<void> {
  const state = host.state();
  if (state.changingPassword) return;
  const problem = passwordProblem(state);
  if (problem !== null) {
    host.snack(problem);
    return;
  }
  host.update((s) => ({ ...s, changingPassword: true }));
  try {
    const reply = await host.api.post(passwordPath, passwordBody(state));
    host.update(withoutPasswords);
    if (host.shown()) host.snack(replyMessage(reply, t.passwordChanged));
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  } finally {
    host.update((s) => ({ ...s, changingPassword: false }));
  }
}
