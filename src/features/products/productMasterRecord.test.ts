/*
 * Pins how a product row becomes a badge, a stock number and a stock text, from bare rows holding
 * just the fields a case needs.
 */
import { describe, expect, test } from 'vitest';
import { statusBadgeOf, stockFor, stockText } from './productMasterRecord';

describe('a product row', () => {
  // The order of the checks decides: a service with stock 0 is "Jasa" before its stock is looked
  // at, while "Jasa" in capitals misses the exact match and ends as "Habis". Stock 5 equals the
  // default minimum and is low; 5.5 lies above it.
  test.each([
    {
      name: 'inactive, even as a service',
      row: { is_active: 0, tipe_produk: 'jasa' },
      badge: ['Nonaktif', 'neutral'],
    },
    {
      name: 'a boolean is_active',
      row: { is_active: false, stok: 9 },
      badge: ['Tersedia', 'success'],
    },
    { name: 'a service', row: { tipe_produk: 'jasa', stok: 0 }, badge: ['Jasa', 'info'] },
    {
      name: 'a service spelt "Jasa"',
      row: { tipe_produk: 'Jasa', stok: 0 },
      badge: ['Habis', 'danger'],
    },
    { name: 'stock 5 without a minimum', row: { stok: 5 }, badge: ['Menipis', 'warning'] },
    { name: 'stock 5.5 without a minimum', row: { stok: '5.5' }, badge: ['Tersedia', 'success'] },
    {
      name: 'stock at its own minimum',
      row: { stok: 12, stok_minimal: '12' },
      badge: ['Menipis', 'warning'],
    },
    {
      name: 'an unreadable minimum',
      row: { stok: 6, stok_minimal: 'x' },
      badge: ['Tersedia', 'success'],
    },
    { name: 'negative stock', row: { stok: -2 }, badge: ['Habis', 'danger'] },
  ])('$name is marked $badge', ({ row, badge }) => {
    const { label, tone } = statusBadgeOf(row);
    expect([label, tone]).toEqual(badge);
  });

  // The number keeps its fraction; just the text is rounded, half away from zero: -2.5 shows as
  // -3, where `Math.round` alone gives -2.
  test.each([
    { row: { qty: '12' }, stock: 12, text: 'Stok 12 PCS' },
    { row: { stok: null, qty: 3 }, stock: 3, text: 'Stok 3 PCS' },
    { row: { stok: '2.5', qty: 9, satuan: 'KG' }, stock: 2.5, text: 'Stok 3 KG' },
    { row: { stok: '-2.5' }, stock: -2.5, text: 'Stok -3 PCS' },
    { row: { stok: 'banyak' }, stock: 0, text: 'Stok 0 PCS' },
  ])('stock of $row', ({ row, stock, text }) => {
    expect(stockFor(row)).toBe(stock);
    expect(stockText(row)).toBe(text);
  });
});
