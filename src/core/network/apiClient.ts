import type { AppPreferences } from '../storage/appPreferences';
import { defaultBaseUrl } from '../storage/appPreferences';
import { isRecord, type JsonRecord, toText } from '../utils/jsonParse';
import { ApiException, errorText, TransportError } from './apiErrors';
import { encodeJson, type JsonObject } from './jsonBody';

export const defaultTimeoutMs = 20_000;
const uploadTimeoutMs = 30_000;
const loginTimeoutMs = 15_000;
const refreshTimeoutMs = 8_000;
const logoutTimeoutMs = 3_000;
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
  private refreshInFlight: Promise<boolean> | null = null;

  constructor(prefs: AppPreferences, http?: FetchLike) {
    this.prefs = prefs;
    this.http = http ?? ((input, init) => globalThis.fetch(input, init));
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

  postMultipart(
    path: string,
    fields: Record<string, string>,
    fileBytes?: Uint8Array | null,
    fileField?: string | null,
    fileName = 'file',
  ): Promise<JsonRecord> {
    return this.authorized((signal) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      if (fileBytes && fileField) {
        form.append(fileField, new Blob([fileBytes as BlobPart]), fileName);
      }
      return this.http(this.uri(path), {
        method: 'POST',
        headers: this.headers(false),
        body: form,
        signal,
      });
    }, uploadTimeoutMs);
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

  async logout(): Promise<void> {
    const token = this.prefs.accessToken ?? '';
    await this.prefs.clearAuth();
    if (token === '') return;
    try {
      await this.send(
        (signal) =>
          this.http(this.uri('/api/mobile/auth/logout'), {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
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
  ): Promise<JsonRecord> {
    const tokenBefore = this.prefs.accessToken ?? '';
    let reply = await this.sendTimed(request, timeoutMs);
    if (reply.status === 401) {
      const tokenNow = this.prefs.accessToken ?? '';
      if (tokenNow !== '' && tokenNow !== tokenBefore) {
        reply = await this.sendTimed(request, timeoutMs);
      } else if (await this.refreshToken()) {
        reply = await this.sendTimed(request, timeoutMs);
      } else {
        await this.prefs.clearAuth();
      }
    }
    const decoded = decodeReply(reply.body);
    if (reply.status < 400) return decoded;
    throw new ApiException(errorMessageOf(decoded, reply.status), reply.status);
  }

  private refreshToken(): Promise<boolean> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const running = this.performRefreshToken();
    this.refreshInFlight = running;
    void running.finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = null;
    });
    return running;
  }

  private async performRefreshToken(): Promise<boolean> {
    const refresh = this.prefs.refreshToken ?? '';
    if (refresh === '') return false;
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
      if (reply.status !== 200) return false;
      const data = decodeReply(reply.body).data;
      if (!isRecord(data) || !isRecord(data.tokens)) return false;
      const { access_token: access, refresh_token: next } = data.tokens;
      if (typeof access !== 'string' || typeof next !== 'string') return false;
      await this.prefs.saveTokens(access, next);
      await this.prefs.syncRefreshPayload(data);
      return true;
    } catch {
      return false;
    }
  }
}
