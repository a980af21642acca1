import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import {
  demoPasswords,
  roleNames,
  type SimBranch,
  type SimUser,
  seedBranches,
  seedReceiptProfile,
  seedUsers,
} from '../fixture';
import { jsonBody } from '../requests';
import { textOf } from '../values';

export type { SimBranch, SimUser } from '../fixture';
export { seedBranches, seedUsers } from '../fixture';

/** The store header of receipts as the fixture seeds it. */
export const receiptProfile: Readonly<Record<string, string>> = Object.freeze(seedReceiptProfile());

export interface AuthOptions {
  now?: () => Date;
  /** How long an access token is good for. */
  accessTokenTtlMs?: number;
  /** Failed sign-ins for one login name before the stand-in answers 429. */
  maxLoginFailures?: number;
  /** How long those failures are remembered, and the lock lasts. */
  loginLockMs?: number;
}

export const defaultAccessTokenTtlMs = 15 * 60_000;

interface Session {
  userId: number;
  deviceId: string;
  // Only digests of the tokens are kept, as a real server would.
  accessDigest: string;
  refreshDigest: string;
  accessExpiresAt: number;
}

interface IssuedTokens {
  access_token: string;
  refresh_token: string;
}

interface FailureWindow {
  count: number;
  resetAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(prefix: string): string {
  return `${prefix}.${randomBytes(32).toString('base64url')}`;
}

// scrypt is slow on purpose; the demo passwords are the same in every simulator, so each is
// hashed once per process.
const seededHashes = new Map<string, string>();

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

function seededHash(password: string): string {
  let hash = seededHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seededHashes.set(password, hash);
  }
  return hash;
}

function verifyPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false;
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Users, branches and the sessions of the stand-in. */
export class AuthState {
  users: SimUser[] = seedUsers();
  branches: SimBranch[] = seedBranches();
  receiptProfile: Record<string, string> = seedReceiptProfile();
  readonly now: () => Date;
  readonly accessTokenTtlMs: number;
  private readonly maxLoginFailures: number;
  private readonly loginLockMs: number;
  private sessions: Session[] = [];
  private readonly passwordHashes = new Map<number, string>();
  private readonly failures = new Map<string, FailureWindow>();
  /** Counts of requests that tests look at. */
  refreshCount = 0;
  loginCount = 0;
  logoutCount = 0;

  constructor(options: AuthOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.accessTokenTtlMs = options.accessTokenTtlMs ?? defaultAccessTokenTtlMs;
    this.maxLoginFailures = options.maxLoginFailures ?? 5;
    this.loginLockMs = options.loginLockMs ?? 60_000;
    for (const user of this.users) {
      const password = demoPasswords[user.username];
      if (password !== undefined) this.passwordHashes.set(user.id, seededHash(password));
    }
  }

  private get nowMs(): number {
    return this.now().getTime();
  }

  userPayload(user: SimUser): Record<string, unknown> {
    const branch = this.branchesOf(user)[0];
    return {
      id: user.id,
      username: user.username,
      full_name: user.full_name,
      email: user.email,
      phone: user.phone,
      jabatan: user.jabatan,
      role: user.role,
      role_name: roleNames[user.role] ?? 'Staf Operasional',
      nama_cabang: branch?.nama_cabang ?? '',
    };
  }

  branchesOf(user: SimUser): SimBranch[] {
    return this.branches.filter((b) => user.branchIds.includes(b.id_cabang));
  }

  /** The user whose name or e-mail address this is, ignoring case. */
  findByLogin(login: string): SimUser | undefined {
    const wanted = login.toLowerCase();
    return this.users.find(
      (u) => u.username.toLowerCase() === wanted || u.email.toLowerCase() === wanted,
    );
  }

  checkPassword(user: SimUser, password: string): boolean {
    return verifyPassword(password, this.passwordHashes.get(user.id));
  }

  setPassword(user: SimUser, password: string): void {
    this.passwordHashes.set(user.id, hashPassword(password));
  }

  /** True while this login name has used up its failed attempts. */
  isLockedOut(login: string): boolean {
    const window = this.failures.get(login.toLowerCase());
    return (
      window !== undefined && window.count >= this.maxLoginFailures && this.nowMs < window.resetAt
    );
  }

  /** Seconds until a locked-out login name may try again. */
  lockSecondsLeft(login: string): number {
    const window = this.failures.get(login.toLowerCase());
    return window ? Math.max(1, Math.ceil((window.resetAt - this.nowMs) / 1000)) : 0;
  }

  recordLoginFailure(login: string): void {
    const key = login.toLowerCase();
    const now = this.nowMs;
    const window = this.failures.get(key);
    if (!window || now >= window.resetAt) {
      this.failures.set(key, { count: 1, resetAt: now + this.loginLockMs });
    } else {
      window.count += 1;
    }
  }

  clearLoginFailures(login: string): void {
    this.failures.delete(login.toLowerCase());
  }

  openSession(user: SimUser, deviceId: string): IssuedTokens {
    const tokens = { access_token: newToken('acc'), refresh_token: newToken('ref') };
    this.sessions.push({
      userId: user.id,
      deviceId,
      accessDigest: digest(tokens.access_token),
      refreshDigest: digest(tokens.refresh_token),
      accessExpiresAt: this.nowMs + this.accessTokenTtlMs,
    });
    return tokens;
  }

