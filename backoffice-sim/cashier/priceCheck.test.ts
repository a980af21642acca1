/*
 * Asks the price check as a signed-in cashier and checks paging, order, keyword search and
 * refusals. One test also changes the stock between two requests on the same simulator, to show
 * that it is not a stored copy.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

type Row = Record<string, unknown>;

/**
 * The rows fall back to an empty list, so refused requests can go through the same helper and be
 * judged by their status.
 */
async function priceCheck(query: string) {
  const { sim, token } = await signedInSim('kasir');
  const reply = await callSim(sim, token, `/api/mobile/price-check?${query}`);
  return { sim, token, ...reply, rows: (reply.json.data ?? []) as Row[] };
}

describe('the price check of the stand-in', () => {
  test('pages the active products of the branch by name, with the stock of today', async () => {
    const { sim, token, json, rows } = await priceCheck('keyword=&id_cabang=1&page=1&limit=10');
    // 30 products, the retired one left out.
    expect(json.meta).toMatchObject({ total: 29, last_page: 3, page: 1 });
    expect(rows).toHaveLength(10);
    const names = rows.map((r) => String(r.nama_produk));
    // The copy matters, since sort works in place and would otherwise compare the list with
    // itself.
    expect([...names].sort((a, b) => a.localeCompare(b, 'id'))).toEqual(names);
    expect(names).not.toContain('Senter LED Tangan (lama)');

    // The stock is set after the first reply, so the 7 expected below can only come from reading
    // it at request time.
    sim.catalog.branch(1).setStock(5, 7);
    const reply = await callSim(
      sim,
      token,
      '/api/mobile/price-check?keyword=mie-idm&id_cabang=1&page=1&limit=10',
    );
    expect(reply.json.data).toEqual([
      expect.objectContaining({
        nama_produk: 'Indomie Goreng 85 g',
        nama_kategori: 'Sembako',
        harga_retail_1: '3500.00',
        harga_grosir_1: '3250.00',
        satuan: 'PCS',
        stok: 7,
      }),
    ]);
  });

  // The barcode part matches two products, which must come back in name order; the retired one
  // stays hidden even when its name matches.
  test.each([
    ['a name in any case', 'kOpI', ['Kopi Kapal Api Special Mix 25 g']],
    ['a SKU', 'shp-sns', ['Shampo Sunsilk Hitam 170 ml']],
    ['part of a barcode', '089686', ['Chitato Sapi Panggang 68 g', 'Indomie Goreng 85 g']],
    ['a retired product', 'senter', []],
  ])('finds by %s', async (_name, keyword, expected) => {
    const { rows } = await priceCheck(`keyword=${keyword}&id_cabang=1&page=1&limit=50`);
    expect(rows.map((r) => r.nama_produk)).toEqual(expected);
  });

  test.each([
    ['another branch', 'keyword=&id_cabang=2&page=1&limit=10', 403],
    ['no branch', 'keyword=&page=1&limit=10', 422],
  ])('refuses %s', async (_name, query, status) => {
    expect((await priceCheck(query)).status).toBe(status);
  });
});
