/*
 * Holds accounts, branches and sign-in sessions in memory and serves the login, refresh and logout
 * calls of the mobile API. Login checks the credentials and opens a session; `requireUser` later
 * turns that session's access token back into a user, and refresh replaces both tokens in place.
 * All routes have to share one `AuthState`, because a token is good only while its session is in
 * that object's list. Sessions keep the user's id, not the user, so each lookup reads the current
 * `users` list.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';

export interface SimBranch {
  id_cabang: number;
  kode_cabang: string;
  nama_cabang: string;
}

export interface SimUser {
  id: number;
  username: string;
  email: string;
  password: string;
  full_name: string;
  phone: string;
  jabatan: string;
  role: number;
  is_active: boolean;
  branchIds: number[];
  permissions: Record<string, Record<string, boolean>>;
  granular_permissions: string[];
}

/**
 * One sign-in on one device. A new login does not replace earlier ones, so a user can hold several
 * sessions at a time.
 */
interface Session {
  userId: number;
  deviceId: string;
  access: string;
  refresh: string;
}

const allModules = [
  'produk',
  'pelanggan',
  'tukar_poin',
  'shift',
  'pos',
  'hutang_piutang',
  'retur',
  'stok',
  'mutasi',
  'stok_rusak',
  'opname',
  'penerimaan_po',
  'purchase_order',
  'po',
  'embalase',
  'laporan',
  'kas',
];

/**
 * Gives view, add and edit on each named module. A module left out has no key at all, so a reader
 * finds undefined there, not false.
 */
function grant(modules: string[]): Record<string, Record<string, boolean>> {
  return Object.fromEntries(modules.map((m) => [m, { view: true, add: true, edit: true }]));
}

/**
 * Builds new objects on every call, so a change made in one `AuthState` does not reach another.
 */
export function seedBranches(): SimBranch[] {
  return [
    { id_cabang: 1, kode_cabang: 'PST', nama_cabang: 'Toko Pusat Bandung' },
    { id_cabang: 2, kode_cabang: 'CMH', nama_cabang: 'Cabang Cimahi' },
  ];
}

/**
 * The three accounts cover different cases: both branches with every module, branch 1 with the
 * cashier modules, and an inactive account that login turns away with 403 even when the password
 * is right.
 */
export function seedUsers(): SimUser[] {
  return [
    {
      id: 1,
      username: 'owner',
      email: 'owner@pravelpos.test',
      password: 'owner123',
      full_name: 'Budi Santoso',
      phone: '081200000001',
      jabatan: 'Pemilik',
      role: 1,
      is_active: true,
      branchIds: [1, 2],
      permissions: grant(allModules),
      granular_permissions: ['roles.view'],
    },
    {
      id: 2,
      username: 'kasir',
      email: 'kasir@pravelpos.test',
      password: 'kasir123',
      full_name: 'Siti Rahma',
      phone: '081200000002',
      jabatan: 'Kasir',
      role: 3,
      is_active: true,
      branchIds: [1],
      permissions: grant(['pos', 'pelanggan', 'shift', 'hutang_piutang', 'retur', 'tukar_poin']),
      granular_permissions: [],
    },
    {
      id: 3,
      username: 'nonaktif',
      email: 'nonaktif@pravelpos.test',
      password: 'nonaktif123',
      full_name: 'Akun Nonaktif',
      phone: '',
      jabatan: 'Kasir',
      role: 3,
      is_active: false,
      branchIds: [1],
      permissions: grant(['pos']),
      granular_permissions: [],
    },
  ];
}

export const receiptProfile = {
  store_name: 'Toko Pravel Makmur',
  store_address: 'Jl. Asia Afrika No. 10, Bandung',
  store_phone: '022-7654321',
  receipt_footer: 'Terima kasih atas kunjungan Anda!',
  company_logo: '',
};

/** Users, branches and the sessions of the stand-in. */
export class AuthState {
  users: SimUser[] = seedUsers();
  branches: SimBranch[] = seedBranches();
  private sessions: Session[] = [];
  /** Counts of requests that tests look at. */
  refreshCount = 0;
  /**
   * Counts attempts, not successes: the route adds one before it reads the body.
   */
  loginCount = 0;
  logoutCount = 0;

  /**
   * Lists the fields one by one so that the password stays out of the reply. Permissions and
   * branches travel beside this object, not in it.
   */
  userPayload(user: SimUser): Record<string, unknown> {
    return {
      id: user.id,
      username: user.username,
      full_name: user.full_name,
      email: user.email,
      phone: user.phone,
      jabatan: user.jabatan,
      role: user.role,
    };
  }

  /**
   * The result follows the order of `branches`, not of `branchIds`, and an id without a matching
   * branch is dropped silently.
   */
  branchesOf(user: SimUser): SimBranch[] {
    return this.branches.filter((b) => user.branchIds.includes(b.id_cabang));
  }

