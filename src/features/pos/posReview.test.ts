/*
 * Tests the pure functions that turn one cashier state into the next: customer choice, unit
 * changes, item discounts, serial picks and promos. A state comes from a small catalog run through
 * the real catalog reader, is filled through the real cart functions, and is then passed to the
 * function under test. Checks read the returned state, or totals computed afresh from it. Many of
 * them look at the paid text, because each change to the cart or to prices must also reset the
 * full-payment default.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../core/network/jsonBody';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { computeTotals } from './cartTotals';
import { readPosCatalog } from './posCatalog';
import {
  changeLineUnit,
  customerRowSubtitle,
  emptyCart,
  filterCustomers,
  generalCustomerPick,
  itemDiscountLimit,
  itemDiscountPrefill,
  promoBody,
  quickAddBody,
  readItemDiscount,
  readPromoValidation,
  readSerialList,
  salesmanLabel,
  serialLineText,
  serialNumberOf,
  withChosenSerials,
  withCustomerPick,
  withItemDiscount,
  withPromo,
  withQuickAddedCustomer,
} from './posReview';
import {
  addOneToCart,
  initialPosState,
  lowerOneInCart,
  type PosState,
  pricingInputsOf,
  withCatalog,
} from './posState';

/**
 * Has no entry in the product units, so its line is created with an empty unit list. The gap
 * between 5000 retail and 4000 wholesale is what makes a switch of price mode visible in the paid
 * text.
 */
const kopi: JsonRecord = {
  id_produk: 1,
  nama_produk: 'Kopi',
  harga_retail_1: 5000,
  harga_grosir_1: 4000,
};
// Sold by the piece or by the box of 12.
const air: JsonRecord = { id_produk: 2, nama_produk: 'Air Mineral', harga_retail_1: 3000 };
/**
 * The serial flag makes addOneToCart answer 'serial', so this product cannot go through withOne;
 * its lines are made with withChosenSerials.
 */
const hp: JsonRecord = { id_produk: 4, nama_produk: 'HP', is_serial: 1, harga_retail_1: 1500000 };

/**
 * The rows differ on purpose: only the first has points, only the second is "grosir", and the last
 * has no type and a phone of blanks, which exercises the fallbacks.
 */
const customers: JsonRecord[] = [
  {
    id_pelanggan: 1,
    nama_pelanggan: 'Ibu Sari',
    kode_pelanggan: 'PLG-0001',
    telepon: '081322334455',
    tipe_pelanggan: 'member',
    poin: 250,
    is_member: 1,
  },
  {
    id_pelanggan: 3,
    nama_pelanggan: 'Toko Berkah',
    kode_pelanggan: 'PLG-0003',
    telepon: '0227201234',
    tipe_pelanggan: 'grosir',
  },
  { id_pelanggan: 7, nama_pelanggan: 'Andi', kode_pelanggan: 'PLG-0007', telepon: '  ' },
];

/**
 * Builds a fresh state with an empty cart. The pairs are product id and stock in base units, so a
 * test can set the one quantity its stock check depends on.
 */
function counter(
  stock: [number, number][] = [
    [1, 50],
    [2, 35],
    [4, 1],
  ],
): PosState {
  const catalog = readPosCatalog({
    products: [kopi, air, hp],
    product_units: [
      { id_produk: 2, id_satuan: 1, nama_satuan: 'BTL', konversi: 1, harga_retail: 3000 },
      { id_produk: 2, id_satuan: 2, nama_satuan: 'DUS', konversi: 12, harga_retail: 33000 },
    ],
    stocks: stock.map(([id, qty]) => ({ id_produk: id, qty })),
    customers,
    settings: { loyalty_active: 1 },
  });
  // The shared initial state is frozen, so it is spread into a new object. withCatalog does not
  // reset the paid text, which stays empty until the first change that goes through
  // withPaidDefault.
  return withCatalog({ ...initialPosState, loading: false }, catalog, false);
}

/**
 * Adds the pieces one at a time through addOneToCart, so the stock check and the paid default run
 * on each step as they do for single adds.
 */
