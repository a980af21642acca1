import type { Platform } from '../../platform/platform';
import {
  isRecord,
  type JsonRecord,
  recordList,
  toInt,
  toText,
  tryParseJson,
} from '../utils/jsonParse';
import { ValueNotifier } from '../utils/observable';
import { KeyValueStore } from './keyValueStore';
import { SecureTokenStore } from './secureTokenStore';
import { ThermalPaperSize } from './thermalPaperSize';

export type SessionUser = JsonRecord;
export type BranchRecord = JsonRecord;
export type PermissionMap = JsonRecord;
export type ReceiptProfile = JsonRecord;

/** The Android emulator's view of the development machine; a build may set its own. */
export const defaultBaseUrl: string =
  (import.meta.env?.VITE_DEFAULT_BASE_URL as string | undefined) || 'http://10.0.2.2:8000';

export const defaultGithubRepo: string =
  (import.meta.env?.VITE_RELEASE_REPO as string | undefined) || 'pravelpos/pravelpos-mobile';

export const defaultReceiptProfile: ReceiptProfile = Object.freeze({
  store_name: 'PravelPOS',
  store_address: '',
  store_phone: '',
  receipt_footer: 'Terima kasih atas kunjungan Anda!',
});

const keys = {
  deviceId: 'device_id',
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  baseUrl: 'base_url',
  user: 'user_json',
  permissions: 'permissions_json',
  granularPermissions: 'granular_permissions_json',
  branches: 'branches_json',
  receiptProfile: 'receipt_profile_json',
  selectedBranchId: 'selected_branch_id',
  printerMac: 'printer_mac',
  printerName: 'printer_name',
  paperSize: 'paper_size',
  autoPrint: 'auto_print',
  skippedUpdateBuild: 'skipped_update_build',
  githubRepo: 'github_repo_slug',
  sessionId: 'session_id',
} as const;

// What sign-out removes from the key-value store, in this order. The session's name goes first:
// another tab that finds it gone knows the session has ended.
const sessionKeys = [
  keys.sessionId,
  keys.accessToken,
  keys.refreshToken,
  keys.user,
  keys.permissions,
  keys.granularPermissions,
  keys.branches,
  keys.selectedBranchId,
] as const;

/**
 * The session as the device stores it, seen from one copy of the app (a browser tab): `held`
 * while it is still this copy's session and the store holds a pair newer than or equal to the
 * one in memory (another tab may have renewed it); `ended` when another tab has signed out or
 * signed in anew; `unknown` when the stores did not tell, or hold a pair this copy has already
 * replaced (the device refused to store its successor).
 */
export type StoredSession =
  | { state: 'held'; accessToken: string; refreshToken: string }
  | { state: 'ended' }
  | { state: 'unknown' };

/** Trims, drops every trailing "/", and puts "http://" in front of an address without a scheme. */
export function normalizeBaseUrl(text: string): string {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (trimmed !== '' && !trimmed.startsWith('http://') && !trimmed.startsWith('https://')) {
    return `http://${trimmed}`;
  }
  return trimmed;
}

function branchHolds(branches: BranchRecord[], id: number): boolean {
  return branches.some((branch) => toInt(branch.id_cabang, 0) === id);
}

export class AppPreferences {
  readonly platform: Platform;
  readonly store: KeyValueStore;
  readonly tokenStore: SecureTokenStore;
  readonly isAuthenticated: ValueNotifier<boolean>;
  private access: string | null;
  private refresh: string | null;
  private readonly fallbackDeviceId: string;
  private savingSession = false;
  private generation = 0;
  // The tokens this copy held in the current session and has replaced since. A store that
  // refused the newer ones still holds these, and they no longer work.
  private readonly replaced = new Set<string>();
  // The device work of the last sign-out, which the next sign-in waits for.
  private endingSession: Promise<void> = Promise.resolve();

  private constructor(
    platform: Platform,
    store: KeyValueStore,
    tokenStore: SecureTokenStore,
    access: string | null,
    refresh: string | null,
  ) {
    this.platform = platform;
    this.store = store;
    this.tokenStore = tokenStore;
    this.access = access;
    this.refresh = refresh;
    this.isAuthenticated = new ValueNotifier((access ?? '') !== '');
    this.fallbackDeviceId = platform.newUuid();
  }

