// The stand-in's catalog: a small store that a newcomer can sell from at once, and a generator
// for catalogs of store scale. Numbers come partly as numeric text ("3500.00"), as the back
// office's decimal columns do.

export type SimRecord = Record<string, unknown>;

/** One branch's catalog, in the shape of the bootstrap reply's lists (a record like any reply). */
export type CatalogData = {
  categories: SimRecord[];
  units: SimRecord[];
  products: SimRecord[];
  /**
   * Each row ties a product to a unit, and konversi says how many base units that unit holds, 1
   * for the base unit itself. A product may have no rows here.
   */
  product_units: SimRecord[];
  /**
   * A level has id_satuan only when it is bound to one unit; otherwise the key is absent, not
   * null.
   */
  price_levels: SimRecord[];
  /**
   * Services have no row, while a product that is sold out has a row with 0.
   */
  stocks: SimRecord[];
  customers: SimRecord[];
  salesmen: SimRecord[];
  settings: SimRecord;
};

/**
 * Product seeds refer to these ids, and categoryNames turns them into names, so a seed's category
 * must exist here.
 */
const categories: SimRecord[] = [
  { id_kategori: 1, nama_kategori: 'Sembako' },
  { id_kategori: 2, nama_kategori: 'Minuman' },
  { id_kategori: 3, nama_kategori: 'Makanan Ringan' },
  { id_kategori: 4, nama_kategori: 'Perawatan Diri' },
  { id_kategori: 5, nama_kategori: 'Kebersihan Rumah' },
  { id_kategori: 6, nama_kategori: 'Alat Tulis' },
  { id_kategori: 7, nama_kategori: 'Elektronik' },
  { id_kategori: 8, nama_kategori: 'Jasa' },
];

/**
 * Both the demo and the generated catalog use this list. Code elsewhere refers to units by name,
 * so a name used in a seed, a level or a pack must appear here or its id comes out undefined.
 */
const units: SimRecord[] = [
  { id_satuan: 1, nama_satuan: 'PCS' },
  { id_satuan: 2, nama_satuan: 'BOX' },
  { id_satuan: 3, nama_satuan: 'DUS' },
  { id_satuan: 4, nama_satuan: 'PAK' },
  { id_satuan: 5, nama_satuan: 'BTL' },
  { id_satuan: 6, nama_satuan: 'KG' },
  { id_satuan: 7, nama_satuan: 'SAK' },
  { id_satuan: 8, nama_satuan: 'RENCENG' },
  { id_satuan: 9, nama_satuan: 'UNIT' },
  { id_satuan: 10, nama_satuan: 'LUSIN' },
  { id_satuan: 11, nama_satuan: 'JASA' },
];

/**
 * Looks up a unit's id by its name, so 'DUS' gives 3.
 */
const unitIds: Record<string, number> = Object.fromEntries(
  units.map((unit) => [String(unit.nama_satuan), Number(unit.id_satuan)]),
);

/**
 * The compact form of a demo product, from which seedCatalog derives the product record, its unit
 * rows and its stock row.
 */
interface ProductSeed {
  id: number;
  name: string;
  sku: string;
  barcode: string;
  category: number;
  /**
   * The base unit's name. 'KG' also decides that the product gets no unit rows.
   */
  unit: string;
  retail: number;
  wholesale: number;
  /** A larger unit: name, base units in it, its retail and wholesale price. */
  extra?: [string, number, number, number];
  /**
   * When absent, the product record gets the type 'barang'.
   */
  kind?: 'jasa';
  serial?: boolean;
  inactive?: boolean;
  /** Stock in branch 1 and branch 2; absent for services. */
  stock?: [number | string, number | string];
}

