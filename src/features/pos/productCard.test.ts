/*
 * Pins by table how a card's price falls back and how its stock badge rounds and warns.
 */
import { describe, expect, test } from 'vitest';
import { cardPrice, stockBadge } from './productCard';

describe('the product card', () => {
  // A zero counts as no price, as text or number, so the third row passes wholesale and retail and
  // ends at 4000.
  test.each([
    [{ harga_retail_1: 5000, harga_jual: 4000, harga_grosir_1: 4500 }, false, 5000],
    [{ harga_retail_1: 5000, harga_jual: 4000, harga_grosir_1: 4500 }, true, 4500],
    [{ harga_retail_1: '0', harga_jual: '4000.00', harga_grosir_1: 0 }, true, 4000],
    [{ harga_retail_1: 0, harga_jual: 0 }, false, 0],
  ])('price of %j at wholesale %s', (product, wholesale, price) => {
    expect(cardPrice(product, wholesale)).toBe(price);
  });

  // The label rounds 5.5 to 6, while the tone compares the raw stock with 5.
  test.each([
    [{ satuan: 'BTL' }, 5, '5 BTL', 'warning'],
    [{}, 5.5, '6 PCS', 'neutral'],
    [{ tipe_produk: 'jasa', satuan: 'JASA' }, 0, '0 JASA', 'warning'],
    [{}, 120, '120 PCS', 'neutral'],
  ])('stock badge of %j with stock %s', (product, stock, label, tone) => {
    expect(stockBadge(product, stock)).toEqual({ label, tone });
  });
});
