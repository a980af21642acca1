import type { Context, Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimCatalog, SimCatalogBranch } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { dataReply, invalidFields, notFound } from '../replies';
import { digitsQuery, type FormBody, type FormFile, formBody } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { numberOf, numberOr, textOf } from '../values';
import type { StockState } from './stock';

declare module '../simCore' {
  interface SimCore {
    /** The product master: its saves as received and the photos they brought. */
    readonly products: ProductMaster;
  }
}

// The back office's product master: one list of products for all branches, each branch with its
// own stock. The products live in the branch catalogs (the counter's snapshot reads them there),
// so every save here is written into each branch's catalog and its change log, and the counter
// sees a new or edited product after its next sync. The master's own fields that the counter does
// not read (purchase price, minimum stock, brand, description) are kept here beside them.

/** Where the back office serves product photos; the app's image rule puts bare names under it. */
export const productPhotoPath = '/uploads/produk/';

/**
 * A product made on the handheld opens with this stock in every branch. The back office has an
 * opening-stock field the handheld's form does not send; without stock the counter would not
 * offer the product at all.
 */
export const openingStock = 10;

const maxPhotoBytes = 2 * 1024 * 1024;

/** One save as the stand-in received it, for tests that look at the request itself. */
export interface ProductSave {
  /** The text fields, in the order they came. */
  fields: [string, string][];
  files: Record<string, FormFile>;
}

interface StoredPhoto {
  bytes: Uint8Array;
  contentType: string;
}

/**
 * The master's fields that neither the catalog records nor the stock levels carry (the minimum
 * stock lives with the stock levels).
 */
interface MasterExtras {
  harga_beli: string;
  deskripsi: string | null;
  id_merek: number | null;
  id_tipe_barang: number | null;
}

/** The extra units a form may carry, by their number. */
const extraUnits = [2, 3] as const;

function decimalText(value: number): string {
  return value.toFixed(2);
}

function imageType(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  return null;
}

/** A price or count of the form: numeric text of zero or more; null when absent or unreadable. */
function amountOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 0 ? value : null;
}