// biome-ignore format: one product per line reads as the table it is
const productSeeds: ProductSeed[] = [
  { id: 1, name: 'Beras Pandan Wangi 5 kg', sku: 'BRS-PW-5', barcode: '8992761100015', category: 1, unit: 'SAK', retail: 78000, wholesale: 75000, stock: [35, 12] },
  { id: 2, name: 'Minyak Goreng Bimoli 2 L', sku: 'MNY-BML-2L', barcode: '8992761100022', category: 1, unit: 'PCS', retail: 38500, wholesale: 37000, extra: ['DUS', 6, 225000, 216000], stock: [48, 30] },
  { id: 3, name: 'Gula Pasir Gulaku 1 kg', sku: 'GUL-GLK-1', barcode: '8992761100039', category: 1, unit: 'PCS', retail: 17500, wholesale: 16800, extra: ['DUS', 20, 340000, 330000], stock: [60, '25.00'] },
  { id: 4, name: 'Telur Ayam Negeri', sku: 'TLR-AYM-KG', barcode: '2000000000046', category: 1, unit: 'KG', retail: 28000, wholesale: 27000, stock: ['42.50', '18.75'] },
  { id: 5, name: 'Indomie Goreng 85 g', sku: 'MIE-IDM-GRG', barcode: '089686010947', category: 1, unit: 'PCS', retail: 3500, wholesale: 3250, extra: ['DUS', 40, 128000, 124000], stock: [480, 200] },
  { id: 6, name: 'Mie Sedaap Soto 75 g', sku: 'MIE-SDP-SOT', barcode: '8998866200301', category: 1, unit: 'PCS', retail: 3200, wholesale: 3000, extra: ['DUS', 40, 118000, 114000], stock: [320, 160] },
  { id: 7, name: 'Kecap Manis Bango 520 ml', sku: 'KCP-BNG-520', barcode: '8999999003383', category: 1, unit: 'PCS', retail: 24500, wholesale: 23500, extra: ['DUS', 12, 285000, 276000], stock: [36, 24] },
  { id: 8, name: 'Tepung Terigu Segitiga Biru 1 kg', sku: 'TPG-SGB-1', barcode: '8992761100084', category: 1, unit: 'PCS', retail: 13500, wholesale: 12900, stock: [40, 20] },
  { id: 9, name: 'Aqua Air Mineral 600 ml', sku: 'AQA-600', barcode: '8886008101053', category: 2, unit: 'BTL', retail: 4000, wholesale: 3600, extra: ['DUS', 24, 88000, 84000], stock: [720, 240] },
  { id: 10, name: 'Teh Pucuk Harum 350 ml', sku: 'TEH-PCK-350', barcode: '8996001600146', category: 2, unit: 'BTL', retail: 4000, wholesale: 3700, extra: ['DUS', 24, 90000, 86000], stock: [240, 96] },
  { id: 11, name: 'Kopi Kapal Api Special Mix 25 g', sku: 'KOP-KPA-MIX', barcode: '8991002101630', category: 2, unit: 'PCS', retail: 1700, wholesale: 1550, extra: ['RENCENG', 10, 16000, 15000], stock: [300, 150] },
  { id: 12, name: 'Susu Ultra Milk Full Cream 1 L', sku: 'SSU-ULT-1L', barcode: '8998009010248', category: 2, unit: 'PCS', retail: 19500, wholesale: 18700, extra: ['DUS', 12, 228000, 220000], stock: [48, 24] },
  { id: 13, name: 'Pocari Sweat 500 ml', sku: 'PCR-500', barcode: '8997035600010', category: 2, unit: 'BTL', retail: 8500, wholesale: 8000, extra: ['DUS', 24, 196000, 188000], stock: [96, 48] },
  { id: 14, name: 'Chitato Sapi Panggang 68 g', sku: 'SNK-CHT-68', barcode: '089686590036', category: 3, unit: 'PCS', retail: 11500, wholesale: 10800, stock: [60, 30] },
  { id: 15, name: 'Qtela Singkong Balado 185 g', sku: 'SNK-QTL-185', barcode: '8886001038110', category: 3, unit: 'PCS', retail: 16500, wholesale: 15600, stock: [24, 12] },
  { id: 16, name: 'SilverQueen Almond 58 g', sku: 'CKL-SQ-58', barcode: '8991001500014', category: 3, unit: 'PCS', retail: 17000, wholesale: 16000, extra: ['BOX', 12, 198000, 188000], stock: [48, 0] },
  { id: 17, name: 'Roti Tawar Sari Roti', sku: 'ROT-SRT-TWR', barcode: '8996001301012', category: 3, unit: 'PCS', retail: 17000, wholesale: 16500, stock: [0, 15] },
  { id: 18, name: 'Sabun Mandi Lifebuoy 110 g', sku: 'SBN-LFB-110', barcode: '8999999043402', category: 4, unit: 'PCS', retail: 4500, wholesale: 4200, extra: ['LUSIN', 12, 51000, 48000], stock: [144, 72] },
  { id: 19, name: 'Pasta Gigi Pepsodent 190 g', sku: 'PST-PPS-190', barcode: '8999999706086', category: 4, unit: 'PCS', retail: 13500, wholesale: 12800, extra: ['LUSIN', 12, 156000, 150000], stock: [60, 36] },
  { id: 20, name: 'Shampo Sunsilk Hitam 170 ml', sku: 'SHP-SNS-170', barcode: '8999999044607', category: 4, unit: 'PCS', retail: 26000, wholesale: 24500, stock: [18, 10] },
  { id: 21, name: 'Deterjen Rinso Anti Noda 800 g', sku: 'DTJ-RNS-800', barcode: '8999999195637', category: 5, unit: 'PCS', retail: 24000, wholesale: 23000, extra: ['DUS', 12, 282000, 270000], stock: [30, 12] },
  { id: 22, name: 'Sabun Cuci Piring Sunlight 755 ml', sku: 'SCP-SNL-755', barcode: '8999999036855', category: 5, unit: 'PCS', retail: 17500, wholesale: 16800, extra: ['DUS', 12, 204000, 196000], stock: [36, 24] },
  { id: 23, name: 'Pulpen Standard AE7 Hitam', sku: 'ATK-PLP-AE7', barcode: '8993988130016', category: 6, unit: 'PCS', retail: 2500, wholesale: 2200, extra: ['BOX', 12, 27000, 24000], stock: [240, 120] },
  { id: 24, name: 'Buku Tulis Sidu 38 Lembar', sku: 'ATK-BKT-SD38', barcode: '8991389230018', category: 6, unit: 'PCS', retail: 4000, wholesale: 3600, extra: ['PAK', 10, 38000, 35000], stock: [200, 100] },
  { id: 25, name: 'Baterai ABC Alkaline AA', sku: 'ELK-BAT-AA', barcode: '8991105200014', category: 7, unit: 'PCS', retail: 6500, wholesale: 6000, stock: [80, 40] },
  { id: 26, name: 'Senter LED Tangan (lama)', sku: 'ELK-SNT-OLD', barcode: '8991105200991', category: 7, unit: 'PCS', retail: 25000, wholesale: 23000, inactive: true, stock: [3, 0] },
  { id: 27, name: 'HP Samsung Galaxy A15 8/256', sku: 'HP-SMS-A15', barcode: '8806095362311', category: 7, unit: 'UNIT', retail: 2499000, wholesale: 2400000, serial: true, stock: [5, 2] },
  { id: 28, name: 'Power Bank Xiaomi 10000 mAh', sku: 'ELK-PWB-XMI', barcode: '6934177716010', category: 7, unit: 'UNIT', retail: 189000, wholesale: 180000, serial: true, stock: [4, 3] },
  { id: 29, name: 'Jasa Servis Ganti LCD HP', sku: 'JSA-SRV-LCD', barcode: '', category: 8, unit: 'JASA', retail: 150000, wholesale: 150000, kind: 'jasa' },
  { id: 30, name: 'Jasa Antar Barang Dalam Kota', sku: 'JSA-ANTAR', barcode: '', category: 8, unit: 'JASA', retail: 15000, wholesale: 15000, kind: 'jasa' },
];

