/*
 * Pins the sale arithmetic: which customer type prices the cart, how points, discounts and taxes
 * lead to the total, what counts as paid, and when stock refuses a quantity. Cases start from one
 * neutral state, with loyalty and both taxes switched off, and change just the fields they need
 * before computeTotals runs on the result. The figures build on one another: the subtotal caps the
 * discount, the reduced base carries the taxes, and the total decides the change and the remaining
 * due. The stock cases stand apart and take a product and a stock map, without a cart.
 */
import { describe, expect, test } from 'vitest';
import type { PaymentStatus } from '../../core/records/paymentCodes';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { type Cart, createCartEntry } from './cartEntry';
import {
  canSetQty,
  computeTotals,
  defaultPaidText,
  type PricingInputs,
  type PricingTotals,
  selectedCustomerRow,
  stockLimitMessage,
  totalCartQty,
} from './cartTotals';

/** The screen's state as it starts, with the given changes. */
function inputs(changes: Partial<PricingInputs> = {}): PricingInputs {
  // The changes are spread last, so a case's value wins over the starting one. ppnRate is 11 even
  // while PPN is off, so ppnActive alone is enough to tax a case at 11 %; PPh starts at rate 0 and
  // needs both its fields.
  return {
    cart: new Map(),
    stockByProduct: new Map(),
    customers: [],
    selectedCustomerId: null,
    wholesale: false,
    discountText: '0',
    pointsText: '0',
    paidText: '',
    promoDiscount: 0,
    paymentStatus: 'lunas',
    ppnActive: false,
    ppnRate: 11,
    pphActive: false,
    pphRate: 0,
    loyaltyActive: false,
    redeemRate: 100,
    minRedeem: 10,
    ...changes,
  };
}

/** One line per [unit price, quantity], each its own product. */
function cartOf(...lines: [number, number][]): Cart {
  // The index gives both the map key and id_produk, starting at 1, so two lines at the same price
  // stay separate entries.
  return new Map(
    lines.map(([price, qty], index) => [
      index + 1,
      createCartEntry({ id_produk: index + 1, harga_retail_1: price }, [], [], qty),
    ]),
  );
}

function totalsOf(changes: Partial<PricingInputs>): PricingTotals {
  return computeTotals(inputs(changes));
}

/**
 * The id is text here while selectedCustomerId is a number; the lookup runs id_pelanggan through
 * toInt before comparing. The 50 points lie above the default minimum of 10 and are worth 5000 at
 * the default rate of 100.
 */
const ani: JsonRecord = {
  id_pelanggan: '5',
  nama_pelanggan: 'Ani',
  tipe_pelanggan: 'member',
  poin: 50,
};

describe('selected customer', () => {
  // The columns after the changes are the expected type, name and points. A type other than member
  // or grosir falls back to umum, and a missing name to the general one, while the points are
  // still read from the row, as '12' shows. The wholesale chip replaces the type alone.
  test.each<[string, Partial<PricingInputs>, string, string, number]>([
    ['none chosen', { customers: [ani] }, 'umum', 'Pelanggan Umum', 0],
    [
      'a member, id read as a number',
      { customers: [ani], selectedCustomerId: 5 },
      'member',
      'Ani',
      50,
    ],
    [
      'a wholesale customer without the wholesale chip',
      {
        customers: [{ id_pelanggan: 6, tipe_pelanggan: 'grosir', nama_pelanggan: 'Toko B' }],
        selectedCustomerId: 6,
      },
      'grosir',
      'Toko B',
      0,
    ],
    [
      'an unknown type, no name',
      {
        customers: [{ id_pelanggan: 7, tipe_pelanggan: 'vip', poin: '12' }],
        selectedCustomerId: 7,
      },
      'umum',
      'Pelanggan Umum',
      12,
    ],
    [
      'the wholesale chip overrides the type',
      { customers: [ani], selectedCustomerId: 5, wholesale: true },
      'grosir',
      'Ani',
      50,
    ],
    [
      'chosen but no longer in the list',
      { customers: [], selectedCustomerId: 5 },
      'umum',
      'Pelanggan Umum',
      0,
    ],
  ])('%s', (_name, changes, type, name, points) => {
    const t = totalsOf(changes);
    expect([t.selectedCustomerType, t.selectedCustomerName, t.selectedCustomerPoints]).toEqual([
      type,
      name,
      points,
    ]);
  });

  // The level gives members 9000 against a retail price of 10000. Once id 5 finds no row, the type
  // falls back to umum and the level stops applying, although selectedCustomerId is still set.
  test('a customer missing from the list is priced as the general customer', () => {
    const product = { id_produk: 1, harga_retail_1: 10000 };
    const memberLevel = { tipe_pelanggan: 'member', qty_minimum: 1, harga: 9000 };
    const cart: Cart = new Map([[1, createCartEntry(product, [], [memberLevel], 1)]]);
    expect(totalsOf({ cart, customers: [ani], selectedCustomerId: 5 }).subtotal).toBe(9000);
    expect(totalsOf({ cart, customers: [], selectedCustomerId: 5 }).subtotal).toBe(10000);
    expect(selectedCustomerRow(inputs({ customers: [], selectedCustomerId: 5 }))).toBeNull();
  });
});