/** EAN-13 check digit of twelve digits. */
function ean13(twelve: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

function canDo(user: SimUser, action: 'add' | 'edit'): boolean {
  return user.permissions.produk?.[action] === true;
}

export class ProductMaster {
  /** Every save received, oldest first. */
  readonly saves: ProductSave[] = [];
  private readonly catalog: SimCatalog;
  private readonly auth: AuthState;
  private readonly stock: StockState;
  private readonly photos = new Map<string, StoredPhoto>();
  private readonly extras = new Map<number, MasterExtras>();
  private codeSequence = 0;
  private photoSequence = 0;

  constructor(catalog: SimCatalog, auth: AuthState, stock: StockState) {
    this.catalog = catalog;
    this.auth = auth;
    this.stock = stock;
  }

  /** The branch whose records stand for the master: the first one. */
  private get home(): SimCatalogBranch {
    return this.catalog.branch(this.auth.branches[0]?.id_cabang ?? 1);
  }

  private get allBranches(): SimCatalogBranch[] {
    return this.auth.branches.map((branch) => this.catalog.branch(branch.id_cabang));
  }

  get categories(): readonly SimRecord[] {
    return this.home.categories;
  }

  photo(name: string): StoredPhoto | undefined {
    return this.photos.get(name);
  }

  private extrasOf(product: SimRecord): MasterExtras {
    const id = numberOf(product.id_produk);
    let extras = this.extras.get(id);
    if (!extras) {
      const wholesale = numberOr(product.harga_grosir_1, 0);
      const service = product.tipe_produk === 'jasa';
      extras = {
        // A seeded product was bought a little below its wholesale price.
        harga_beli: decimalText(service ? 0 : Math.round((wholesale * 0.9) / 100) * 100),
        deskripsi: null,
        id_merek: null,
        id_tipe_barang: null,
      };
      this.extras.set(id, extras);
    }
    return extras;
  }

  private categoryName(id: unknown): string | null {
    const found = this.categories.find((c) => numberOf(c.id_kategori) === numberOf(id));
    return found ? textOf(found.nama_kategori) : null;
  }

  /** A product as the list shows it, with the stock of `branch`. */
  listRow(branch: SimCatalogBranch, product: SimRecord): SimRecord {
    const id = numberOf(product.id_produk);
    const extras = this.extrasOf(product);
    return {
      id_produk: id,
      nama_produk: product.nama_produk,
      sku: product.sku,
      barcode: product.barcode,
      id_kategori: product.id_kategori,
      nama_kategori: this.categoryName(product.id_kategori),
      tipe_produk: product.tipe_produk,
      is_active: product.is_active,
      is_serial: product.is_serial,
      satuan: product.satuan,
      harga_beli: extras.harga_beli,
      harga_jual: product.harga_jual,
      harga_retail_1: product.harga_retail_1,
      harga_grosir_1: product.harga_grosir_1,
      stok: decimalText(branch.stockOf(id)),
      stok_minimal: this.stock.minimumOf(branch.branchId, id),
      foto_url: product.foto_url ?? null,
      foto: product.foto ?? null,
    };
  }

  /** The whole product, with its units laid out as the form's unit fields. */
  detail(id: number): SimRecord | null {
    const home = this.home;
    const product = home.product(id);
    if (!product) return null;
    const extras = this.extrasOf(product);
    const units = home.unitsOf(id);
    const base = units.find((u) => numberOf(u.konversi) === 1) ?? null;
    const larger = units.filter((u) => u !== base);
    const record: SimRecord = {
      ...this.listRow(home, product),
      id_satuan_1: base ? base.id_satuan : null,
      id_merek: extras.id_merek,
      id_tipe_barang: extras.id_tipe_barang,
      deskripsi: extras.deskripsi,
    };
    extraUnits.forEach((n, index) => {
      const unit = larger[index];
      record[`enable_satuan_${n}`] = unit ? 1 : 0;
      record[`id_satuan_${n}`] = unit ? unit.id_satuan : null;
      record[`konversi_${n}`] = unit ? unit.konversi : null;
      record[`harga_retail_${n}`] = unit ? unit.harga_retail : null;
      record[`harga_grosir_${n}`] = unit ? unit.harga_grosir : null;
    });
    return record;
  }

  /** A page of the branch's products, newest first, as the list asks for it. */
  list(branch: SimCatalogBranch, filters: ProductListFilters): SimRecord[] {
    const search = filters.search.toLowerCase();
    return [...branch.products]
      .sort((a, b) => numberOf(b.id_produk) - numberOf(a.id_produk))
      .map((product) => this.listRow(branch, product))
      .filter((row) => {
        if (search !== '') {
          const texts = [row.nama_produk, row.sku, row.barcode].map((t) => textOf(t).toLowerCase());
          if (!texts.some((t) => t.includes(search))) return false;
        }
        if (filters.categoryId !== null && numberOf(row.id_kategori) !== filters.categoryId) {
          return false;
        }
        if (filters.active !== null && numberOf(row.is_active) !== filters.active) return false;
        return filters.standing === null || stockStandingOf(row) === filters.standing;
      });
  }

  /** New codes that no product carries yet; every call hands out fresh ones. */
  generateCodes(): { sku: string; barcode: string } {
    const products = this.home.products;
    const taken = (key: string, value: string) => products.some((p) => textOf(p[key]) === value);
    for (;;) {
      this.codeSequence += 1;
      const seq = products.length + this.codeSequence;
      const sku = `PRD-${String(seq).padStart(5, '0')}`;
      const barcode = ean13(`299${String(seq).padStart(9, '0')}`);
      if (!taken('sku', sku) && !taken('barcode', barcode)) return { sku, barcode };
    }
  }

  /** Validates and stores one save; answers the stored row, or the reply that refuses it. */
  save(c: Context, user: SimUser, body: FormBody): Response {
    const fields = body.fields;
    this.saves.push({ fields: Object.entries(fields), files: { ...body.files } });
    const editing = fields.id_produk !== undefined;
    const id = editing ? numberOf(fields.id_produk) : Number.NaN;
    if (!canDo(user, editing ? 'edit' : 'add')) {
      const what = editing ? 'mengubah' : 'menambah';
      return c.json({ message: `Anda tidak memiliki akses untuk ${what} produk.` }, 403);
    }
    const existing = editing && Number.isInteger(id) ? this.home.product(id) : undefined;
    if (editing && !existing) return notFound(c, 'Produk tidak ditemukan.');
    const errors = this.validate(fields, body.files, existing);
    if (Object.keys(errors).length > 0) return invalidFields(c, errors, 'Data produk tidak valid.');

    const productId = existing
      ? numberOf(existing.id_produk)
      : Math.max(0, ...this.home.products.map((p) => numberOf(p.id_produk))) + 1;
    const record = this.recordOf(productId, fields, body.files.foto, existing);
    const units = this.unitsOf(productId, fields, record);
    const extras = this.extrasOf(existing ?? record);
    extras.harga_beli = decimalText(amountOf(fields.harga_beli) ?? 0);
    if (fields.deskripsi !== undefined) extras.deskripsi = fields.deskripsi;
    if (fields.id_merek !== undefined) extras.id_merek = amountOf(fields.id_merek);
    if (fields.id_tipe_barang !== undefined)
      extras.id_tipe_barang = amountOf(fields.id_tipe_barang);
    this.extras.set(productId, extras);

    const minimum = amountOf(fields.stok_minimal);
    for (const branch of this.allBranches) {
      if (minimum !== null) this.stock.setMinimum(branch.branchId, productId, minimum);
      if (!existing) branch.setStock(productId, openingStock);
      branch.upsertProduct({ ...record, stok: branch.stockOf(productId) }, units ?? undefined);
    }
    const home = this.home;
    const stored = home.product(productId) ?? record;
    return dataReply(
      c,
      this.listRow(home, stored),
      existing ? 'Produk berhasil diperbarui.' : 'Produk berhasil ditambahkan.',
      existing ? 200 : 201,
    );
  }

  private validate(
    fields: Record<string, string>,
    files: Record<string, FormFile>,
    existing: SimRecord | undefined,
  ): Record<string, string> {
    const errors: Record<string, string> = {};
    const others = this.home.products.filter((p) => p !== existing);
    if ((fields.nama_produk ?? '').trim() === '') errors.nama_produk = 'Nama produk wajib diisi.';
    for (const [key, value] of [
      ['sku', (fields.sku ?? '').trim()],
      ['barcode', (fields.barcode ?? '').trim()],
    ] as const) {
      if (value !== '' && others.some((p) => textOf(p[key]).trim() === value)) {
        errors[key] = `${key === 'sku' ? 'SKU' : 'Barcode'} sudah dipakai produk lain.`;
      }
    }
    if (this.categoryName(fields.id_kategori) === null) {
      errors.id_kategori = 'Kategori tidak ditemukan.';
    }
    if ((fields.harga_retail_1 ?? '').trim() === '') {
      errors.harga_retail_1 = 'Harga jual retail wajib diisi.';
    }
    const prices: [string, string][] = [
      ['harga_beli', 'Harga beli'],
      ['harga_retail_1', 'Harga jual retail'],
      ['harga_grosir_1', 'Harga grosir'],
    ];
    for (const [key, label] of prices) {
      const text = fields[key];
      if (errors[key] === undefined && text !== undefined && amountOf(text) === null) {
        errors[key] = `${label} harus berupa angka 0 atau lebih.`;
      }
    }
    for (const flag of ['is_active', 'is_serial']) {
      const value = fields[flag];
      if (value !== undefined && value !== '0' && value !== '1')
        errors[flag] = `${flag} harus 0 atau 1.`;
    }
    const photo = files.foto;
    if (photo) {
      if (imageType(photo.bytes) === null) errors.foto = 'Foto harus berupa gambar JPG atau PNG.';
      else if (photo.bytes.length > maxPhotoBytes) errors.foto = 'Ukuran foto maksimal 2 MB.';
    }
    return errors;
  }

  /** The catalog record a save makes: the form's fields over the stored ones. */
  private recordOf(
    id: number,
    fields: Record<string, string>,
    photo: FormFile | undefined,
    existing: SimRecord | undefined,
  ): SimRecord {
    const retail = decimalText(amountOf(fields.harga_retail_1) ?? 0);
    const record: SimRecord = {
      ...(existing ?? { foto_url: null, foto: null, satuan: 'PCS' }),
      id_produk: id,
      nama_produk: fields.nama_produk.trim(),
      sku: (fields.sku ?? '').trim(),
      barcode: (fields.barcode ?? '').trim(),
      id_kategori: numberOf(fields.id_kategori),
      nama_kategori: this.categoryName(fields.id_kategori),
      tipe_produk: (fields.tipe_produk ?? '').trim() || textOf(existing?.tipe_produk) || 'satuan',
      is_active: fields.is_active === '0' ? 0 : 1,
      is_serial: fields.is_serial === '1' ? 1 : 0,
      harga_jual: retail,
      harga_retail_1: retail,
      harga_grosir_1: decimalText(amountOf(fields.harga_grosir_1) ?? 0),
    };
    if (fields.satuan !== undefined && fields.satuan.trim() !== '') record.satuan = fields.satuan;
    if (photo) {
      const type = imageType(photo.bytes) ?? 'image/jpeg';
      this.photoSequence += 1;
      const name = `produk-${id}-${this.photoSequence}.${type === 'image/png' ? 'png' : 'jpg'}`;
      this.photos.set(name, { bytes: photo.bytes.slice(), contentType: type });
      // A bare name: the app finds it under the photo path of the server's address.
      record.foto = name;
      record.foto_url = null;
    }
    return record;
  }

  /**
   * The product's unit rows after the save, or null to keep the stored ones. The base unit takes
   * the new prices; the larger units follow the form where it names them and stay otherwise.
   */
  private unitsOf(
    id: number,
    fields: Record<string, string>,
    record: SimRecord,
  ): SimRecord[] | null {
    const home = this.home;
    const stored = home.unitsOf(id);
    const namesUnits = extraUnits.some((n) => fields[`enable_satuan_${n}`] !== undefined);
    const unitIdOf = (name: string) =>
      home.units.find((u) => textOf(u.nama_satuan) === name)?.id_satuan ?? null;
    const base = stored.find((u) => numberOf(u.konversi) === 1);
    if (stored.length === 0 && !namesUnits && home.product(id)) return null;
    let free = Math.max(0, ...home.productUnits.map((u) => numberOf(u.id_produk_satuan))) + 1;
    const nextId = () => free++;
    const rows: SimRecord[] = [
      {
        id_produk_satuan: base?.id_produk_satuan ?? nextId(),
        id_produk: id,
        id_satuan:
          amountOf(fields.id_satuan_1) ?? base?.id_satuan ?? unitIdOf(textOf(record.satuan)) ?? 1,
        nama_satuan: record.satuan,
        konversi: 1,
        harga_retail: record.harga_retail_1,
        harga_grosir: record.harga_grosir_1,
      },
    ];
    const larger = stored.filter((u) => u !== base);
    extraUnits.forEach((n, index) => {
      const enabled = fields[`enable_satuan_${n}`];
      if (enabled === undefined) {
        if (larger[index]) rows.push({ ...larger[index] });
        return;
      }
      const unitId = amountOf(fields[`id_satuan_${n}`]);
      const conversion = amountOf(fields[`konversi_${n}`]);
      if ((enabled !== '1' && enabled !== 'true') || unitId === null || !conversion) return;
      rows.push({
        id_produk_satuan: larger[index]?.id_produk_satuan ?? nextId(),
        id_produk: id,
        id_satuan: unitId,
        nama_satuan: textOf(home.units.find((u) => numberOf(u.id_satuan) === unitId)?.nama_satuan),
        konversi: conversion,
        harga_retail: decimalText(amountOf(fields[`harga_retail_${n}`]) ?? 0),
        harga_grosir: decimalText(amountOf(fields[`harga_grosir_${n}`]) ?? 0),
      });
    });
    return rows;
  }
}

export type StockStanding = 'available' | 'low' | 'out';

/**
 * Where a product stands: services (and parents of variants) have no stock of their own and
 * always count as available; goods run low at their minimum and out at zero.
 */
export function stockStandingOf(row: SimRecord): StockStanding {
  if (row.tipe_produk === 'jasa' || row.tipe_produk === 'parent') return 'available';
  const stock = numberOr(row.stok, 0);
  if (stock <= 0) return 'out';
  return stock <= numberOr(row.stok_minimal, 5) ? 'low' : 'available';
}

export interface ProductListFilters {
  search: string;
  categoryId: number | null;
  standing: StockStanding | null;
  active: 0 | 1 | null;
}

type ListAsk =
  { ok: true; filters: ProductListFilters } | { ok: false; errors: Record<string, string> };

function listFilters(c: Context): ListAsk {
  const status = c.req.query('stock_status') ?? '';
  const active = c.req.query('is_active') ?? '';
  const errors: Record<string, string> = {};
  if (status !== '' && status !== 'available' && status !== 'low' && status !== 'out') {
    errors.stock_status = 'stock_status harus available, low atau out.';
  }
  if (active !== '' && active !== '0' && active !== '1')
    errors.is_active = 'is_active harus 0 atau 1.';
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    filters: {
      search: (c.req.query('search[value]') ?? '').trim(),
      categoryId: digitsQuery(c, 'id_kategori'),
      standing: status === '' ? null : (status as StockStanding),
      active: active === '' ? null : active === '1' ? 1 : 0,
    },
  };
}