/**
 * Product records carry the category name beside its id; taking it from the list keeps the two in
 * step.
 */
const categoryNames: Record<number, string> = Object.fromEntries(
  categories.map((c) => [Number(c.id_kategori), String(c.nama_kategori)]),
);

/**
 * Prices leave here as text with two decimals, so 3500 becomes "3500.00". Calculate with the
 * number first and convert last.
 */
function decimalText(value: number): string {
  return value.toFixed(2);
}

/**
 * The stock passed in is the one chosen for the branch, and it is kept as given, number or text.
 * The retail price fills both harga_jual and harga_retail_1.
 */
function productRecord(seed: ProductSeed, stock: number | string): SimRecord {
  return {
    id_produk: seed.id,
    nama_produk: seed.name,
    sku: seed.sku,
    barcode: seed.barcode,
    id_kategori: seed.category,
    nama_kategori: categoryNames[seed.category],
    tipe_produk: seed.kind ?? 'barang',
    is_active: seed.inactive ? 0 : 1,
    is_serial: seed.serial ? 1 : 0,
    satuan: seed.unit,
    harga_jual: decimalText(seed.retail),
    harga_retail_1: decimalText(seed.retail),
    harga_grosir_1: decimalText(seed.wholesale),
    stok: stock,
    foto_url: null,
    foto: null,
  };
}