function withOne(state: PosState, product: JsonRecord, times = 1): PosState {
  let next = state;
  for (let i = 0; i < times; i += 1) {
    const outcome = addOneToCart(next, product);
    // A refused or serial outcome carries no state. Throwing its kind stops a test at its setup,
    // instead of letting it go on with fewer pieces than it asked for.
    if (outcome.kind !== 'added' && outcome.kind !== 'raised') throw new Error(outcome.kind);
    next = outcome.state;
  }
  return next;
}

const totalsOf = (state: PosState) => computeTotals(pricingInputsOf(state));

describe('the customer', () => {
  test.each([
    ['part of a phone number', '2233', ['Ibu Sari']],
    ['a code in other letter case', 'plg-0003', ['Toko Berkah']],
    ['part of a name, with spaces around', '  andi ', ['Andi']],
    ['nothing', '', ['Ibu Sari', 'Toko Berkah', 'Andi']],
    ['something nobody has', 'zzz', []],
  ])('the picker finds customers by %s', (_, search, names) => {
    expect(filterCustomers(customers, search).map((row) => row.nama_pelanggan)).toEqual(names);
  });

  test.each([
    [customers[0], 'MEMBER • 081322334455'],
    [customers[2], 'UMUM'],
    [{ tipe_pelanggan: 'grosir', telepon: ' 0812 ' }, 'GROSIR • 0812'],
  ])('a picker row reads its type and phone: %j', (row, subtitle) => {
    // The last customer shows only "UMUM": the missing type falls back to "umum", and the phone of
    // two blanks trims to nothing, so no separator is added.
    expect(customerRowSubtitle(row)).toBe(subtitle);
  });

  test('a wholesale customer turns wholesale prices on and the general customer off again', () => {
    const start = withOne(counter(), kopi);
    const grosir = withCustomerPick(start, 3);
    expect(grosir.selectedCustomerId).toBe(3);
    expect(grosir.wholesale).toBe(true);
    // The full-payment default follows the new prices at once.
    expect(grosir.paidText).toBe('4000');
    // The general pick is -1, which is below 1, so withCustomerPick must test for it before it
    // discards low values. It becomes a null customer id, which switches wholesale off.
    const general = withCustomerPick(grosir, generalCustomerPick);
    expect(general.selectedCustomerId).toBeNull();
    expect(general.wholesale).toBe(false);
    expect(general.paidText).toBe('5000');
  });

  test('picking a member after wholesale prices were chosen by hand turns them off', () => {
    const state = withCustomerPick({ ...withOne(counter(), kopi), wholesale: true }, 1);
    expect(state.wholesale).toBe(false);
  });

  test.each([
    ['a dismissed sheet', undefined],
    ['zero', 0],
    ['a negative id', -5],
  ])('%s changes nothing', (_, picked) => {
    const state = { ...counter(), selectedCustomerId: 3, wholesale: true };
    // toBe checks that the very same object comes back, not an equal copy: an ignored pick must
    // not even recompute the paid text.
    expect(withCustomerPick(state, picked)).toBe(state);
  });

  test('a chosen id the list does not hold keeps the wholesale flag as it was', () => {
    const state = withCustomerPick({ ...counter(), wholesale: true }, 99);
    expect(state.selectedCustomerId).toBe(99);
    expect(state.wholesale).toBe(true);
  });

  test('a quick-added member comes first, is chosen, and has no points to redeem', () => {
    // The id is text here, and must be read as the number 21 before it can match the numeric
    // selected id.
    const record = {
      id_pelanggan: '21',
      nama_pelanggan: 'Budi',
      tipe_pelanggan: 'member',
      poin: 0,
      is_member: 1,
    };
    const state = withQuickAddedCustomer({ ...counter(), wholesale: true }, record);
    expect(state.customers[0]).toBe(record);
    expect(state.customers).toHaveLength(4);
    expect(state.selectedCustomerId).toBe(21);
    expect(state.wholesale).toBe(false);
    const totals = totalsOf(state);
    expect(totals.selectedCustomerName).toBe('Budi');
    expect(totals.canRedeemPoints).toBe(false);
  });

  test('a quick-added record without a readable id is listed but not chosen', () => {
    // With no id the function returns before the customer switch, so the earlier choice, the
    // wholesale flag and the paid text all stay as they were.
    const state = withQuickAddedCustomer(
      { ...counter(), selectedCustomerId: 1 },
      { nama_pelanggan: 'X' },
    );
    expect(state.customers[0].nama_pelanggan).toBe('X');
    expect(state.selectedCustomerId).toBe(1);
  });

  test('the quick-add body is trimmed and keeps the server’s key order', () => {
    const body = quickAddBody({ name: '  Budi ', phone: ' 0812 ', address: '', type: 'grosir' });
    // The encoded text is compared because an object comparison would not notice a change in key
    // order.
    expect(encodeJson(body)).toBe(
      '{"nama_pelanggan":"Budi","telepon":"0812","alamat":"","tipe_pelanggan":"grosir"}',
    );
  });

  test.each([
    [{ id: 1, full_name: 'Agus', username: 'agus' }, 'Agus'],
    [{ id: 2, full_name: '', username: 'dedi' }, 'dedi'],
    [{ id: 3 }, '-'],
  ])('a salesman is listed by name, else user name, else "-": %j', (salesman, label) => {
    expect(salesmanLabel(salesman)).toBe(label);
  });
});