  static async init(platform: Platform): Promise<AppPreferences> {
    const store = await KeyValueStore.open(platform.keyValue);
    const tokenStore = new SecureTokenStore(platform.secureStore);
    if (!store.has(keys.deviceId)) {
      await store.setString(keys.deviceId, platform.newUuid());
    }
    const access = await AppPreferences.loadToken(store, tokenStore, keys.accessToken);
    const refresh = await AppPreferences.loadToken(store, tokenStore, keys.refreshToken);
    return new AppPreferences(platform, store, tokenStore, access, refresh);
  }

  // A token left in plain preferences by an older build moves into the secure store; the plain
  // copy goes in every case.
  private static async loadToken(
    store: KeyValueStore,
    tokenStore: SecureTokenStore,
    key: string,
  ): Promise<string | null> {
    const secure = await tokenStore.read(key);
    const plainPresent = store.has(key);
    const plain = store.getString(key);
    let result = secure;
    if ((secure === null || secure === '') && plain !== null && plain !== '') {
      await tokenStore.write(key, plain);
      result = plain;
    }
    if (plainPresent) await store.remove(key);
    return result;
  }

  // ---- session ----

  get accessToken(): string | null {
    return this.access;
  }

  get refreshToken(): string | null {
    return this.refresh;
  }

  /**
   * Names the session held now: it changes when a sign-in stores its payload, when the session
   * is cleared and when this copy leaves a session another tab ended, never on a token refresh.
   * Work that outlives a sign-out (a refresh reply, a resend of the queue) compares it with the
   * value it started under before it acts.
   */
  get sessionGeneration(): number {
    return this.generation;
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    this.holdTokens(access, refresh);
    // Both writes are queued at once, so a sign-out issued meanwhile is stored after them.
    await Promise.all([
      this.tokenStore.write(keys.accessToken, access),
      this.tokenStore.write(keys.refreshToken, refresh),
    ]);
    await this.store.remove(keys.accessToken);
    await this.store.remove(keys.refreshToken);
  }

  /**
   * Signs out on this device. Memory is signed out before anything is awaited; every key is
   * removed even when the store refuses one, and the first refusal is reported at the end.
   */
  async clearAuth(): Promise<void> {
    await this.endSession(null);
  }

  /**
   * Signs out as `clearAuth` does, and reads first what the device stores for the session that
   * ends: `renewedAccess` is the access token another tab renewed it to (null when the store
   * holds this copy's own pair, another session, or nothing readable), so the server can end
   * that pair too. Stored keys are removed only once that read has ended.
   */
  signOut(): { renewedAccess: Promise<string | null>; done: Promise<void> } {
    const name = this.store.getString(keys.sessionId);
    const heldAccess = this.access;
    // Started before the deletes, so the secure store reads the tokens before removing them.
    const stored = this.readStoredSession(name, new Set(this.replaced));
    const renewedAccess = stored.then(
      (session) =>
        session.state === 'held' && session.accessToken !== heldAccess ? session.accessToken : null,
      () => null,
    );
    return { renewedAccess, done: this.endSession(renewedAccess) };
  }

  private endSession(afterRead: Promise<unknown> | null): Promise<void> {
    this.nextSession();
    this.access = null;
    this.refresh = null;
    this.isAuthenticated.value = false;
    const done = this.removeSession(afterRead);
    this.endingSession = done.catch(() => undefined);
    return done;
  }