// Price levels that show the cashier's rules: several minimum quantities, levels bound to a unit,
// and a level per customer type.
// biome-ignore format: one level per line
const levelSeeds: [number, string, string | null, number | string, number | string][] = [
  [5, 'umum', null, 20, 3400],
  [5, 'member', null, 1, 3400],
  [5, 'member', null, 10, 3300],
  [5, 'grosir', 'DUS', 1, 124000],
  [9, 'umum', null, 24, 3750],
  [9, 'grosir', 'DUS', 5, 82000],
  [2, 'member', null, 1, '38000.00'],
  [2, 'grosir', null, 6, '36500.00'],
  [3, 'member', null, '5.00', 17000],
  [11, 'umum', 'RENCENG', 5, 15500],
  [23, 'umum', 'BOX', 2, 26000],
  [23, 'member', 'PCS', 12, 2300],
  [24, 'member', null, 10, 3700],
  [4, 'grosir', null, 10, 26500],
];

// biome-ignore format: one customer per line reads as the table it is
const customerSeeds: SimRecord[] = [
  { id_pelanggan: 1, kode_pelanggan: 'PLG-0001', nama_pelanggan: 'Ibu Sari Wulandari', tipe_pelanggan: 'member', telepon: '081322334455', alamat: 'Jl. Dago No. 21, Bandung', poin: 250, is_member: 1 },
  { id_pelanggan: 2, kode_pelanggan: 'PLG-0002', nama_pelanggan: 'Bapak Ahmad Fauzi', tipe_pelanggan: 'umum', telepon: '085711223344', alamat: 'Jl. Cihampelas No. 5, Bandung', poin: 0, is_member: 0 },
  { id_pelanggan: 3, kode_pelanggan: 'PLG-0003', nama_pelanggan: 'Toko Berkah Jaya', tipe_pelanggan: 'grosir', telepon: '0227201234', alamat: 'Pasar Baru Blok C-12, Bandung', poin: 1200, is_member: 0 },
  { id_pelanggan: 4, kode_pelanggan: 'PLG-0004', nama_pelanggan: 'Dewi Lestari', tipe_pelanggan: 'member', telepon: '081298765432', alamat: '', poin: 8, is_member: 1 },
  { id_pelanggan: 5, kode_pelanggan: 'PLG-0005', nama_pelanggan: 'Warung Bu Ijah', tipe_pelanggan: 'grosir', telepon: '087822110099', alamat: 'Jl. Sukajadi Gg. Mawar 3', poin: 40, is_member: 0 },
  { id_pelanggan: 6, kode_pelanggan: 'PLG-0006', nama_pelanggan: 'Rudi Hartono', tipe_pelanggan: 'member', telepon: ' 081212121212 ', alamat: 'Cimahi', poin: '75', is_member: '1' },
  { id_pelanggan: 7, kode_pelanggan: 'PLG-0007', nama_pelanggan: 'Andi Pratama', tipe_pelanggan: 'umum', telepon: '', alamat: '', poin: 0, is_member: 0 },
  { id_pelanggan: 8, kode_pelanggan: 'PLG-0008', nama_pelanggan: 'CV Sumber Rejeki', tipe_pelanggan: 'grosir', telepon: '0226612345', alamat: 'Jl. Soekarno-Hatta No. 450', poin: 0, is_member: 0 },
];

