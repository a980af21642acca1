import type { Hono } from 'hono';
import { userBranch, withUser } from '../access';
import { type CustomersState, customerTypes, phonePattern } from '../cashier/customers';
import type { SimCatalog, SimCatalogBranch } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { dataReply, invalid, invalidFields, notFound } from '../replies';
import { digitsQuery, jsonBody } from '../requests';
import type { AuthState } from '../session/auth';
import { numberOf, pad } from '../values';
import type { SalesState } from './sales';

// What the counter asks the back office while a sale is being put together: a customer created
// on the spot, the serial numbers still for sale, and whether a promo code holds.

/** A serial number of a serial product, as the available-serials list reports it. */
export interface SimSerial {
  id_serial: number;
  id_produk: number;
  id_cabang: number;
  nomor_serial: string;
}

interface SimPromo {
  name: string;
  kind: 'percent' | 'fixed';
  /** Percent, or rupiah off. */
  amount: number;
  /** The most a percentage takes off. */
  cap?: number;
  minSubtotal?: number;
  expired?: boolean;
}

// Codes are matched without regard to letter case.
const promos: Readonly<Record<string, SimPromo>> = {
  HEMAT10: { name: 'Hemat 10%', kind: 'percent', amount: 10, cap: 50000 },
  DISKON5RB: { name: 'Potongan Rp 5.000', kind: 'fixed', amount: 5000, minSubtotal: 25000 },
  GAJIAN25: {
    name: 'Promo Gajian 25%',
    kind: 'percent',
    amount: 25,
    cap: 100000,
    minSubtotal: 100000,
  },
  MERDEKA17: { name: 'Merdeka 17%', kind: 'percent', amount: 17, expired: true },
};

function rupiah(value: number): string {
  return `Rp ${Math.round(value).toLocaleString('id-ID')}`;
}

/** The counter's own records: serial numbers set by tests. */
export class PosCounterState {
  private readonly serials = new Map<string, SimSerial[]>();

  /** Gives a product of a branch exactly these serial numbers instead of the generated ones. */
  setSerials(branchId: number, productId: number, numbers: readonly string[]): SimSerial[] {
    const serials = numbers.map((nomor_serial, index) => ({
      id_serial: serialIdOf(branchId, productId, index + 1),
      id_produk: productId,
      id_cabang: branchId,
      nomor_serial,
    }));
    this.serials.set(`${branchId}/${productId}`, serials);
    return serials;
  }

  /**
   * Every serial number of the product in the branch, sold or not. A serial product of the
   * fixture gets one serial per piece of the stock it has when first asked about; sales then
   * take serials (and stock) away, so the serials themselves stay as they were.
   */
  serialsOf(branch: SimCatalogBranch, productId: number): SimSerial[] {
    const key = `${branch.branchId}/${productId}`;
    const known = this.serials.get(key);
    if (known) return known;
    const product = branch.product(productId);
    if (!product || numberOf(product.is_serial) !== 1) return [];
    const pieces = Math.max(0, Math.floor(branch.stockOf(productId)));
    const serials = Array.from({ length: pieces }, (_, index) => ({
      id_serial: serialIdOf(branch.branchId, productId, index + 1),
      id_produk: productId,
      id_cabang: branch.branchId,
      nomor_serial: `35${pad(productId, 4)}${pad(branch.branchId, 2)}${pad(index + 1, 7)}`,
    }));
    this.serials.set(key, serials);
    return serials;
  }

  /**
   * Books serial numbers that came into the branch, after the ones it already has, which keep
   * their ids. Call it before the stock rises: a product asked about for the first time gets its
   * generated serials from the stock it had before these units arrived.
   */
  addSerials(branch: SimCatalogBranch, productId: number, numbers: readonly string[]): SimSerial[] {
    const known = this.serialsOf(branch, productId);
    const added = numbers.map((nomor_serial, index) => ({
      id_serial: serialIdOf(branch.branchId, productId, known.length + index + 1),
      id_produk: productId,
      id_cabang: branch.branchId,
      nomor_serial,
    }));
    this.serials.set(`${branch.branchId}/${productId}`, [...known, ...added]);
    return added;
  }

  /** Whether a product of any branch already carries this serial number, by exact text. */
  knowsSerial(number: string): boolean {
    for (const serials of this.serials.values()) {
      if (serials.some((serial) => serial.nomor_serial === number)) return true;
    }
    return false;
  }
}

function serialIdOf(branchId: number, productId: number, n: number): number {
  return branchId * 1_000_000 + productId * 1000 + n;
}

