import type { AppPreferences } from '../storage/appPreferences';
import { defaultBaseUrl } from '../storage/appPreferences';
import { type DeviceLock, deviceLock } from '../storage/deviceLock';
import { isRecord, type JsonRecord, toText } from '../utils/jsonParse';
import { ApiException, errorText, TransportError } from './apiErrors';
import { ApiFormException, fieldErrorsOf } from './apiFormErrors';
import { encodeJson, type JsonObject } from './jsonBody';
import {
  encodeMultipart,
  type MultipartFile,
  multipartFile,
  randomBoundary,
} from './multipartForm';

export const defaultTimeoutMs = 20_000;
const uploadTimeoutMs = 30_000;
const loginTimeoutMs = 15_000;
const refreshTimeoutMs = 8_000;
const logoutTimeoutMs = 3_000;
const refreshLockName = 'pravelpos.session-refresh';
const refreshLeaseKey = 'session_refresh_lease';
// Longer than a refresh can take: its reads and writes of the secure store and the refresh
// request itself, each within its own limit.
const refreshLeaseMs = 30_000;
export const deviceName = 'PravelPOS Mobile';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

interface RawReply {
  status: number;
  body: string;
}

class TimeoutError extends Error {
  readonly timeoutMs: number;
  constructor(timeoutMs: number) {
    super(`Waktu tunggu habis setelah ${Math.floor(timeoutMs / 1000)} detik`);
    this.name = 'TimeoutException';
    this.timeoutMs = timeoutMs;
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

export function timeoutMessage(timeoutMs: number): string {
  return `Koneksi ke server melebihi batas waktu (${Math.floor(timeoutMs / 1000)} detik). Periksa jaringan atau server Anda.`;
}

/** Turns a reply body into an object, whatever the server sent. */
export function decodeReply(body: string): JsonRecord {
  if (body.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { message: body };
  }
  return isRecord(parsed) ? parsed : { data: parsed };
}

/** The user-facing message of an error reply. */
export function errorMessageOf(decoded: JsonRecord, status: number): string {
  const errors = decoded.errors;
  if (isRecord(errors)) {
    const texts: string[] = [];
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) for (const item of value) texts.push(toText(item, 'null'));
      else texts.push(toText(value, 'null'));
    }
    if (texts.length > 0) return texts.join(' ');
  }
  if (typeof decoded.message === 'string') return decoded.message;
  if (typeof decoded.code === 'string') return decoded.code;
  return `Permintaan gagal (${status})`;
}

// A Map, not an object literal: a server code such as "constructor" must not find a prototype
// member and come out as the message.
const loginCodeMessages = new Map<string, string>([
  [
    'INVALID_CREDENTIALS',
    'Username/email atau password yang Anda masukkan salah. Silakan periksa kembali.',
  ],
  ['USER_INACTIVE', 'Akun Anda sedang tidak aktif. Silakan hubungi Administrator toko.'],
  ['INVALID_CREDENTIALS_INPUT', 'Username/email dan password wajib diisi dengan benar.'],
]);

const loginStatusMessages: Record<number, string> = {
  401: 'Username/email atau password yang Anda masukkan salah. Silakan periksa kembali.',
  403: 'Akses ditolak. Akun Anda mungkin tidak aktif.',
  429: 'Terlalu banyak percobaan login gagal. Tunggu 1 menit lalu coba lagi.',
};

export function loginErrorMessage(decoded: JsonRecord, status: number): string {
  const code = toText(decoded.code).trim();
  const message = toText(decoded.message).trim();
  return (
    loginCodeMessages.get(code) ??
    loginStatusMessages[status] ??
    (message !== '' && message !== code ? message : `Login gagal (Kode HTTP ${status}).`)
  );
}

function defaultHost(): string {
  try {
    return new URL(defaultBaseUrl).hostname;
  } catch {
    return defaultBaseUrl;
  }
}

export interface GetOptions {
  query?: Record<string, string>;
  timeoutMs?: number;
}

/** The one client of the back-office server. */
export class ApiClient {
  readonly prefs: AppPreferences;
  private readonly http: FetchLike;
  // The refresh now running and the session it renews; only requests of that session share it.
  private refreshInFlight: { generation: number; result: Promise<boolean> } | null = null;
  // Tabs of the web app share the stored session: one refresh at a time among all of them.
  private readonly refreshLock: DeviceLock;