/**
 * Used by both catalogs. The last entry has an empty full_name, so a reader that shows names has
 * only the username to go by.
 */
const salesmenSeeds: SimRecord[] = [
  { id: 11, full_name: 'Agus Setiawan', username: 'agus.sales' },
  { id: 12, full_name: 'Rina Marlina', username: 'rina.sales' },
  { id: 13, full_name: '', username: 'dedi' },
];

/**
 * Returns a new object on each call, so branches never share their settings.
 */
function settingsFor(branchId: number): SimRecord {
  if (branchId === 1) {
    return {
      ppn_active: true,
      ppn_default: 11,
      pph_active: 0,
      pph_default: 0,
      loyalty_active: 1,
      loyalty_redeem_rate: 100,
      loyalty_min_redeem: 10,
    };
  }
  // Every branch other than 1 gets this variant. It has the same keys but other value types: the
  // tax rate is 11 above and '11.00' here, and a flag may be a boolean, a number or text. A reader
  // has to accept all these forms.
  return {
    ppn_active: '1',
    ppn_default: '11.00',
    pph_active: true,
    pph_default: '0.50',
    loyalty_active: false,
    loyalty_redeem_rate: '100.00',
    loyalty_min_redeem: '20',
  };
}

/**
 * Builds a product's unit rows, base unit first. Product 2 gives a PCS row with konversi 1 at
 * "38500.00" and a DUS row with konversi 6 at "225000.00". The larger unit has a price of its own,
 * here below 6 x 38500 = 231000, so it can't be worked out from the base price.
 */
function unitsFor(
  productId: number,
  baseUnit: string,
  retail: number,
  wholesale: number,
  extra: [string, number, number, number] | undefined,
  nextId: () => number,
): SimRecord[] {
  const rows: SimRecord[] = [
    {
      id_produk_satuan: nextId(),
      id_produk: productId,
      id_satuan: unitIds[baseUnit],
      nama_satuan: baseUnit,
      konversi: 1,
      harga_retail: decimalText(retail),
      harga_grosir: decimalText(wholesale),
    },
  ];
  if (extra) {
    const [name, conversion, extraRetail, extraWholesale] = extra;
    rows.push({
      id_produk_satuan: nextId(),
      id_produk: productId,
      id_satuan: unitIds[name],
      nama_satuan: name,
      konversi: conversion,
      harga_retail: decimalText(extraRetail),
      harga_grosir: decimalText(extraWholesale),
    });
  }
  return rows;
}

/**
 * The id combines branch and product: branch 2 and product 17 give 200017. Ids of different
 * branches stay apart as long as product ids are below 100000. SimCatalogBranch.setStock builds
 * new rows by the same formula, so the two must change together.
 */
function stockRow(branchId: number, productId: number, qty: number | string): SimRecord {
  return { id_stok: branchId * 100000 + productId, id_produk: productId, id_cabang: branchId, qty };
}