/** The serial ids that posted sales have sold; a sale books its serials when it is stored. */
function soldSerialIds(sales: SalesState): Set<number> {
  const sold = new Set<number>();
  for (const sale of sales.sales) {
    const items = sale.body.items;
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      const ids = typeof item === 'object' && item !== null ? (item as SimRecord).serial_ids : null;
      if (Array.isArray(ids)) for (const id of ids) sold.add(numberOf(id));
    }
  }
  return sold;
}

function textField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

export function registerPosCounterRoutes(
  app: Hono,
  auth: AuthState,
  catalog: SimCatalog,
  sales: SalesState,
  counter: PosCounterState,
  customers: CustomersState,
): void {
  app.post(
    '/api/mobile/customers',
    withUser(auth, async (c) => {
      const body = await jsonBody(c);
      const name = textField(body, 'nama_pelanggan');
      const phone = textField(body, 'telepon');
      const address = textField(body, 'alamat');
      const type = body.tipe_pelanggan === undefined ? 'umum' : body.tipe_pelanggan;
      const errors: Record<string, string> = {};
      if (name === null || name === '') errors.nama_pelanggan = 'Nama pelanggan wajib diisi.';
      if (phone === null || (phone !== '' && !phonePattern.test(phone))) {
        errors.telepon = 'Nomor telepon tidak valid.';
      }
      if (address === null) errors.alamat = 'Alamat harus berupa teks.';
      if (typeof type !== 'string' || !customerTypes.includes(type)) {
        errors.tipe_pelanggan = 'Tipe pelanggan harus umum, member atau grosir.';
      }
      if (phone && errors.telepon === undefined && customers.phoneTaken(phone)) {
        errors.telepon = 'Nomor telepon sudah terdaftar untuk pelanggan lain.';
      }
      if (Object.keys(errors).length > 0) return invalidFields(c, errors);
      // Customers belong to the store: the one list the customer master keeps, which every
      // branch catalog follows.
      const record = customers.add({
        kode_pelanggan: customers.nextCode(),
        nama_pelanggan: name,
        tipe_pelanggan: type,
        telepon: phone,
        alamat: address,
        poin: 0,
        is_member: type === 'member' ? 1 : 0,
      });
      return dataReply(c, record, 'Pelanggan berhasil ditambahkan.', 201);
    }),
  );

  app.get(
    '/api/mobile/serials/available',
    withUser(auth, (c, user) => {
      const branchParam = digitsQuery(c, 'branch_id');
      const productId = digitsQuery(c, 'product_id');
      if (branchParam === null || productId === null) {
        return invalidFields(c, {
          ...(branchParam === null ? { branch_id: 'branch_id wajib diisi.' } : {}),
          ...(productId === null ? { product_id: 'product_id wajib diisi.' } : {}),
        });
      }
      const branchId = userBranch(c, user, branchParam, 'FORBIDDEN');
      if (branchId instanceof Response) return branchId;
      const sold = soldSerialIds(sales);
      const available = counter
        .serialsOf(catalog.branch(branchId), productId)
        .filter((serial) => !sold.has(serial.id_serial));
      return dataReply(c, available, 'OK');
    }),
  );

  app.post(
    '/api/mobile/promo/validate',
    withUser(auth, async (c) => {
      const body = await jsonBody(c);
      const code = typeof body.kode_promo === 'string' ? body.kode_promo.trim().toUpperCase() : '';
      if (code === '') return invalid(c, 'kode_promo', 'Kode promo wajib diisi.');
      const subtotal = body.subtotal;
      if (typeof subtotal !== 'number' || !Number.isFinite(subtotal) || subtotal < 0) {
        return invalid(c, 'subtotal', 'Subtotal tidak valid.');
      }
      const promo = promos[code];
      if (!promo) return notFound(c, `Kode promo ${code} tidak ditemukan.`);
      if (promo.expired) {
        return c.json(
          { message: `Kode promo ${code} sudah kedaluwarsa.`, code: 'PROMO_EXPIRED' },
          422,
        );
      }
      if (promo.minSubtotal !== undefined && subtotal < promo.minSubtotal) {
        return c.json(
          { message: `Minimal belanja ${rupiah(promo.minSubtotal)} untuk kode promo ${code}.` },
          422,
        );
      }
      const raw =
        promo.kind === 'fixed'
          ? promo.amount
          : Math.min(
              Math.round((subtotal * promo.amount) / 100),
              promo.cap ?? Number.POSITIVE_INFINITY,
            );
      const discount = Math.min(raw, subtotal);
      return c.json({
        message: `Promo ${promo.name} diterapkan.`,
        kode_promo: code,
        nama_promo: promo.name,
        discount,
      });
    }),
  );
}
