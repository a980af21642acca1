/*
 * Checks how the cart state changes when a product is added, lowered or kept through a catalog
 * reload. Each test starts from stateWith, which loads a small catalog with the stock it is given,
 * and sends that state through addOneToCart, lowerOneInCart or withCatalog. Adding answers with a
 * kind, and only 'added' and 'raised' are taken here as carrying a new state.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { createCartEntry } from './cartEntry';
import { readPosCatalog } from './posCatalog';
import {
  type AddOutcome,
  addOneToCart,
  initialPosState,
  lowerOneInCart,
  type PosState,
  withCatalog,
} from './posState';

const kopi: JsonRecord = { id_produk: 1, nama_produk: 'Kopi', harga_retail_1: 5000 };
const kardus: JsonRecord = { id_produk: 2, nama_produk: 'Air Mineral', harga_retail_1: 3000 };
const servis: JsonRecord = {
  id_produk: 3,
  nama_produk: 'Servis',
  tipe_produk: 'jasa',
  harga_jual: 20000,
};
const hp: JsonRecord = { id_produk: 4, nama_produk: 'HP', is_serial: 1, harga_retail_1: 1500000 };

/**
 * The first unit listed is the one a new line starts with, so adding water once asks for 12
 * pieces. Coffee has a level price of 4500 from the first piece, below its retail price of 5000.
 */
function stateWith(stock: [number, number][]): PosState {
  const catalog = readPosCatalog({
    products: [kopi, kardus, servis, hp],
    // The water is sold by the box of 12 first.
    product_units: [
      { id_produk: 2, id_satuan: 2, nama_satuan: 'DUS', konversi: 12, harga_retail: 33000 },
      { id_produk: 2, id_satuan: 1, nama_satuan: 'BTL', konversi: 1, harga_retail: 3000 },
    ],
    price_levels: [{ id_produk: 1, tipe_pelanggan: 'umum', qty_minimum: 1, harga: 4500 }],
    stocks: stock.map(([id, qty]) => ({ id_produk: id, qty })),
  });
  return withCatalog({ ...initialPosState, loading: false }, catalog, false);
}

/**
 * Unwraps an addition that is expected to work. Any other outcome throws with its kind, which also
 * lets TypeScript know that a state is present.
 */
function added(outcome: AddOutcome): PosState {
  if (outcome.kind !== 'added' && outcome.kind !== 'raised') throw new Error(outcome.kind);
  return outcome.state;
}

describe('adding one unit from the grid or a scan', () => {
  test('a new line takes the product, its units and levels, at quantity 1', () => {
    const state = added(addOneToCart(stateWith([[1, 5]]), kopi));
    const line = state.cart.get(1);
    expect(line).toMatchObject({ product: kopi, unitIndex: 0, qty: 1, itemDiscount: 0 });
    expect(line?.priceLevels).toHaveLength(1);
    // Paid in full by default: the field follows the total at the level price.
    expect(state.paidText).toBe('4500');
  });

  test.each([
    ['a box of 12 against 11 bottles', 11, 'refused'],
    ['a box of 12 against 12 bottles', 12, 'added'],
  ])('%s is %s', (_label, stock, kind) => {
    expect(addOneToCart(stateWith([[2, stock]]), kardus).kind).toBe(kind);
  });

  // Two coffees at the level price make 9000 and use up the stock of 2, so the third is refused.
  test('a raise passes the guard at the line’s conversion and stops at the stock', () => {
    let state = added(addOneToCart(stateWith([[1, 2]]), kopi));
    state = added(addOneToCart(state, kopi));
    expect(state.cart.get(1)?.qty).toBe(2);
    expect(state.paidText).toBe('9000');
    expect(addOneToCart(state, kopi).kind).toBe('refused');
  });

  test('a service without a stock row is never limited', () => {
    let state = stateWith([]);
    for (let i = 0; i < 3; i += 1) state = added(addOneToCart(state, servis));
    expect(state.cart.get(3)?.qty).toBe(3);
  });

  test('a serial product is left to the serial picker', () => {
    expect(addOneToCart(stateWith([[4, 5]]), hp)).toEqual({ kind: 'serial' });
  });

  test('lines keep the order they were added in', () => {
    let state = added(addOneToCart(stateWith([[1, 5]]), servis));
    state = added(addOneToCart(state, kopi));
    state = added(addOneToCart(state, servis));
    expect([...state.cart.keys()]).toEqual([3, 1]);
  });
});

// Lowering the last piece deletes the line instead of leaving it at 0, hence undefined for a
// quantity of 1.
describe('the card’s minus', () => {
  test.each([
    [1, undefined],
    [3, 2],
  ])('at quantity %i leaves %s', (qty, after) => {
    const state = stateWith([[1, 9]]);
    const cart = new Map([[1, { ...createCartEntry(kopi, [], [], qty) }]]);
    expect(lowerOneInCart({ ...state, cart }, 1).cart.get(1)?.qty).toBe(after);
  });
});

describe('a catalog reload', () => {
  test('keeps the cart lines as they were created', () => {
    const state = added(addOneToCart(stateWith([[1, 5]]), kopi));
    // The new catalog has another price and no stock rows. The line must still hold the old
    // product object, while the stock is replaced and ends up empty.
    const repriced = readPosCatalog({ products: [{ ...kopi, harga_retail_1: 9999 }] });
    const reloaded = withCatalog(state, repriced, true);
    expect(reloaded.cart.get(1)?.product).toBe(kopi);
    expect(reloaded.catalogOffline).toBe(true);
    expect(reloaded.stockByProduct.size).toBe(0);
  });
});