/** The demo store's catalog as a branch sees it (branches differ in stock and settings). */
export function seedCatalog(branchId: number): CatalogData {
  // The counter restarts on each call, so a given unit row has the same id in every branch.
  let unitRowId = 0;
  const nextUnitId = () => {
    unitRowId += 1;
    return unitRowId;
  };
  const products: SimRecord[] = [];
  const productUnits: SimRecord[] = [];
  const stocks: SimRecord[] = [];
  for (const seed of productSeeds) {
    // Branch 1 takes the first number and any other branch the second. A service has no stock pair
    // and gets 0 in its product record.
    const stock = seed.stock ? seed.stock[branchId === 1 ? 0 : 1] : 0;
    products.push(productRecord(seed, stock));
    // Services and loose goods sold by weight carry no unit rows: the cashier falls back to
    // the product's own unit and prices.
    if (seed.kind !== 'jasa' && seed.unit !== 'KG') {
      // Product 4, sold by KG, and the two services are skipped here and use up no row ids.
      productUnits.push(
        ...unitsFor(seed.id, seed.unit, seed.retail, seed.wholesale, seed.extra, nextUnitId),
      );
    }
    // Tests the seed's pair and not the amount, so product 17 keeps its row in branch 1 although
    // its stock there is 0.
    if (seed.stock) stocks.push(stockRow(branchId, seed.id, stock));
  }
  // Level ids come from the position in levelSeeds, starting at 1, so inserting a level in the
  // middle renumbers those after it.
  const priceLevels = levelSeeds.map(([productId, type, unit, minimum, price], index) => {
    const level: SimRecord = {
      id_level_harga: index + 1,
      id_produk: productId,
      tipe_pelanggan: type,
      qty_minimum: minimum,
      harga: price,
    };
    // The fourth level becomes bound to DUS with id_satuan 3. For a level without a unit the key
    // is left out.
    if (unit !== null) level.id_satuan = unitIds[unit];
    return level;
  });
  // The module's lists are copied, rows included, because a branch's writers append to and replace
  // entries in the lists they are given. Without the copies a change in one branch would show up
  // in the next one seeded.
  return {
    categories: categories.map((c) => ({ ...c })),
    units: units.map((u) => ({ ...u })),
    products,
    product_units: productUnits,
    price_levels: priceLevels,
    stocks,
    customers: customerSeeds.map((c) => ({ ...c })),
    salesmen: salesmenSeeds.map((s) => ({ ...s })),
    settings: settingsFor(branchId),
  };
}

export interface GenerateCatalogOptions {
  /**
   * Ids run from 1 to this number. With 0 the product, unit row, level and stock lists are empty.
   */
  products: number;
  /** Unit rows per product: the base unit, then larger ones (default 2). */
  unitsPerProduct?: number;
  /** Price levels per product (default 1). */
  priceLevelsPerProduct?: number;
  /** Customers (default products / 10). */
  customers?: number;
  /**
   * Sets the stock rows' branch and ids and picks the settings (default 1). The random content
   * does not depend on it.
   */
  branchId?: number;
  /** Same seed, same catalog. */
  seed?: number;
}

// A small deterministic generator, so a benchmark run and its floor see the same catalog.
function mulberry32(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range, so a negative seed works too: -1 becomes
  // 4294967295.
  let state = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 2^32. The mixing below works on a copy, so
    // it never feeds back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and lose them. The "| 1" makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give a signed number, so it is made unsigned before the division by 2^32.
    // The result is at least 0 and always below 1, which keeps an index such as
    // Math.floor(random() * length) inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const brands = [
  'Sinar',
  'Mitra',
  'Sumber',
  'Cahaya',
  'Berkah',
  'Maju',
  'Harapan',
  'Sentosa',
  'Jaya',
  'Makmur',
];
/**
 * These names serve twice: they start the generated product names and they are the generated
 * catalog's categories. Adding one therefore also adds a category and shifts the random picks.
 */