describe('redeeming points', () => {
  // The largest redemption in the table is 50 points, or 5000, so the base stays above its floor
  // of 0 and the expected dpp can be a plain subtraction from 10000.
  const loyal = { loyaltyActive: true, cart: cartOf([10000, 1]), selectedCustomerId: 5 };

  // Permission and amount are decided apart: permission looks at membership and the points held,
  // the amount at the typed text. That is why 5 typed with 50 held gives true with 0 points, while
  // 8 held under a minimum of 10 gives false. With a minimum of 0, at least one held point is
  // still required.
  test.each<[string, JsonRecord, Partial<PricingInputs>, boolean, number]>([
    ['fewer points than the minimum', { ...ani, poin: 8 }, { pointsText: '8' }, false, 0],
    ['more typed than held: clamped to the points', ani, { pointsText: '60' }, true, 50],
    ['below the minimum: nothing', ani, { pointsText: '5' }, true, 0],
    ['typed with spaces', ani, { pointsText: ' 20 ' }, true, 20],
    ['typed with a decimal part: nothing', ani, { pointsText: '20.0' }, true, 0],
    ['unreadable: nothing', ani, { pointsText: 'dua puluh' }, true, 0],
    ['loyalty off', ani, { pointsText: '20', loyaltyActive: false }, false, 0],
    ['not a member', { ...ani, tipe_pelanggan: 'umum' }, { pointsText: '20' }, false, 0],
    [
      'member by flag',
      { ...ani, tipe_pelanggan: 'umum', is_member: '1' },
      { pointsText: '20' },
      true,
      20,
    ],
    [
      'a boolean flag does not count',
      { ...ani, tipe_pelanggan: undefined, is_member: true },
      { pointsText: '20' },
      false,
      0,
    ],
    ['no points with no minimum', { ...ani, poin: 0 }, { pointsText: '0', minRedeem: 0 }, false, 0],
  ])('%s', (_name, customer, changes, allowed, points) => {
    const t = totalsOf({ ...loyal, customers: [customer], ...changes });
    expect([t.canRedeemPoints, t.redeemPoints]).toEqual([allowed, points]);
    expect(t.redeemDiscount).toBe(points * 100);
    expect(t.dpp).toBe(10000 - points * 100);
  });
});