  constructor(prefs: AppPreferences, http?: FetchLike) {
    this.prefs = prefs;
    this.http = http ?? ((input, init) => globalThis.fetch(input, init));
    this.refreshLock = deviceLock(refreshLockName, {
      backend: prefs.platform.keyValue,
      key: refreshLeaseKey,
      ttlMs: refreshLeaseMs,
    });
  }

  get(path: string, options: GetOptions = {}): Promise<JsonRecord> {
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    return this.authorized(
      (signal) =>
        this.http(this.uri(path, options.query), {
          method: 'GET',
          headers: this.headers(false),
          signal,
        }),
      timeoutMs,
    );
  }

  post(path: string, body: JsonObject): Promise<JsonRecord> {
    const text = encodeJson(body);
    return this.authorized(
      (signal) =>
        this.http(this.uri(path), {
          method: 'POST',
          headers: this.headers(true),
          body: text,
          signal,
        }),
      defaultTimeoutMs,
    );
  }

  delete(path: string): Promise<JsonRecord> {
    return this.authorized(
      (signal) =>
        this.http(this.uri(path), { method: 'DELETE', headers: this.headers(false), signal }),
      defaultTimeoutMs,
    );
  }

  /**
   * Sends a form with an optional file as one multipart request; with both `fileBytes` and
   * `fileField` given, the file goes as one part under that field and `fileName`. The body is
   * written once, as bytes, and sent as it is, also when a 401 makes the request go again. A
   * refused form fails with an `ApiFormException` that also carries the server's `errors`.
   * Inside the Android app the bytes travel as a `File`: Capacitor's bridge hands a byte body to
   * the native side as decoded text, which replaces every byte that is not UTF-8 (a photo is
   * full of them), while a file goes as base64 and is written out unchanged.
   */
  async postMultipart(
    path: string,
    fields: Record<string, string>,
    fileBytes?: Uint8Array | null,
    fileField?: string | null,
    fileName = 'file',
  ): Promise<JsonRecord> {
    const files: MultipartFile[] =
      fileBytes && fileField ? [{ field: fileField, fileName, bytes: fileBytes }] : [];
    const form = encodeMultipart({ fields, files }, randomBoundary());
    const body = this.prefs.platform.kind === 'native' ? multipartFile(form) : form.body;
    return this.authorized(
      (signal) =>
        this.http(this.uri(path), {
          method: 'POST',
          headers: { ...this.headers(false), 'Content-Type': form.contentType },
          body,
          signal,
        }),
      uploadTimeoutMs,
      { fieldErrors: true },
    );
  }

