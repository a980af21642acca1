/*
 * Runs a cashier's shift through the HTTP routes of the simulated back office and checks the
 * drawer sums, ownership rules, refusals and stored request text. Each test signs in through the
 * helper and gets its own simulator, then mixes requests with direct calls on `sim.shifts` where
 * only the state matters. Order carries meaning: what is posted before a shift opens must stay out
 * of its closing figures, and what is posted afterwards must be counted. The clock is fixed, so
 * shift codes and timestamps can be compared exactly.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

/**
 * Months count from 0, so 2 is March. The date is built from local parts and formatted from local
 * parts, so the expected strings hold in any time zone.
 */
const now = () => new Date(2024, 2, 6, 8, 30);

async function kasir() {
  const { sim, token } = await signedInSim('kasir', { now });
  const call = (path: string, body?: unknown) => callSim(sim, token, path, body);
  // Asks for branch 1 only; without an open shift the result is an object whose `active_shift` is
  // null, not null itself.
  const active = async () =>
    (await call('/api/mobile/shift/active?branch_id=1')).json.data as Record<string, unknown>;
  return { sim, token, call, active };
}

/**
 * Two units at 3500 make a total of 7000 whatever `bayar` says; 10000 therefore means 3000 in
 * change.
 */
function cashSale(id: string, metode: string, bayar: number) {
  return {
    client_transaction_id: id,
    id_cabang: 1,
    id_pelanggan: null,
    metode_bayar: metode,
    status_bayar: 'lunas',
    bayar,
    items: [{ id_produk: 5, qty: 2, harga: 3500.0, diskon_item: 0, id_satuan: null }],
  };
}