describe('discount, tax base and taxes', () => {
  // The typed amount is held between 0 and the subtotal of 10000, so -500 becomes 0 and 999999
  // becomes 10000. Text that cannot be read counts as 0, not as an error.
  test.each<[string, string, number]>([
    ['typed amount', '2500', 2500],
    ['a point is the decimal separator', ' 12.5 ', 12.5],
    ['unreadable', '2,500', 0],
    ['hexadecimal text is no amount', '0x1F4', 0],
    ['negative', '-500', 0],
    ['above the subtotal', '999999', 10000],
  ])('global discount, %s', (_name, discountText, expected) => {
    // PPN is on, yet dpp stays the base before tax: 2500 off 10000 leaves 7500, and the tax is
    // kept in its own figure.
    const t = totalsOf({ cart: cartOf([10000, 1]), discountText, ppnActive: true });
    expect(t.discount).toBe(expected);
    expect(t.dpp).toBe(10000 - expected);
  });

  test('a discount above the subtotal leaves nothing to tax or pay', () => {
    const t = totalsOf({ cart: cartOf([10000, 1]), discountText: '20000', ppnActive: true });
    expect([t.dpp, t.ppnAmount, t.total]).toEqual([0, 0, 0]);
  });

  // 10000 less 1000 and 3000 is 6000. With a promo of 9500 the sum would be -500; the promo itself
  // is not capped, so the floor has to sit on the result.
  test('promo and points come off the tax base, which never goes below 0', () => {
    const cart = cartOf([10000, 1]);
    expect(totalsOf({ cart, discountText: '1000', promoDiscount: 3000 }).dpp).toBe(6000);
    expect(totalsOf({ cart, discountText: '1000', promoDiscount: 9500 }).dpp).toBe(0);
  });

  // The last three columns are PPN, PPh and total. Each tax is rounded on its own from the same
  // base and then added, so 100 with 11 and 2 comes to 113; PPh is not worked out on top of PPN.
  test.each<[string, number, Partial<PricingInputs>, number, number, number]>([
    ['PPN 11 % on 50: 5.5 rounds up', 50, { ppnActive: true }, 6, 0, 56],
    ['PPN 11 % on 45: 4.95 rounds up', 45, { ppnActive: true }, 5, 0, 50],
    [
      'PPN 11 % and PPh 2 % on 100',
      100,
      { ppnActive: true, pphActive: true, pphRate: 2 },
      11,
      2,
      113,
    ],
    ['PPh 1.5 % on 30: 0.45 rounds down', 30, { pphActive: true, pphRate: 1.5 }, 0, 0, 30],
    ['rates of switched-off taxes are ignored', 100, { ppnRate: 11, pphRate: 2 }, 0, 0, 100],
  ])('%s', (_name, base, changes, ppn, pph, total) => {
    const t = totalsOf({ cart: cartOf([base, 1]), ...changes });
    expect([t.ppnAmount, t.pphAmount, t.total]).toEqual([ppn, pph, total]);
  });

  // The exact subtotal is 52350, and 11 % of it is 5758.5, right on the half. A sum that is even
  // slightly low would therefore cost one rupiah of tax and of total.
  test('many lines with fractional prices sum exactly before PPN rounds its half up', () => {
    // Summed in plain floating point these give 52349.99999999999, whose PPN rounds down to 5758.
    const cart = cartOf(
      [3779.12, 1],
      [4496.46, 2],
      [486.51, 2],
      [319.41, 4],
      [3829.7, 3],
      [63.75, 3],
      [4075.19, 3],
      [915.89, 2],
      [801.38, 3],
      [2908.39, 2],
      [3289.82, 1],
      [78.86, 1],
    );
    const t = totalsOf({ cart, ppnActive: true });
    expect([t.subtotal, t.dpp, t.ppnAmount, t.total]).toEqual([52350, 52350, 5759, 58109]);
  });

  // The figure adds line.qty as it stands: 2 boxes of 12 and 3 pieces give 5, not 27. Conversion
  // to base units matters to the stock guard instead.
  test('the cart quantity counts lines in their own units', () => {
    const boxes = createCartEntry({ id_produk: 1 }, [{ id_satuan: 7, konversi: 12 }], [], 2);
    const pieces = createCartEntry({ id_produk: 2 }, [], [], 3);
    expect(
      totalCartQty(
        inputs({
          cart: new Map([
            [1, boxes],
            [2, pieces],
          ]),
        }),
      ),
    ).toBe(5);
  });
});

