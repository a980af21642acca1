/*
 * Pins down how one cart line finds its selected unit, its price level, its unit price and its
 * amount. Nearly every case is a table row that names only the fields it cares about; a shared
 * builder fills in the rest and the row's expected values are compared exactly. The groups follow
 * the calculation: the unit comes first, since levels may be bound to it, then the level, then the
 * prices used when no level applies, and last the amount after quantity and discount. No state
 * passes between cases.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  activePriceLevel,
  type CartEntry,
  type CustomerType,
  conversion,
  createCartEntry,
  isSerial,
  priceFor,
  priceLevelLabel,
  subtotalFor,
  unitId,
  unitName,
} from './cartEntry';

const pcs: JsonRecord = { id_satuan: 1, nama_satuan: 'PCS', konversi: 1 };
/**
 * The conversion is text on purpose, so the case expecting 12 also shows that numeric text is read
 * as a number.
 */
const box: JsonRecord = { id_satuan: 7, nama_satuan: 'BOX', konversi: '12' };

/**
 * What a case may change about a line. Left out, a field means no units, no levels, the first
 * unit, a quantity of 1 and no discount.
 */
interface LineFields {
  product?: JsonRecord;
  units?: JsonRecord[];
  levels?: JsonRecord[];
  unitIndex?: number;
  qty?: number;
  itemDiscount?: number;
}

/**
 * A new entry starts at unit 0 with no discount, so those two are set on a copy afterwards. The
 * product fields are spread last, which lets a case replace the default price of 12000, even with
 * null.
 */
function line(fields: LineFields = {}): CartEntry {
  const entry = createCartEntry(
    { id_produk: 1, nama_produk: 'Teh Botol', harga_retail_1: 12000, ...fields.product },
    fields.units ?? [],
    fields.levels ?? [],
    fields.qty ?? 1,
  );
  return { ...entry, unitIndex: fields.unitIndex ?? 0, itemDiscount: fields.itemDiscount ?? 0 };
}

describe('the selected unit of a line', () => {
  // Expected values are the unit id, its name and its conversion. Index 1 with a single unit
  // selects nothing, so the id is null, the name comes from the product and the factor is 1; 'PCS'
  // is the last resort for the name.
  test.each<[string, LineFields, number | null, string, number]>([
    ['no units: the product unit', { product: { satuan: 'BKS' } }, null, 'BKS', 1],
    ['no units and no product unit', {}, null, 'PCS', 1],
    ['the second unit', { units: [pcs, box], unitIndex: 1 }, 7, 'BOX', 12],
    [
      'an index past the units',
      { units: [pcs], unitIndex: 1, product: { satuan: 'BKS' } },
      null,
      'BKS',
      1,
    ],
    ['a unit without name or conversion', { units: [{ id_satuan: ' 3 ' }] }, 3, 'PCS', 1],
  ])('%s', (_name, fields, id, name, factor) => {
    const entry = line(fields);
    expect([unitId(entry), unitName(entry), conversion(entry)]).toEqual([id, name, factor]);
  });

  // The number 1 and the text '1' count, but a boolean true doesn't, although plain JavaScript
  // coercion would turn it into 1.
  test.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, false],
    [0, false],
    [undefined, false],
  ])('is_serial %j is a serial product: %j', (flag, expected) => {
    expect(isSerial(line({ product: { is_serial: flag } }))).toBe(expected);
  });
});

/**
 * Equals the default price in the line builder. A row expecting it together with a null label
 * therefore proves that no level was chosen.
 */
const retail = 12000;