const goods = [
  'Beras',
  'Gula',
  'Kopi',
  'Teh',
  'Sabun',
  'Sampo',
  'Biskuit',
  'Kerupuk',
  'Sirup',
  'Kecap',
  'Saus',
  'Mi Instan',
  'Susu',
  'Deterjen',
  'Minyak',
  'Tisu',
  'Pulpen',
  'Buku',
  'Lampu',
  'Kabel',
];
const variants = [
  'Original',
  'Pedas',
  'Manis',
  'Jumbo',
  'Hemat',
  'Premium',
  'Lite',
  'Ekstra',
  'Klasik',
  'Spesial',
];
const sizes = [
  '50 g',
  '100 g',
  '250 g',
  '500 g',
  '1 kg',
  '200 ml',
  '600 ml',
  '1 L',
  '10 pcs',
  '1 set',
];
/**
 * Unit name and base units in it. Entries are taken by position, not at random, so their order
 * decides which product gets which pack.
 */
const packs: [string, number][] = [
  ['BOX', 12],
  ['DUS', 24],
  ['DUS', 40],
  ['PAK', 10],
];
/**
 * Levels and customers step through this list by id, so the types come out evenly spread. Its
 * order matters.
 */
const customerTypes = ['umum', 'member', 'grosir'];
const firstNames = [
  'Agus',
  'Budi',
  'Citra',
  'Dewi',
  'Eka',
  'Fitri',
  'Gilang',
  'Hana',
  'Indra',
  'Joko',
  'Kartika',
  'Lina',
  'Made',
  'Nur',
  'Putri',
  'Rizky',
  'Sri',
  'Tono',
  'Wati',
  'Yanti',
];
const lastNames = [
  'Saputra',
  'Wijaya',
  'Lestari',
  'Hidayat',
  'Pratama',
  'Kusuma',
  'Nugroho',
  'Santoso',
  'Rahmawati',
  'Siregar',
];

/**
 * A catalog of any size with the shape of the real one: every product with its units, price
 * levels and a stock row (about one in a hundred is a service, about one in seventy is out of
 * stock, one in two hundred sells by serial number), plus customers of each type.
 */
