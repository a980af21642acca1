import { dec, type JsonObject } from '../../core/network/jsonBody';

/** For tests: one piece of Indomie (id 5) at 3.500, which branch 1 of the stand-in sells. */
export function queuedSale(id: string): JsonObject {
  return {
    client_transaction_id: id,
    id_cabang: 1,
    id_pelanggan: null,
    diskon_global: dec(0),
    metode_bayar: 'tunai',
    status_bayar: 'lunas',
    bayar: dec(3500),
    items: [
      {
        id_produk: 5,
        qty: 1,
        harga: dec(3500),
        diskon_item: dec(0),
        id_satuan: 1,
        nama_satuan: 'PCS',
        konversi_satuan: dec(1),
      },
    ],
  };
}