describe('payment by status', () => {
  const cart = cartOf([10000, 1]);

  // belum_bayar ignores the typed text and leaves the whole total due; dp leaves the rest due and
  // gives no change, even for 12000 against 10000. lunas gives change but no remaining due, so
  // 8000 shows 0 in both, and a short payment is seen by comparing paidAmount with total. A point
  // before three digits groups thousands, so '12.000' is 12000 while '12.00' is 12.
  test.each<[PaymentStatus, string, number, number, number]>([
    ['belum_bayar', '50000', 0, 0, 10000],
    ['dp', '4000', 4000, 0, 6000],
    ['dp', '12000', 12000, 0, 0],
    ['lunas', '12000', 12000, 2000, 0],
    ['lunas', '8000', 8000, 0, 0],
    ['lunas', '12.000', 12000, 2000, 0],
    ['lunas', '12.00', 12, 0, 0],
    ['lunas', '12,000', 0, 0, 0],
    ['dp', '0x1F4', 0, 0, 10000],
  ])(
    '%s with %j typed: paid, change, remaining due',
    (paymentStatus, paidText, paid, change, due) => {
      const t = totalsOf({ cart, paymentStatus, paidText });
      expect([t.paidAmount, t.change, t.remainingDue]).toEqual([paid, change, due]);
    },
  );

  // 3 × 1249.95 is 3749.85, which leaves 250.15 of 4000 and 749.85 still due after 3000. toBe
  // tolerates no binary remainder, so both subtractions have to be exact.
  test('change and remaining due on a fractional total do not drift', () => {
    const fractional = { cart: cartOf([1249.95, 3]), paidText: '4000' };
    expect(totalsOf(fractional).change).toBe(250.15);
    expect(totalsOf({ ...fractional, paymentStatus: 'dp', paidText: '3000' }).remainingDue).toBe(
      749.85,
    );
  });

  // lunas replaces the typed text with the total, belum_bayar replaces it with '0', and dp hands
  // it back. From 1e21 on, JavaScript writes numbers with an exponent, so the digits have to be
  // spelled out.
  test.each<[PaymentStatus, number, string, string]>([
    ['lunas', 15000, '20000', '15000'],
    ['lunas', 15000.5, '', '15000.5'],
    // Three decimals would read back as thousands.
    ['lunas', 15000.125, '', '15000.1250'],
    ['lunas', 1e21, '', '1000000000000000000000'],
    ['belum_bayar', 15000, '20000', '0'],
    ['dp', 15000, '5000', '5000'],
  ])('default paid text for %s of %d over %j is %j', (status, total, current, expected) => {
    expect(defaultPaidText(status, total, current)).toBe(expected);
  });

  // Follows the total out to the field's text and back through the typed-amount reader. Cutting
  // the text to 3749 would leave the payment 0.85 short.
  test('the default full payment settles a fractional total exactly', () => {
    const priced = { cart: cartOf([1249.95, 3]) };
    const total = totalsOf(priced).total;
    const paidText = defaultPaidText('lunas', total, '');
    expect(paidText).toBe('3749.85');
    expect(totalsOf({ ...priced, paidText })).toMatchObject({ paidAmount: total, change: 0 });
  });
});

describe('stock guard', () => {
  const tea = { id_produk: '1', nama_produk: 'Teh Botol' };

  // The columns are product, quantity, base units per unit, stock and verdict. The guard adds
  // 0.0001 to the stock before comparing: 35.9999 reaches the needed 36, while 35.9998 stops at
  // 35.9999 and is refused. A missing stock row counts as 0, and a jasa product passes before
  // stock is looked at.
  test.each<[string, JsonRecord, number, number, number | undefined, boolean]>([
    ['3 boxes of 12 against 36', tea, 3, 12, 36, true],
    ['3 boxes of 12 against 36 less the tolerance', tea, 3, 12, 35.9999, true],
    ['3 boxes of 12 against less than that', tea, 3, 12, 35.9998, false],
    ['5 pieces against 4.99995', tea, 5, 1, 4.99995, true],
    ['5 pieces against 4.9998', tea, 5, 1, 4.9998, false],
    ['no stock row', tea, 1, 1, undefined, false],
    ['a service without stock', { ...tea, tipe_produk: 'jasa' }, 100, 1, undefined, true],
  ])('%s', (_name, product, qty, factor, stock, allowed) => {
    // An undefined stock leaves the map empty, so the case takes the path of a product without a
    // row. The numeric key 1 matches the text id '1' because the lookup parses it.
    const stockByProduct = new Map(stock === undefined ? [] : [[1, stock]]);
    expect(canSetQty(product, qty, factor, stockByProduct)).toBe(allowed);
  });

  test.each<[number | undefined, string]>([
    [36, 'Stok "Teh Botol" tersisa 36.'],
    [5.5, 'Stok "Teh Botol" tersisa 6.'],
    [undefined, 'Stok "Teh Botol" tersisa 0.'],
  ])('the message for a stock of %j', (stock, expected) => {
    const stockByProduct = new Map(stock === undefined ? [] : [[1, stock]]);
    expect(stockLimitMessage(tea, stockByProduct)).toBe(expected);
  });
});