describe('cart lines', () => {
  test.each([
    // 3 bottles become 3 boxes of 12: 36 pieces.
    ['a stock of 35 refuses', 35, 'refused'],
    ['a stock of 36 allows', 36, 'changed'],
  ])('switching 3 bottles to boxes: %s', (_, stock, kind) => {
    const state = withOne(counter([[2, stock]]), air, 3);
    const outcome = changeLineUnit(state, 2, 1);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'changed') {
      const line = outcome.state.cart.get(2);
      expect(line?.unitIndex).toBe(1);
      expect(line?.qty).toBe(3);
      // 3 boxes at 33000 each make 99000, so the price follows the unit while the quantity stays
      // 3.
      expect(totalsOf(outcome.state).subtotal).toBe(99000);
    }
  });

  test('emptying the cart leaves a full payment of nothing', () => {
    const state = emptyCart(withOne(counter(), kopi, 2));
    expect(state.cart.size).toBe(0);
    expect(state.paidText).toBe('0');
  });
});

describe('the item discount', () => {
  test('the limit is the whole line amount, and the prefill drops the fraction', () => {
    const state = withOne(counter(), kopi, 2);
    const line = state.cart.get(1);
    if (!line) throw new Error('no line');
    // Two pieces at the retail price of 5000 give 10000. An item discount already on the line does
    // not lower this limit.
    expect(itemDiscountLimit(line, false, 'umum')).toBe(10000);
    expect(itemDiscountPrefill(line)).toBe('');
    expect(itemDiscountPrefill({ ...line, itemDiscount: 1500.75 })).toBe('1500');
  });

  test.each([
    ['more than the limit', '25000', 10000],
    ['a fraction', ' 1500.5 ', 1500.5],
    ['thousands grouped by a point', '2.500', 2500],
    ['nothing', '', 0],
    ['a comma', '1,5', 0],
    ['hexadecimal text', '0x10', 0],
    ['a negative amount', '-200', 0],
  ])('typing %s applies the amount within the limit', (_, text, value) => {
    // A point is read two ways in these rows: "1500.5" keeps its fraction, while "2.500" is 2500.
    // The result is then held between 0 and 10000, which cuts 25000 down to 10000.
    expect(readItemDiscount(text, 10000)).toBe(value);
  });

  test('the discount comes off the line and the full payment follows', () => {
    const state = withItemDiscount(withOne(counter(), kopi, 2), 1, 2500);
    expect(state.cart.get(1)?.itemDiscount).toBe(2500);
    expect(state.paidText).toBe('7500');
  });
});