  /** The active user holding this access token while it is still good. */
  userByAccess(token: string): SimUser | undefined {
    const wanted = digest(token);
    const session = this.sessions.find((s) => s.accessDigest === wanted);
    if (!session || this.nowMs >= session.accessExpiresAt) return undefined;
    const user = this.users.find((u) => u.id === session.userId);
    return user?.is_active ? user : undefined;
  }

  /** Makes every access token invalid; refresh tokens stay good. */
  expireAccessTokens(): void {
    for (const session of this.sessions) session.accessExpiresAt = 0;
  }

  /** Makes every session invalid, refresh tokens included. */
  revokeAll(): void {
    this.sessions = [];
  }

  /**
   * New tokens for a refresh token presented by the device it was issued to. The old pair stops
   * working at once, so a refresh token serves exactly one refresh.
   */
  rotate(refresh: string, deviceId: string): { user: SimUser; tokens: IssuedTokens } | undefined {
    const wanted = digest(refresh);
    const session = this.sessions.find((s) => s.refreshDigest === wanted);
    if (!session || deviceId === '' || session.deviceId !== deviceId) return undefined;
    const user = this.users.find((u) => u.id === session.userId);
    if (!user?.is_active) return undefined;
    const tokens = { access_token: newToken('acc'), refresh_token: newToken('ref') };
    session.accessDigest = digest(tokens.access_token);
    session.refreshDigest = digest(tokens.refresh_token);
    session.accessExpiresAt = this.nowMs + this.accessTokenTtlMs;
    return { user, tokens };
  }

  closeByAccess(token: string): void {
    const wanted = digest(token);
    this.sessions = this.sessions.filter((s) => s.accessDigest !== wanted);
  }

  /** Ends every session of the user except the one holding `keepAccess`. */
  closeOtherSessions(user: SimUser, keepAccess: string): void {
    const keep = digest(keepAccess);
    this.sessions = this.sessions.filter((s) => s.userId !== user.id || s.accessDigest === keep);
  }

  sessionCount(user: SimUser): number {
    return this.sessions.filter((s) => s.userId === user.id).length;
  }

  /** The signed-in user of a request, or the 401 reply to send. */
  requireUser(c: Context): SimUser | Response {
    const token = bearerToken(c);
    const user = token ? this.userByAccess(token) : undefined;
    if (!user)
      return c.json(
        { message: 'Sesi berakhir, silakan login kembali.', code: 'UNAUTHENTICATED' },
        401,
      );
    return user;
  }
}

export function bearerToken(c: Context): string {
  const header = c.req.header('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : '';
}

export function registerAuthRoutes(app: Hono, auth: AuthState): void {
  app.post('/api/mobile/auth/login', async (c) => {
    auth.loginCount += 1;
    const body = await jsonBody(c);
    const login = textOf(body.login).trim();
    const password = textOf(body.password);
    const deviceId = textOf(body.device_id).trim();
    // A session is bound to the device that opened it, so a sign-in without one is incomplete.
    if (login === '' || password === '' || deviceId === '') {
      return c.json(
        { message: 'Login dan password wajib diisi.', code: 'INVALID_CREDENTIALS_INPUT' },
        422,
      );
    }
    if (auth.isLockedOut(login)) {
      const seconds = auth.lockSecondsLeft(login);
      c.header('Retry-After', String(seconds));
      return c.json(
        {
          message: `Terlalu banyak percobaan login. Coba lagi dalam ${seconds} detik.`,
          code: 'TOO_MANY_ATTEMPTS',
        },
        429,
      );
    }
    const user = auth.findByLogin(login);
    if (!user || !auth.checkPassword(user, password)) {
      auth.recordLoginFailure(login);
      return c.json({ message: 'Kredensial salah.', code: 'INVALID_CREDENTIALS' }, 401);
    }
    auth.clearLoginFailures(login);
    // Checked only after the password, so a guesser learns nothing about the account.
    if (!user.is_active) {
      return c.json({ message: 'Akun tidak aktif.', code: 'USER_INACTIVE' }, 403);
    }
    const tokens = auth.openSession(user, deviceId);
    return c.json({
      message: 'Login berhasil',
      data: {
        tokens: { ...tokens, token_type: 'Bearer' },
        user: auth.userPayload(user),
        permissions: user.permissions,
        granular_permissions: user.granular_permissions,
        branches: auth.branchesOf(user),
        receipt_profile: auth.receiptProfile,
      },
    });
  });

  app.post('/api/mobile/auth/refresh', async (c) => {
    auth.refreshCount += 1;
    const body = await jsonBody(c);
    const rotated = auth.rotate(textOf(body.refresh_token), textOf(body.device_id));
    if (!rotated)
      return c.json({ message: 'Refresh token tidak valid.', code: 'INVALID_REFRESH_TOKEN' }, 401);
    const { user, tokens } = rotated;
    return c.json(
      {
        data: {
          tokens,
          permissions: user.permissions,
          granular_permissions: user.granular_permissions,
          branches: auth.branchesOf(user),
        },
      },
      200,
    );
  });

  app.post('/api/mobile/auth/logout', (c) => {
    auth.logoutCount += 1;
    const token = bearerToken(c);
    if (token) auth.closeByAccess(token);
    return c.json({ message: 'Logout berhasil' });
  });
}