describe('the cashier shift of the stand-in', () => {
  test('opens, records cash in and out, and closes with the drawer worked out from its sales', async () => {
    const { sim, call, active } = await kasir();
    expect(await active()).toEqual({ active_shift: null });

    // A sale before the shift opened is not the shift's.
    await call('/api/mobile/transactions', cashSale('before', 'tunai', 10000));
    const opened = await call('/api/mobile/shift/open', { branch_id: 1, opening_cash: 100000.0 });
    expect(opened.status).toBe(201);
    expect(opened.json.message).toBe('Shift kasir berhasil dibuka.');
    // The code ends in the branch number followed by the shift's id padded to three digits: branch
    // 1 and id 1 give 1001.
    expect((await active()).active_shift).toMatchObject({
      kode_shift: 'SHF-20240306-1001',
      waktu_mulai: '2024-03-06 08:30:00',
      modal_awal: 100000,
    });

    await call('/api/mobile/transactions', cashSale('cash', 'tunai', 10000));
    // Counts towards the number of sales and their total, but leaves the drawer unchanged because
    // only `tunai` is cash.
    await call('/api/mobile/transactions', cashSale('qris', 'qris', 7000));
    for (const [type, amount] of [
      ['masuk', 50000.0],
      ['keluar', 12500.5],
    ] as const) {
      const cash = await call('/api/mobile/shift/cash', { branch_id: 1, type, amount, note: 'x' });
      expect(cash.status).toBe(201);
    }

    // Expected cash is 100000 + 7000 + 50000 - 12500.5 = 144499.5, so a count of 150000 is 5500.5
    // over.
    const closed = await call('/api/mobile/shift/close', { branch_id: 1, closing_cash: 150000.0 });
    expect(closed.status).toBe(200);
    // 2 × 3500 a sale; the cash one was paid with 10000, so 7000 stayed in the drawer.
    expect(closed.json.data).toMatchObject({
      status: 'tutup',
      jumlah_transaksi: 2,
      total_penjualan: 14000,
      penjualan_tunai: 7000,
      kas_masuk: 50000,
      kas_keluar: 12500.5,
      kas_seharusnya: 144499.5,
      uang_fisik: 150000,
      selisih: 5500.5,
    });
    expect(await active()).toEqual({ active_shift: null });
    // Closing fills in the shift's result and keeps it in the list, so an open shift is recognised
    // by its null `closing`.
    expect(sim.shifts.shifts).toHaveLength(1);
  });

  test('counts the held bills it paid and the later payments it took, each once', async () => {
    const { call } = await kasir();
    const idOf = (reply: { json: Record<string, unknown> }) =>
      (reply.json.data as { id_transaksi: number }).id_transaksi;
    // Two packs at 3500 on a down payment of 2000: 5000 left to pay.
    const downPayment = (id: string) => ({
      ...cashSale(id, 'tunai', 2000),
      status_bayar: 'dp',
      id_pelanggan: 1,
    });
    // Only the item list is borrowed from the sale helper; the arguments passed here have no
    // effect.
    const heldBill = { id_cabang: 1, id_pelanggan: null, items: cashSale('', '', 0).items };
    const payBill = async () => {
      const bill = idOf(await call('/api/pos/pending', heldBill));
      await call(`/api/pos/pending/${bill}/pay`, { metode_bayar: 'tunai', bayar: 7000.0 });
    };
    const instalment = (sale: number, jumlah: number, metode: string) =>
      call(`/api/pos/transaksi/${sale}/bayar`, { jumlah, metode_bayar: metode, keterangan: '' });

    // Before the shift: a down-payment sale and a held bill paid; neither is the shift's.
    const earlier = idOf(await call('/api/mobile/transactions', downPayment('earlier')));
    // Held bills are told apart by the history mark taken at opening, not by the count of posted
    // sales, so both kinds need an earlier example.
    await payBill();
    await call('/api/mobile/shift/open', { branch_id: 1, opening_cash: 100000.0 });

    await payBill();
    const during = idOf(await call('/api/mobile/transactions', downPayment('during')));
    // Money for a sale made before the shift raises its cash, but neither its number of sales nor
    // its sales total.
    await instalment(earlier, 3000.0, 'tunai');
    // A transfer never reaches the drawer; counting it would give 14000 in cash instead of 13000.
    await instalment(earlier, 1000.0, 'transfer');
    await instalment(during, 1000.0, 'tunai');

    const closed = await call('/api/mobile/shift/close', { branch_id: 1, closing_cash: 115000.0 });
    // Cash: the bill's 7000, the down payment's 2000, and the cash instalments 3000 and 1000.
    expect(closed.json.data).toMatchObject({
      jumlah_transaksi: 2,
      total_penjualan: 14000,
      penjualan_tunai: 13000,
      kas_seharusnya: 113000,
      selisih: 2000,
    });
  });

  test('a shift belongs to its user and branch', async () => {
    const { sim, active } = await kasir();
    const owner = await signedInSim('owner', { now });
    // Right branch, another user. Calling the state directly skips the route's check for a shift
    // already open.
    sim.shifts.openShift(1, { modal_awal: 5000 }, 1);
    expect((await active()).active_shift).toBeNull();
    // Right user, another branch.
    sim.shifts.openShift(2, { modal_awal: 5000 });
    expect((await active()).active_shift).toBeNull();
    // Both match now, and the opening cash left out of the seed becomes 0.
    sim.shifts.openShift(1, { kode_shift: 'SH-1' });
    expect((await active()).active_shift).toMatchObject({ kode_shift: 'SH-1', modal_awal: 0 });
    // The owner's own stand-in knows nothing of the cashier's.
    const ownerActive = await callSim(
      owner.sim,
      owner.token,
      '/api/mobile/shift/active?branch_id=1',
    );
    expect(ownerActive.json.data).toEqual({ active_shift: null });
  });

  // Columns are the case name, path, body, whether a shift is open beforehand, and the expected
  // status. The handlers check branch and amounts before looking for a shift, so a bad amount
  // gives 422 with or without one.
  test.each([
    ['open twice', '/api/mobile/shift/open', { branch_id: 1, opening_cash: 1.0 }, true, 409],
    ['open below 0', '/api/mobile/shift/open', { branch_id: 1, opening_cash: -1.0 }, false, 422],
    ['open without amount', '/api/mobile/shift/open', { branch_id: 1 }, false, 422],
    ['open elsewhere', '/api/mobile/shift/open', { branch_id: 2, opening_cash: 1.0 }, false, 403],
    ['open without branch', '/api/mobile/shift/open', { opening_cash: 1.0 }, false, 422],
    ['close none', '/api/mobile/shift/close', { branch_id: 1, closing_cash: 1.0 }, false, 409],
    ['close below 0', '/api/mobile/shift/close', { branch_id: 1, closing_cash: -5 }, true, 422],
    [
      'cash without shift',
      '/api/mobile/shift/cash',
      { branch_id: 1, type: 'masuk', amount: 5.0, note: '' },
      false,
      409,
    ],
    [
      'cash of 0',
      '/api/mobile/shift/cash',
      { branch_id: 1, type: 'keluar', amount: 0.0, note: '' },
      true,
      422,
    ],
    [
      'cash of another type',
      '/api/mobile/shift/cash',
      { branch_id: 1, type: 'lain', amount: 5.0, note: '' },
      true,
      422,
    ],
  ])('refuses to %s, with a message', async (_name, path, body, shiftOpen, status) => {
    const { sim, call } = await kasir();
    if (shiftOpen) sim.shifts.openShift(1, { modal_awal: 1000 });
    const reply = await call(path, body);
    expect(reply.status).toBe(status);
    expect(String(reply.json.message)).not.toBe('');
    // A refusal must change nothing: a rejected close leaves the shift open, and a rejected open
    // adds no second one.
    expect(sim.shifts.shifts.filter((s) => s.closing === null)).toHaveLength(shiftOpen ? 1 : 0);
    expect(sim.shifts.shifts.flatMap((s) => s.movements)).toEqual([]);
  });

  test('keeps the text of every post as it arrived', async () => {
    const { sim, token } = await kasir();
    // The body is written out by hand because serialising the number would turn 100000.0 into
    // 100000 and lose the text under test.
    await sim.fetch(
      new Request('http://sim.test/api/mobile/shift/open', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{"branch_id":1,"opening_cash":100000.0}',
      }),
    );
    expect(sim.shifts.receivedBodies).toEqual(['{"branch_id":1,"opening_cash":100000.0}']);
    expect(sim.shifts.active(1)?.modal_awal).toBe(100000);
  });
});