  async login(login: string, password: string): Promise<JsonRecord> {
    let reply: RawReply;
    try {
      reply = await this.send(
        (signal) =>
          this.http(this.uri('/api/mobile/auth/login'), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            body: encodeJson({
              login,
              password,
              device_id: this.prefs.deviceId,
              device_name: deviceName,
            }),
            signal,
          }),
        loginTimeoutMs,
      );
    } catch (error) {
      throw new ApiException(
        `Gagal terhubung ke server (${this.prefs.baseUrl}). Jika memakai HP fisik, ketuk "Atur URL Server" dan isi IP komputer/domain server (bukan ${defaultHost()}). Detail: ${errorText(error)}`,
      );
    }
    const decoded = decodeReply(reply.body);
    if (reply.status >= 400) {
      throw new ApiException(loginErrorMessage(decoded, reply.status), reply.status);
    }
    const data = decoded.data;
    if (!isRecord(data)) throw new TypeError('Respons login tidak memuat data sesi.');
    await this.prefs.saveSessionPayload(data);
    return data;
  }

  /**
   * Signs out; never fails. Memory is signed out at once and the server is told even when the
   * device store refuses to forget the session, of the pair in memory and of the pair stored for
   * this session when another tab has renewed it. A refresh still on its way may have rotated the
   * session before the server read the token sent here; that refresh ends the rotated session
   * itself (see `performRefreshToken`), and sign-out waits for it within the same 3 s.
   */
  async logout(): Promise<void> {
    const token = this.prefs.accessToken ?? '';
    const flight = this.refreshInFlight;
    const refreshing =
      flight && flight.generation === this.prefs.sessionGeneration ? flight.result : null;
    const signOut = this.prefs.signOut();
    const clearing = signOut.done.catch(() => {
      // Memory is signed out; what the device failed to remove holds no token and the next
      // sign-in writes over it.
    });
    // Another tab may have renewed this session: its stored pair ends at the server too, or
    // that tab would go on working for the cashier who signed out.
    const told = Promise.all([
      token === '' ? undefined : this.endServerSession(token),
      signOut.renewedAccess.then((renewed) =>
        renewed === null ? undefined : this.endServerSession(renewed),
      ),
    ]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, logoutTimeoutMs);
    });
    try {
      await Promise.race([Promise.all([told, refreshing]), bound]);
    } finally {
      clearTimeout(timer);
    }
    await clearing;
  }

  // ---- internals ----

  /** Tells the server to forget the session of this access token; every outcome is ignored. */
  private async endServerSession(access: string): Promise<void> {
    try {
      await this.send(
        (signal) =>
          this.http(this.uri('/api/mobile/auth/logout'), {
            method: 'POST',
            headers: { Authorization: `Bearer ${access}`, Accept: 'application/json' },
            signal,
          }),
        logoutTimeoutMs,
      );
    } catch {
      // The session is already gone on the device; the server forgets it on its own.
    }
  }

  // ---- internals ----

  private uri(path: string, query?: Record<string, string>): string {
    let url: URL;
    try {
      url = new URL(`${this.prefs.baseUrl}${path}`);
    } catch (error) {
      throw new TransportError(`Alamat server tidak valid: ${this.prefs.baseUrl}${path}`, {
        cause: error,
      });
    }
    if (query && Object.keys(query).length > 0) {
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    }
    return url.toString();
  }

  private headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.prefs.accessToken ?? ''}`,
      Accept: 'application/json',
    };
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** One request, read to its end within the limit; transport failures become TransportError. */
  private async send(
    request: (signal: AbortSignal) => Promise<Response>,
    timeoutMs: number,
  ): Promise<RawReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutError(timeoutMs));
      }, timeoutMs);
    });
    const work = (async () => {
      try {
        const response = await request(controller.signal);
        return { status: response.status, body: await response.text() };
      } catch (error) {
        if (error instanceof TransportError) throw error;
        throw new TransportError(errorText(error).replace(/^TypeError: /, ''), { cause: error });
      }
    })();
    // A reply that arrives after the limit is dropped.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async sendTimed(
    request: (signal: AbortSignal) => Promise<Response>,
    timeoutMs: number,
  ): Promise<RawReply> {
    try {
      return await this.send(request, timeoutMs);
    } catch (error) {
      if (error instanceof TimeoutError) throw new ApiException(timeoutMessage(timeoutMs), 408);
      throw error;
    }
  }

  private async authorized(
    request: (signal: AbortSignal) => Promise<Response>,
    timeoutMs: number,
    options: { fieldErrors?: boolean } = {},
  ): Promise<JsonRecord> {
    const tokenBefore = this.prefs.accessToken ?? '';
    const session = this.prefs.sessionGeneration;
    let reply = await this.sendTimed(request, timeoutMs);
    // A request of a session that ended meanwhile is never sent again under the next one's token.
    if (reply.status === 401 && this.prefs.sessionGeneration === session) {
      const tokenNow = this.prefs.accessToken ?? '';
      if (tokenNow !== '' && tokenNow !== tokenBefore) {
        reply = await this.sendTimed(request, timeoutMs);
      } else if ((await this.refreshToken()) && this.prefs.sessionGeneration === session) {
        // Checked again after the refresh: storing the renewed pair can outlast a sign-out and
        // the next cashier's sign-in, whose token must not carry this request.
        reply = await this.sendTimed(request, timeoutMs);
      }
      // A refresh that failed has already ended the session it was to renew.
    }
    const decoded = decodeReply(reply.body);
    if (reply.status < 400) return decoded;
    const message = errorMessageOf(decoded, reply.status);
    if (options.fieldErrors) {
      const fieldErrors = fieldErrorsOf(decoded);
      if (Object.keys(fieldErrors).length > 0) {
        throw new ApiFormException(message, reply.status, fieldErrors);
      }
    }
    throw new ApiException(message, reply.status);
  }

  private refreshToken(): Promise<boolean> {
    const generation = this.prefs.sessionGeneration;
    const current = this.refreshInFlight;
    if (current && current.generation === generation) return current.result;
    const flight = { generation, result: this.performRefreshToken(generation) };
    this.refreshInFlight = flight;
    void flight.result.finally(() => {
      if (this.refreshInFlight === flight) this.refreshInFlight = null;
    });
    return flight.result;
  }

  /**
   * Renews the session of `generation`; true when the request should be sent again. On false the
   * session is over: ended here, or already by a sign-out, a sign-in or another tab meanwhile.
   * Other tabs of the web app share the stored session, so the refresh runs while no other tab
   * refreshes, and reads the store again first: tokens another tab has renewed meanwhile are
   * taken up instead, since that tab's refresh has spent the refresh token this copy still holds.
   */
  private async performRefreshToken(generation: number): Promise<boolean> {
    const prefs = this.prefs;
    if (prefs.accessToken === null && prefs.refreshToken === null) return false;
    return this.refreshLock(() => this.renewAlone(generation));
  }

  private async renewAlone(generation: number): Promise<boolean> {
    const prefs = this.prefs;
    const ended = () => prefs.sessionGeneration !== generation;
    if (ended()) return false;
    const before = await prefs.storedSession();
    if (ended()) return false;
    if (before.state === 'ended') {
      prefs.leaveSession(generation);
      return false;
    }
    if (before.state === 'held') {
      if (before.accessToken !== prefs.accessToken) {
        return prefs.adoptTokens(generation, before.accessToken, before.refreshToken);
      }
      if (before.refreshToken !== prefs.refreshToken) {
        prefs.adoptTokens(generation, before.accessToken, before.refreshToken);
      }
    }
    const refresh = prefs.refreshToken ?? '';
    if (refresh === '') return this.refused(generation, refresh);
    const renewed = await this.requestRefresh(refresh);
    if (renewed === null) return ended() ? false : this.refused(generation, refresh);
    if (!ended()) {
      // Another tab may have signed out while the reply was on its way.
      const after = await prefs.storedSession();
      if (after.state === 'ended') prefs.leaveSession(generation);
    }
    if (ended()) {
      // The old pair no longer works and nobody holds the new one: the server forgets it too.
      await this.endServerSession(renewed.access);
      return false;
    }
    try {
      return await prefs.saveRefreshedSession(
        generation,
        renewed.access,
        renewed.refresh,
        renewed.data,
      );
    } catch {
      // Memory holds the new tokens and rights; a store that refused them does not end the session.
      return true;
    }
  }

  /** The refresh reply's tokens and payload, or null for a refusal or any failure. */
  private async requestRefresh(
    refresh: string,
  ): Promise<{ access: string; refresh: string; data: JsonRecord } | null> {
    try {
      const reply = await this.send(
        (signal) =>
          this.http(this.uri('/api/mobile/auth/refresh'), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            body: encodeJson({ refresh_token: refresh, device_id: this.prefs.deviceId }),
            signal,
          }),
        refreshTimeoutMs,
      );
      if (reply.status !== 200) return null;
      const data = decodeReply(reply.body).data;
      if (!isRecord(data) || !isRecord(data.tokens)) return null;
      const { access_token: access, refresh_token: next } = data.tokens;
      if (typeof access !== 'string' || typeof next !== 'string') return null;
      return { access, refresh: next, data };
    } catch {
      return null;
    }
  }

  /** After a refresh that did not renew the session: take up another tab's renewal, or sign out. */
  private async refused(generation: number, presented: string): Promise<boolean> {
    const prefs = this.prefs;
    const stored = await prefs.storedSession();
    if (prefs.sessionGeneration !== generation) return false;
    if (stored.state === 'ended') {
      prefs.leaveSession(generation);
      return false;
    }
    if (stored.state === 'held' && stored.refreshToken !== presented) {
      return prefs.adoptTokens(generation, stored.accessToken, stored.refreshToken);
    }
    await prefs.clearAuth().catch(() => {
      // Memory is signed out, which is what the request's 401 needs.
    });
    return false;
  }
}