  /**
   * Returns the very object kept in the list, so a later `rotate` also changes what the caller
   * holds.
   */
  openSession(user: SimUser, deviceId: string): Session {
    const session = {
      userId: user.id,
      deviceId,
      access: `acc-${randomUUID()}`,
      refresh: `ref-${randomUUID()}`,
    };
    this.sessions.push(session);
    return session;
  }

  userByAccess(token: string): SimUser | undefined {
    const session = this.sessions.find((s) => s.access === token);
    return session ? this.users.find((u) => u.id === session.userId) : undefined;
  }

  /** Makes every access token invalid; refresh tokens stay good. */
  expireAccessTokens(): void {
    // The session stays in the list with only its access token overwritten, which is what lets
    // `rotate` bring it back to life.
    for (const session of this.sessions) session.access = `expired-${randomUUID()}`;
  }

  /** Makes every session invalid, refresh tokens included. */
  revokeAll(): void {
    this.sessions = [];
  }

  /**
   * Both tokens change, so a refresh token works once: a second call with the old one finds no
   * session. The device id must equal the one given at login.
   */
  rotate(refresh: string, deviceId: string): Session | undefined {
    const session = this.sessions.find((s) => s.refresh === refresh && s.deviceId === deviceId);
    if (!session) return undefined;
    session.access = `acc-${randomUUID()}`;
    session.refresh = `ref-${randomUUID()}`;
    return session;
  }

  /**
   * Removes the whole session, so its refresh token stops working too. An unknown token removes
   * nothing.
   */
  closeByAccess(token: string): void {
    this.sessions = this.sessions.filter((s) => s.access !== token);
  }

  /** The signed-in user of a request, or the 401 reply to send. */
  requireUser(c: Context): SimUser | Response {
    // "Bearer " is 7 characters long, so `Bearer acc-1` gives `acc-1`. A missing header or another
    // scheme ends in the same 401 as an unknown token.
    const header = c.req.header('Authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const user = token ? this.userByAccess(token) : undefined;
    if (!user)
      return c.json(
        { message: 'Sesi berakhir, silakan login kembali.', code: 'UNAUTHENTICATED' },
        401,
      );
    return user;
  }
}

/**
 * Turns a body that is no JSON object (broken JSON, an array, null) into an empty one, so the
 * routes answer with their own error replies instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = (await c.req.json()) as unknown;
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function registerAuthRoutes(app: Hono, auth: AuthState): void {
  app.post('/api/mobile/auth/login', async (c) => {
    auth.loginCount += 1;
    const body = await jsonBody(c);
    const login = typeof body.login === 'string' ? body.login.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const deviceId = typeof body.device_id === 'string' ? body.device_id : '';
    // Only the login name was trimmed, so one made of spaces gets this 422, while spaces in a
    // password count as typed.
    if (login === '' || password === '') {
      return c.json(
        { message: 'Login dan password wajib diisi.', code: 'INVALID_CREDENTIALS_INPUT' },
        422,
      );
    }
    // Case matters for the username but not for the email: `Kasir` finds no username, yet the
    // email in capitals still matches.
    const user = auth.users.find(
      (u) => u.username === login || u.email.toLowerCase() === login.toLowerCase(),
    );
    // An unknown login and a wrong password get the same reply, so the client cannot tell them
    // apart.
    if (!user || user.password !== password) {
      return c.json({ message: 'Kredensial salah.', code: 'INVALID_CREDENTIALS' }, 401);
    }
    if (!user.is_active) {
      return c.json({ message: 'Akun tidak aktif.', code: 'USER_INACTIVE' }, 403);
    }
    const session = auth.openSession(user, deviceId);
    return c.json({
      message: 'Login berhasil',
      data: {
        tokens: {
          access_token: session.access,
          refresh_token: session.refresh,
          token_type: 'Bearer',
        },
        user: auth.userPayload(user),
        permissions: user.permissions,
        granular_permissions: user.granular_permissions,
        branches: auth.branchesOf(user),
        receipt_profile: receiptProfile,
      },
    });
  });

  app.post('/api/mobile/auth/refresh', async (c) => {
    auth.refreshCount += 1;
    const body = await jsonBody(c);
    const refresh = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const deviceId = typeof body.device_id === 'string' ? body.device_id : '';
    const session = auth.rotate(refresh, deviceId);
    if (!session)
      return c.json({ message: 'Refresh token tidak valid.', code: 'INVALID_REFRESH' }, 401);
    // The session outlives a user taken out of `users`; the reply then carries new tokens with
    // empty permissions and branches.
    const user = auth.users.find((u) => u.id === session.userId);
    return c.json({
      data: {
        tokens: { access_token: session.access, refresh_token: session.refresh },
        permissions: user?.permissions ?? {},
        granular_permissions: user?.granular_permissions ?? [],
        branches: user ? auth.branchesOf(user) : [],
      },
    });
  });

  app.post('/api/mobile/auth/logout', (c) => {
    auth.logoutCount += 1;
    const header = c.req.header('Authorization') ?? '';
    // Logout answers 200 whether or not a session was closed.
    if (header.startsWith('Bearer ')) auth.closeByAccess(header.slice(7));
    return c.json({ message: 'Logout berhasil' });
  });
}