describe('price level choice', () => {
  // The highest minimum the quantity reaches wins: 9 pieces stop at the first step and cost 10000,
  // while 10 reach the second and cost 9000.
  const memberSteps = [
    { tipe_pelanggan: 'member', qty_minimum: 1, harga: 10000 },
    { tipe_pelanggan: 'member', qty_minimum: 10, harga: 9000 },
  ];
  // Without a unit id this level fits whatever unit is selected. It shares its minimum of 5 with
  // the box level below, so only the unit binding can break the tie.
  const everyUnitAt5 = { tipe_pelanggan: 'umum', qty_minimum: 5, harga: 8000 };
  const boxAt5 = { tipe_pelanggan: 'umum', id_satuan: 7, qty_minimum: 5, harga: 7500 };

  // Expected values are the price and the label. The two tie cases list the same levels in both
  // orders, since the bound one must win whichever comes first. In the last row 2 boxes hold 24
  // pieces, yet the quantity compared with the minimum of 12 is 2, so the retail price stays.
  test.each<[string, LineFields, CustomerType, number, string | null]>([
    ['member below the second step', { levels: memberSteps, qty: 9 }, 'member', 10000, 'Level ≥1'],
    ['member at the second step', { levels: memberSteps, qty: 10 }, 'member', 9000, 'Level ≥10'],
    [
      'unit-bound beats every-unit on an equal minimum',
      { units: [box], levels: [everyUnitAt5, boxAt5], qty: 5 },
      'umum',
      7500,
      'Level ≥5',
    ],
    [
      'the first unit-bound level stays before a later every-unit one',
      { units: [box], levels: [boxAt5, everyUnitAt5], qty: 5 },
      'umum',
      7500,
      'Level ≥5',
    ],
    [
      'of two every-unit levels the first stays',
      { units: [box], levels: [everyUnitAt5, { ...everyUnitAt5, harga: 7000 }], qty: 5 },
      'umum',
      8000,
      'Level ≥5',
    ],
    [
      'a level bound to another unit is skipped',
      { units: [pcs], levels: [boxAt5], qty: 5 },
      'umum',
      retail,
      null,
    ],
    [
      'a unit-bound level never applies without units',
      { levels: [boxAt5], qty: 5 },
      'umum',
      retail,
      null,
    ],
    [
      'a level priced 0 is never chosen',
      {
        levels: [
          { qty_minimum: 1, harga: 0 },
          { qty_minimum: 2, harga: '0' },
        ],
        qty: 3,
      },
      'umum',
      retail,
      null,
    ],
    ['below every minimum', { levels: [everyUnitAt5], qty: 4 }, 'umum', retail, null],
    [
      'a member falls back to the general levels',
      { levels: [everyUnitAt5], qty: 5 },
      'member',
      8000,
      'Level ≥5',
    ],
    [
      'no fall-back while the type has a level of its own',
      { levels: [everyUnitAt5, { ...memberSteps[0], harga: 9500 }], qty: 5 },
      'member',
      9500,
      'Level ≥1',
    ],
    [
      'a general customer never gets member levels',
      { levels: memberSteps, qty: 10 },
      'umum',
      retail,
      null,
    ],
    [
      'absent type and minimum read as "umum" and 1, numeric text as numbers',
      { units: [box], levels: [{ id_satuan: ' 7 ', harga: '7250.5' }], qty: 1 },
      'umum',
      7250.5,
      'Level ≥1',
    ],
    [
      'the minimum counts units of the selected unit, not base units',
      { units: [pcs, box], unitIndex: 1, levels: [{ qty_minimum: 12, harga: 100 }], qty: 2 },
      'umum',
      retail,
      null,
    ],
  ])('%s', (_name, fields, type, price, label) => {
    const entry = line(fields);
    expect(priceFor(entry, false, type)).toBe(price);
    // The label must come from the same level as the price, otherwise the cashier would see a step
    // that didn't set the amount.
    expect(priceLevelLabel(entry, type)).toBe(label);
  });

  // No level is of type 'grosir', so the search falls back to 'umum' and yields 9500, even though
  // the wholesale prices of 9000 and 8800 are lower.
  test('a wholesale sale with only general levels takes the level before any wholesale price', () => {
    const entry = line({
      product: { harga_grosir_1: 8800 },
      units: [{ ...pcs, harga_grosir: 9000, harga_retail: 11000 }],
      levels: [{ tipe_pelanggan: 'umum', qty_minimum: 1, harga: 9500 }],
    });
    expect(activePriceLevel(entry, 'grosir')).toMatchObject({ harga: 9500 });
    expect(priceFor(entry, true, 'grosir')).toBe(9500);
  });

  test('no levels at all gives no level and no label', () => {
    expect(activePriceLevel(line(), 'member')).toBeNull();
    expect(priceLevelLabel(line(), 'member')).toBeNull();
  });
});

describe('unit price without a price level', () => {
  // Each source has its own number here and in the product prices, so the result tells which one
  // was used.
  const unitPrices = { ...pcs, harga_grosir: 9000, harga_retail: 10000 };
  const productPrices = { harga_grosir_1: 8000, harga_retail_1: 11000, harga_jual: 11500 };

  // The wholesale order is unit wholesale, unit retail, product wholesale, product retail, selling
  // price; a retail sale skips both wholesale steps. Zero, negative and missing prices pass on to
  // the next source. The last row sets the retail price to null because the builder would
  // otherwise supply 12000.
  test.each<[string, LineFields, boolean, CustomerType, number]>([
    ['wholesale: the unit wholesale price', { units: [unitPrices] }, true, 'grosir', 9000],
    ['retail: the unit retail price', { units: [unitPrices] }, false, 'umum', 10000],
    [
      'wholesale without a unit wholesale price: the unit retail price before the product one',
      { product: productPrices, units: [{ ...pcs, harga_retail: 10000 }] },
      true,
      'grosir',
      10000,
    ],
    [
      'wholesale without units: the product wholesale price',
      { product: productPrices },
      true,
      'grosir',
      8000,
    ],
    [
      'retail without units: the product retail price',
      { product: productPrices },
      false,
      'umum',
      11000,
    ],
    [
      'the wholesale flag, not the customer type, decides',
      { product: productPrices, units: [unitPrices] },
      false,
      'grosir',
      10000,
    ],
    [
      'nothing positive: the selling price',
      {
        product: { harga_retail_1: 0, harga_jual: '4500.25' },
        units: [{ ...pcs, harga_retail: -1 }],
      },
      true,
      'grosir',
      4500.25,
    ],
    ['nothing at all: 0', { product: { harga_retail_1: null } }, false, 'umum', 0],
  ])('%s', (_name, fields, wholesale, type, price) => {
    expect(priceFor(line(fields), wholesale, type)).toBe(price);
  });
});

describe('line amount', () => {
  // The discount comes off the whole line once: 12000 × 3 = 36000, less 1000 gives 35000. With
  // 24000 and a discount of 30000 the result would be -6000 and is held at 0.
  test.each<[string, LineFields, number]>([
    ['price times quantity less the item discount', { qty: 3, itemDiscount: 1000 }, 35000],
    ['an item discount above the line gives 0', { qty: 2, itemDiscount: 30000 }, 0],
    [
      'a fractional price does not drift',
      { product: { harga_retail_1: 1249.95 }, qty: 3 },
      3749.85,
    ],
    [
      'a fractional item discount does not drift',
      { product: { harga_retail_1: 0.3 }, qty: 1, itemDiscount: 0.1 },
      0.2,
    ],
  ])('%s', (_name, fields, amount) => {
    // Exact equality is needed: in plain floating point 0.3 - 0.1 gives 0.19999999999999998, which
    // a tolerant comparison would let through.
    expect(subtotalFor(line(fields), false, 'umum')).toBe(amount);
  });
});