describe('serial numbers', () => {
  const five = [1, 2, 3, 4, 5].map((n) => ({ id_serial: n, nomor_serial: `IMEI-${n}` }));

  test.each([
    ['no data', {}, []],
    ['null data', { data: null }, []],
    ['rows among other values', { data: [five[0], 'x', null, five[1]] }, [five[0], five[1]]],
  ])('the available list of a reply with %s', (_, reply, records) => {
    // Values in the list that are not records are skipped without an error; only a reply whose
    // data is not a list at all throws.
    expect(readSerialList(reply)).toEqual(records);
  });

  test('an available list that is no list fails', () => {
    expect(() => readSerialList({ data: { id_serial: 1 } })).toThrow();
  });

  test.each([
    [{ nomor_serial: 'A1', serial_number: 'B1' }, 'A1'],
    [{ serial_number: 'B1' }, 'B1'],
    [{}, '-'],
  ])('a serial reads its number: %j', (record, text) => {
    expect(serialNumberOf(record, '-')).toBe(text);
  });

  test('three of five serials make a line of 3 even beyond the stock', () => {
    // No line exists yet, so this takes the branch that creates one, with the quantity set to the
    // number of chosen serials. The stock of 1 is never looked at.
    const state = withChosenSerials(counter([[4, 1]]), hp, five, new Set([2, 4, 5]));
    const line = state.cart.get(4);
    expect(line?.qty).toBe(3);
    expect(line?.selectedSerials.map((r) => r.id_serial)).toEqual([2, 4, 5]);
    expect(line && serialLineText(line)).toBe('Serial: IMEI-2, IMEI-4, IMEI-5');
    expect(state.paidText).toBe('4500000');
  });

  test('a serial the server no longer lists drops out of the line', () => {
    const before = withChosenSerials(counter(), hp, five, new Set([1, 2]));
    // The second call offers serials 2 to 5 while the selection still names 1 and 2. The line is
    // rebuilt from the offered list, so only 2 survives and the quantity drops with it.
    const after = withChosenSerials(before, hp, five.slice(1), new Set([1, 2]));
    expect(after.cart.get(4)?.selectedSerials.map((r) => r.id_serial)).toEqual([2]);
    expect(after.cart.get(4)?.qty).toBe(1);
  });

  test('choosing no serial removes the line, and without a line changes nothing', () => {
    const before = withChosenSerials(counter(), hp, five, new Set([1]));
    expect(withChosenSerials(before, hp, five, new Set()).cart.has(4)).toBe(false);
    const empty = counter();
    // With neither a serial chosen nor a line to remove, the same state object must come back.
    expect(withChosenSerials(empty, hp, five, new Set())).toBe(empty);
  });
});

describe('the promo', () => {
  test('the request sends the subtotal as a decimal', () => {
    // Compared as text because 48000 and 48000.0 are the same number in JavaScript; only the
    // encoded form shows the decimal.
    expect(encodeJson(promoBody('HEMAT10', 48000))).toBe(
      '{"kode_promo":"HEMAT10","subtotal":48000.0}',
    );
  });

  test.each([
    [
      { discount: '5000', nama_promo: 'Hemat', message: 'OK!' },
      { discount: 5000, name: 'Hemat', message: 'OK!' },
    ],
    [{}, { discount: 0, name: 'KODE1', message: 'Promo diterapkan.' }],
  ])('a validation reply is read at its root: %j', (reply, promo) => {
    // The discount may arrive as text and is read as a number. A reply without a promo name falls
    // back to the typed code.
    expect(readPromoValidation(reply, 'KODE1')).toEqual(promo);
  });

  test('a granted promo outlives the subtotal it was granted on', () => {
    const state = withOne(withOne(counter(), kopi, 2), air);
    const promoted = withPromo(state, { discount: 8000, name: 'Hemat', message: '' });
    // Two coffees and one water come to 13000; less the promo of 8000, that leaves 5000 to pay.
    expect(promoted.paidText).toBe('5000');
    // The coffee line goes from 2 to 1 and the water line, at 1, is removed, leaving 5000. The
    // promo of 8000 now exceeds that, so the totals must stop at 0 and not turn negative.
    const smaller = lowerOneInCart(lowerOneInCart(promoted, 1), 2);
    const totals = totalsOf(smaller);
    expect(smaller.promoDiscount).toBe(8000);
    expect(totals.subtotal).toBe(5000);
    expect(totals.dpp).toBe(0);
    expect(totals.total).toBe(0);
  });
});