export function generateCatalog(options: GenerateCatalogOptions): CatalogData {
  const branchId = options.branchId ?? 1;
  // The base unit's row is always made, even when 0 is asked for.
  const unitsPerProduct = Math.max(1, options.unitsPerProduct ?? 2);
  const levelsPerProduct = Math.max(0, options.priceLevelsPerProduct ?? 1);
  // Rounded down, so 1000 products give 100 customers and 9 products give none.
  const customerCount = options.customers ?? Math.floor(options.products / 10);
  // One generator serves the whole catalog, so the content depends on the number and order of the
  // draws. An added, removed or moved call to random() or pick() changes everything drawn after
  // it, even with the same seed.
  const random = mulberry32(options.seed ?? 20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const generatedCategories = goods.map((name, index) => ({
    id_kategori: index + 1,
    nama_kategori: name,
  }));
  const products: SimRecord[] = [];
  const productUnits: SimRecord[] = [];
  const priceLevels: SimRecord[] = [];
  const stocks: SimRecord[] = [];
  let unitRowId = 0;
  let levelId = 0;
  for (let id = 1; id <= options.products; id += 1) {
    // Drawn for services as well, which therefore carry one of the goods categories.
    const categoryIndex = Math.floor(random() * goods.length);
    const service = id % 100 === 0;
    // Matches ids 7, 207, 407 and so on. Like the other special cases it follows from the id
    // alone, so these products stay the same whatever the seed.
    const serial = !service && id % 200 === 7;
    // Gives multiples of 500 from 5 x 500 = 2500 up to 404 x 500 = 202000.
    const retail = (Math.floor(random() * 400) + 5) * 500;
    // Six percent below retail, rounded to a whole number: 2500 gives 2350.
    const wholesale = Math.round(retail * 0.94);
    // Ids 3, 73, 143 and so on are sold out; the others get 1 to 300. A service or a sold-out
    // product draws no number here, so changing these conditions also shifts the later draws.
    const stock = service ? 0 : id % 70 === 3 ? 0 : Math.floor(random() * 300) + 1;
    const baseUnit = service ? 'JASA' : serial ? 'UNIT' : 'PCS';
    products.push({
      id_produk: id,
      nama_produk: service
        ? `Jasa ${pick(variants)} ${id}`
        : `${goods[categoryIndex]} ${pick(brands)} ${pick(variants)} ${pick(sizes)}`,
      sku: `SKU-${String(id).padStart(6, '0')}`,
      barcode: String(8990000000000 + id),
      id_kategori: categoryIndex + 1,
      nama_kategori: goods[categoryIndex],
      tipe_produk: service ? 'jasa' : 'barang',
      is_active: id % 500 === 11 ? 0 : 1,
      is_serial: serial ? 1 : 0,
      satuan: baseUnit,
      harga_jual: decimalText(retail),
      harga_retail_1: decimalText(retail),
      harga_grosir_1: decimalText(wholesale),
      stok: stock,
      foto_url: null,
      foto: null,
    });
    // Services get unit rows here too, unlike in the demo catalog, so the row count is exactly
    // products times units per product.
    for (let u = 0; u < unitsPerProduct; u += 1) {
      unitRowId += 1;
      // The first row is the base unit, the later ones walk through packs from a start that
      // depends on the id. Product 1 with three units gets its base unit, then DUS with 40 and PAK
      // with 10.
      const [name, conversion] = u === 0 ? [baseUnit, 1] : packs[(id + u) % packs.length];
      productUnits.push({
        id_produk_satuan: unitRowId,
        id_produk: id,
        id_satuan: unitIds[name],
        nama_satuan: name,
        konversi: conversion,
        harga_retail: decimalText(retail * conversion),
        harga_grosir: decimalText(wholesale * conversion),
      });
    }
    for (let l = 0; l < levelsPerProduct; l += 1) {
      levelId += 1;
      // Starts at a type that depends on the id and steps on for each level: product 1 gets member
      // first, then grosir.
      const type = customerTypes[(id + l) % customerTypes.length];
      priceLevels.push({
        id_level_harga: levelId,
        id_produk: id,
        tipe_pelanggan: type,
        ...(l % 2 === 1 ? { id_satuan: unitIds.PCS } : {}),
        qty_minimum: type === 'umum' ? 12 : l + 1,
        harga: decimalText(Math.round(retail * 0.92)),
      });
    }
    // Tests the kind and not the amount, so a sold-out product still gets a row with 0.
    if (!service) stocks.push(stockRow(branchId, id, stock));
  }
  const customers: SimRecord[] = [];
  // Customers are drawn after the products from the same generator, so another number of products
  // gives other customers even with the same seed.
  for (let id = 1; id <= customerCount; id += 1) {
    // Id 1 is a member, 2 is grosir, 3 is umum, and so on in turn.
    const type = customerTypes[id % customerTypes.length];
    customers.push({
      id_pelanggan: id,
      kode_pelanggan: `PLG-${String(id).padStart(5, '0')}`,
      nama_pelanggan: `${pick(firstNames)} ${pick(lastNames)}`,
      tipe_pelanggan: type,
      telepon: `08${String(1200000000 + Math.floor(random() * 800000000))}`,
      alamat: `Jl. ${pick(lastNames)} No. ${Math.floor(random() * 200) + 1}`,
      poin: Math.floor(random() * 500),
      is_member: type === 'member' ? 1 : 0,
    });
  }
  // The units come from the shared list and are copied for the same reason as in seedCatalog,
  // while the categories are the generated ones, whose ids the products refer to.
  return {
    categories: generatedCategories,
    units: units.map((u) => ({ ...u })),
    products,
    product_units: productUnits,
    price_levels: priceLevels,
    stocks,
    customers,
    salesmen: salesmenSeeds.map((s) => ({ ...s })),
    settings: settingsFor(branchId),
  };
}