export function registerProductRoutes(app: Hono, core: SimCore): void {
  const { auth, catalog, products } = core;

  app.get(
    '/api/kategori',
    withUser(auth, (c) => {
      const ask = dataTablesAsk(c, 500);
      const all = products.categories;
      const search = ask.search.toLowerCase();
      const found = all.filter((row) => textOf(row.nama_kategori).toLowerCase().includes(search));
      return c.json(dataTablesReply(all, found, ask));
    }),
  );

  app.get(
    '/api/produk',
    withUser(auth, (c, user) => {
      const branchId = userBranch(c, user, digitsQuery(c, 'id_cabang'));
      if (branchId instanceof Response) return branchId;
      const asked = listFilters(c);
      if (!asked.ok) return invalidFields(c, asked.errors);
      const branch = catalog.branch(branchId);
      const rows = products.list(branch, asked.filters);
      return c.json(dataTablesReply(branch.products, rows, dataTablesAsk(c)));
    }),
  );

  // Before the product's own address, which would take "generate-kode" for an id.
  app.get(
    '/api/produk/generate-kode',
    withUser(auth, (c) => dataReply(c, products.generateCodes())),
  );

  app.get(
    '/api/produk/:id',
    withUser(auth, (c) => {
      const id = numberOf(c.req.param('id'));
      const record = Number.isInteger(id) ? products.detail(id) : null;
      return record ? dataReply(c, record) : notFound(c, 'Produk tidak ditemukan.');
    }),
  );

  app.post(
    '/api/produk',
    withUser(auth, async (c, user) => {
      const body = await formBody(c);
      if (!body) {
        return c.json({ message: 'Data produk harus dikirim sebagai multipart/form-data.' }, 415);
      }
      return products.save(c, user, body);
    }),
  );

  app.get(`${productPhotoPath}:name`, (c) => {
    const photo = products.photo(c.req.param('name'));
    if (!photo) return c.body(null, 404);
    return c.body(photo.bytes.slice().buffer, 200, { 'Content-Type': photo.contentType });
  });
}
