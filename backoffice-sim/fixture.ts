// The people and places the stand-in starts with. Add a user by adding one entry to `demoUsers`
// (and its password to `demoPasswords`); nothing else needs to know about it.

export type PermissionGrant = Record<string, Record<string, boolean>>;

export interface SimBranch {
  id_cabang: number;
  kode_cabang: string;
  nama_cabang: string;
}

export interface SimUser {
  id: number;
  username: string;
  email: string;
  full_name: string;
  phone: string;
  jabatan: string;
  role: number;
  is_active: boolean;
  branchIds: number[];
  permissions: PermissionGrant;
  granular_permissions: string[];
}

/**
 * The demo sign-ins, the one place their passwords live. `npm start` prints them and the browser
 * tests sign in with them; they are public by design and open nothing but this stand-in.
 */
export const demoPasswords: Readonly<Record<string, string>> = Object.freeze({
  owner: 'owner123',
  kasir: 'kasir123',
  supervisor: 'supervisor123',
  nonaktif: 'nonaktif123',
  magang: 'magang123',
});

/** Every module key the client asks about. */
export const allModules = [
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
] as const;

/** Full rights (view, add, edit) on each module named. */
export function grant(modules: readonly string[]): PermissionGrant {
  return Object.fromEntries(modules.map((m) => [m, { view: true, add: true, edit: true }]));
}

export const roleNames: Readonly<Record<number, string>> = Object.freeze({
  1: 'Super Admin',
  2: 'Owner / Admin',
  3: 'Kasir',
  4: 'Salesman',
});

export function seedBranches(): SimBranch[] {
  return [
    { id_cabang: 1, kode_cabang: 'PST', nama_cabang: 'Toko Pusat Bandung' },
    { id_cabang: 2, kode_cabang: 'CMH', nama_cabang: 'Cabang Cimahi' },
  ];
}

const demoUsers: readonly SimUser[] = [
  {
    id: 1,
    username: 'owner',
    email: 'owner@pravelpos.test',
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
    // Selling at the counter needs no module right; these are the counter's neighbours.
    id: 2,
    username: 'kasir',
    email: 'kasir@pravelpos.test',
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
    full_name: 'Akun Nonaktif',
    phone: '',
    jabatan: 'Kasir',
    role: 3,
    is_active: false,
    branchIds: [1],
    permissions: grant(['pos']),
    granular_permissions: [],
  },
  {
    // Reports without the oversight right.
    id: 4,
    username: 'supervisor',
    email: 'supervisor@pravelpos.test',
    full_name: 'Agus Wijaya',
    phone: '081200000003',
    jabatan: 'Supervisor Toko',
    role: 5,
    is_active: true,
    branchIds: [1, 2],
    permissions: grant(['laporan', 'kas', 'produk', 'stok']),
    granular_permissions: [],
  },
  {
    // No module right at all: the module menu offers only what every user gets.
    id: 5,
    username: 'magang',
    email: 'magang@pravelpos.test',
    full_name: 'Rina Putri',
    phone: '081200000005',
    jabatan: 'Kasir Magang',
    role: 3,
    is_active: true,
    branchIds: [1],
    permissions: {},
    granular_permissions: [],
  },
];

/** A fresh copy of the demo users, so one simulator's edits never reach another. */
export function seedUsers(): SimUser[] {
  return structuredClone(demoUsers) as SimUser[];
}

export function seedReceiptProfile(): Record<string, string> {
  return {
    store_name: 'Toko Pravel Makmur',
    store_address: 'Jl. Asia Afrika No. 10, Bandung',
    store_phone: '022-7654321',
    receipt_footer: 'Terima kasih atas kunjungan Anda!',
    company_logo: '',
  };
}

export interface DemoSignIn {
  login: string;
  password: string;
  /** Who this is, as `npm start` describes it. */
  about: string;
}

const demoAbout: Readonly<Record<string, string>> = Object.freeze({
  owner: 'pemilik: semua modul dan persetujuan, dua cabang',
  kasir: 'kasir: penjualan dan modul kasir, satu cabang',
  supervisor: 'supervisor: laporan tanpa persetujuan, dua cabang',
  nonaktif: 'akun nonaktif: login ditolak',
  magang: 'kasir magang: tanpa hak modul, satu cabang',
});

/** The demo sign-ins, in fixture order. */
export function demoSignIns(): DemoSignIn[] {
  return demoUsers
    .filter((user) => demoPasswords[user.username] !== undefined)
    .map((user) => ({
      login: user.username,
      password: demoPasswords[user.username],
      about: demoAbout[user.username] ?? user.jabatan,
    }));
}