  private async removeSession(afterRead: Promise<unknown> | null): Promise<void> {
    const tokens = Promise.all([
      this.tokenStore.delete(keys.accessToken),
      this.tokenStore.delete(keys.refreshToken),
    ]);
    if (afterRead !== null) await afterRead;
    const failures: unknown[] = [];
    const removals = sessionKeys.map((key) =>
      this.store.remove(key).catch((error: unknown) => {
        failures.push(error);
      }),
    );
    await tokens;
    await Promise.all(removals);
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Ends this copy's hold on a session that another tab has already ended or replaced. The
   * stored session is not this copy's to clear, so only memory changes.
   */
  leaveSession(generation: number): void {
    if (generation !== this.generation) return;
    this.nextSession();
    this.access = null;
    this.refresh = null;
    this.isAuthenticated.value = false;
  }

  /** Takes up tokens another tab stored for this same session; false once the session ended. */
  adoptTokens(generation: number, access: string, refresh: string): boolean {
    if (generation !== this.generation) return false;
    this.holdTokens(access, refresh);
    return true;
  }

  private holdTokens(access: string, refresh: string): void {
    for (const old of [this.access, this.refresh]) {
      if (old !== null && old !== '' && old !== access && old !== refresh) this.replaced.add(old);
    }
    this.access = access;
    this.refresh = refresh;
    this.isAuthenticated.value = access !== '';
  }

  private nextSession(): void {
    this.generation += 1;
    this.replaced.clear();
  }

  /**
   * Stores what a token refresh brought, unless the session it renewed has ended meanwhile
   * (false). Memory holds all of it before the first write is awaited, so a sign-out cannot land
   * between the tokens and the rights and leave either behind.
   */
  async saveRefreshedSession(
    generation: number,
    access: string,
    refresh: string,
    data: JsonRecord,
  ): Promise<boolean> {
    if (generation !== this.generation) return false;
    await Promise.all([this.saveTokens(access, refresh), this.syncRefreshPayload(data)]);
    return true;
  }

  /**
   * See `StoredSession`. The tokens are read before the session's name, which sign-in writes
   * first: tokens of a newer sign-in always come with its name.
   */
  storedSession(): Promise<StoredSession> {
    return this.readStoredSession(this.store.getString(keys.sessionId), this.replaced);
  }

  private async readStoredSession(
    name: string | null,
    replaced: ReadonlySet<string>,
  ): Promise<StoredSession> {
    const [access, refresh] = await Promise.all([
      this.tokenStore.readStored(keys.accessToken),
      this.tokenStore.readStored(keys.refreshToken),
    ]);
    let stored: unknown;
    try {
      stored = await this.platform.keyValue.get(keys.sessionId);
    } catch {
      return { state: 'unknown' };
    }
    if ((typeof stored === 'string' ? stored : null) !== name) return { state: 'ended' };
    if (typeof access !== 'string' || access === '' || typeof refresh !== 'string') {
      return { state: 'unknown' };
    }
    if (replaced.has(access) || replaced.has(refresh)) return { state: 'unknown' };
    return { state: 'held', accessToken: access, refreshToken: refresh };
  }

  /**
   * True while a sign-in payload is being stored: the flag has risen but the user, rights and
   * branches may not be there yet, so the root keeps the sign-in screen until it is done.
   */
  get sessionSaveInProgress(): boolean {
    return this.savingSession;
  }

  async saveSessionPayload(data: JsonRecord): Promise<void> {
    this.nextSession();
    this.savingSession = true;
    try {
      // A sign-out's removals that are still to come would otherwise take this session's keys.
      await this.endingSession;
      await this.storeSessionPayload(data);
    } finally {
      this.savingSession = false;
    }
  }

  private async storeSessionPayload(data: JsonRecord): Promise<void> {
    const tokens = data.tokens;
    if (!isRecord(tokens)) throw new TypeError('Respons login tidak memuat token.');
    const access = tokens.access_token;
    const refresh = tokens.refresh_token;
    if (typeof access !== 'string' || typeof refresh !== 'string') {
      throw new TypeError('Respons login memuat token yang tidak valid.');
    }
    // Named before its tokens are stored, so a tab that reads the new tokens finds the new name.
    await this.store.setString(keys.sessionId, this.platform.newUuid());
    await this.saveTokens(access, refresh);
    await this.store.setString(keys.user, JSON.stringify(data.user ?? null));
    await this.store.setString(keys.permissions, JSON.stringify(data.permissions ?? {}));
    if (Array.isArray(data.granular_permissions)) {
      await this.setGranularPermissions(data.granular_permissions);
    }
    await this.store.setString(keys.branches, JSON.stringify(data.branches ?? []));
    await this.store.setString(keys.receiptProfile, JSON.stringify(data.receipt_profile ?? {}));
    const branches = recordList(data.branches);
    const selected = this.selectedBranchId;
    if (selected !== null && branchHolds(branches, selected)) return;
    if (branches.length > 0) {
      await this.store.setInt(keys.selectedBranchId, toInt(branches[0].id_cabang, 1));
    }
  }

  async syncRefreshPayload(data: JsonRecord): Promise<void> {
    const writes: Promise<void>[] = [];
    if (isRecord(data.permissions)) {
      writes.push(this.store.setString(keys.permissions, JSON.stringify(data.permissions)));
    }
    if (Array.isArray(data.granular_permissions)) {
      writes.push(this.setGranularPermissions(data.granular_permissions));
    }
    if (Array.isArray(data.branches)) {
      writes.push(this.store.setString(keys.branches, JSON.stringify(data.branches)));
    }
    await Promise.all(writes);
  }

  // ---- getters ----

  get deviceId(): string {
    return this.store.getString(keys.deviceId) ?? this.fallbackDeviceId;
  }

  get baseUrl(): string {
    const stored = this.store.getString(keys.baseUrl);
    return stored ? stored : defaultBaseUrl;
  }

  get user(): SessionUser | null {
    const value = tryParseJson(this.store.getString(keys.user));
    return isRecord(value) ? value : null;
  }

  get permissions(): PermissionMap {
    const value = tryParseJson(this.store.getString(keys.permissions));
    return isRecord(value) ? value : {};
  }

  get granularPermissions(): string[] {
    const value = tryParseJson(this.store.getString(keys.granularPermissions));
    return Array.isArray(value) ? value.map((item) => toText(item, 'null')) : [];
  }

  get branches(): BranchRecord[] {
    return recordList(tryParseJson(this.store.getString(keys.branches)));
  }

  get selectedBranchId(): number | null {
    return this.store.getInt(keys.selectedBranchId);
  }

  get activeBranchId(): number {
    const selected = this.selectedBranchId;
    const branches = this.branches;
    if (branches.length === 0) return selected ?? 1;
    if (selected !== null && branchHolds(branches, selected)) return selected;
    return toInt(branches[0].id_cabang, 1);
  }

  get roleId(): number {
    const user = this.user;
    return user ? toInt(user.role, 3) : 3;
  }

  get receiptProfile(): ReceiptProfile {
    const stored = this.store.getString(keys.receiptProfile);
    if (stored === null || stored === '') return { ...defaultReceiptProfile };
    const value = tryParseJson(stored);
    return isRecord(value) ? value : { ...defaultReceiptProfile };
  }

  get paperSize(): ThermalPaperSize {
    return ThermalPaperSize.fromStorage(this.store.getString(keys.paperSize));
  }

  get printerMac(): string | null {
    return this.store.getString(keys.printerMac);
  }

  get printerName(): string | null {
    return this.store.getString(keys.printerName);
  }

  get autoPrint(): boolean {
    return this.store.getBool(keys.autoPrint) ?? true;
  }

  get skippedUpdateBuild(): number {
    return this.store.getInt(keys.skippedUpdateBuild) ?? 0;
  }

  get githubRepo(): string {
    const stored = (this.store.getString(keys.githubRepo) ?? '').trim();
    return stored !== '' ? stored : defaultGithubRepo;
  }

  // ---- setters ----

  setBaseUrl(text: string): Promise<void> {
    return this.store.setString(keys.baseUrl, normalizeBaseUrl(text));
  }

  setSelectedBranchId(id: number): Promise<void> {
    return this.store.setInt(keys.selectedBranchId, id);
  }

  setGranularPermissions(list: readonly unknown[]): Promise<void> {
    return this.store.setString(keys.granularPermissions, JSON.stringify(list));
  }

  async savePrinter(mac: string, name: string): Promise<void> {
    await this.store.setString(keys.printerMac, mac);
    await this.store.setString(keys.printerName, name);
  }

  setPaperSize(size: ThermalPaperSize): Promise<void> {
    return this.store.setString(keys.paperSize, size.name);
  }

  setAutoPrint(value: boolean): Promise<void> {
    return this.store.setBool(keys.autoPrint, value);
  }

  setSkippedUpdateBuild(build: number): Promise<void> {
    return this.store.setInt(keys.skippedUpdateBuild, build);
  }

  setGithubRepo(text: string): Promise<void> {
    return this.store.setString(keys.githubRepo, text.trim());
  }

  async updateUserProfile(fields: JsonRecord): Promise<void> {
    const merged = { ...(this.user ?? {}), ...fields };
    await this.store.setString(keys.user, JSON.stringify(merged));
  }

  // ---- permissions ----

  canAccess(modules: string, action = 'view'): boolean {
    const permissions = this.permissions;
    if (Object.keys(permissions).length === 0) return false;
    for (const piece of modules.split('|')) {
      const entry = permissions[piece.trim()];
      if (isRecord(entry) && entry[action] === true) return true;
    }
    return false;
  }

  hasGranularPermission(): boolean {
    return this.granularPermissions.includes('roles.view');
  }
}
