/*
 * Checks the debts from both sides: the list by kind, with its paging and order, and the payments
 * that bring a debt down to zero. The figures come from the simulator's seeded debts, so amounts
 * are worked out from the row that was read. The fixed clock keeps the seeded dates the same on
 * each run.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';
import { overDueText } from './heldBills';
import { receivableNotFoundText, receivableSettledText, unknownTypeText } from './receivables';

const signedIn = () => signedInSim('kasir', { now: () => new Date(2024, 4, 1, 9, 30) });

type Row = { id_hp: number; tipe: string; sisa: number; total: number; status: string };

describe('receivables and payables', () => {
  test('are listed one kind at a time as DataTables pages, open ones first', async () => {
    const { sim, token } = await signedIn();
    // The 14 receivables need two requests, ten rows and then four; joined, they show the order
    // across the page break.
    const first = await callSim(sim, token, '/api/hutang-piutang?tipe=piutang&start=0&length=10');
    const second = await callSim(sim, token, '/api/hutang-piutang?tipe=piutang&start=10&length=10');
    const rows = [...(first.json.data as Row[]), ...(second.json.data as Row[])];
    expect(first.json).toMatchObject({ recordsTotal: 14, recordsFiltered: 14 });
    expect(rows).toHaveLength(14);
    expect(rows.every((r) => r.tipe === 'piutang')).toBe(true);
    const settled = rows.map((r) => r.status === 'lunas');
    // Open counts as 0 and settled as 1, so a settled row before an open one would differ from the
    // sorted copy.
    expect(settled).toEqual([...settled].sort((a, b) => Number(a) - Number(b)));
    // The exact comparison also shows that the list of payments is left out of the row.
    expect(rows[0]).toEqual({
      id_hp: expect.any(Number),
      tipe: 'piutang',
      nomor_dokumen: expect.stringMatching(/^PTG-\d{8}-\d{3}$/),
      nama_referensi: expect.any(String),
      tanggal: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      jatuh_tempo: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      total: expect.any(Number),
      sisa: expect.any(Number),
      status: 'belum_lunas',
    });
    const payables = await callSim(sim, token, '/api/hutang-piutang?tipe=hutang&start=0&length=50');
    expect((payables.json.data as Row[]).every((r) => r.tipe === 'hutang')).toBe(true);
    const unknown = await callSim(sim, token, '/api/hutang-piutang?tipe=semua');
    expect(unknown).toMatchObject({ status: 422, json: { message: unknownTypeText } });
  });

  test('payments lower what is open until the debt is settled; then it takes no more', async () => {
    const { sim, token } = await signedIn();
    const list = await callSim(sim, token, '/api/hutang-piutang?tipe=hutang&start=0&length=50');
    const debt = (list.json.data as Row[])[0];
    const path = `/api/hutang-piutang/${debt.id_hp}/pay`;
    // One more than is due must be refused, and the debt below must still stand at its old amount.
    const over = await callSim(sim, token, path, { jumlah: debt.sisa + 1, metode_bayar: 'tunai' });
    expect(over).toEqual({
      status: 422,
      json: { message: overDueText, errors: { jumlah: [overDueText] } },
    });
    expect(sim.receivables.byId(debt.id_hp)?.sisa).toBe(debt.sisa);

    // The first payable is the earliest due, 1,575,000, so this payment leaves 1,475,000 and the
    // debt open.
    const part = await callSim(sim, token, path, {
      jumlah: 100000.0,
      metode_bayar: 'transfer',
      keterangan: 'Transfer BCA',
    });
    expect(part).toMatchObject({
      status: 200,
      json: {
        message: 'Pembayaran berhasil dicatat.',
        data: { sisa: debt.sisa - 100000, status: 'belum_lunas' },
      },
    });
    const rest = await callSim(sim, token, path, {
      jumlah: debt.sisa - 100000,
      metode_bayar: 'tunai',
    });
    expect(rest.json.data).toMatchObject({ sisa: 0, status: 'lunas' });
    // Both payments must be kept, in the order they were made, and the refused one must not be
    // among them.
    expect(sim.receivables.byId(debt.id_hp)?.payments.map((p) => p.jumlah)).toEqual([
      100000,
      debt.sisa - 100000,
    ]);
    const again = await callSim(sim, token, path, { jumlah: 1, metode_bayar: 'tunai' });
    expect(again).toMatchObject({ status: 422, json: { message: receivableSettledText } });
    // The body has no method, yet the answer is 404: the id is looked up before the payment is
    // read.
    const unknown = await callSim(sim, token, '/api/hutang-piutang/999/pay', { jumlah: 1 });
    expect(unknown).toEqual({ status: 404, json: { message: receivableNotFoundText } });
  });
});
