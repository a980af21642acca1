/*
 * Drives the approval centre's routes as a signed-in user and then checks the simulator's own
 * state, so each test compares what a reply says with what was stored. The first group follows
 * reconciliation cases from the seeded one, through short offline sales that open more, to the
 * decision that closes them. The second group decides transfers and stock counts, whose records
 * live in their own modules. Tests sign in for themselves and rely on seeded ids, stocks and
 * names, so a change to the seed shows up here.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';
import { caseChangedText, caseClosedText } from './approvals';

/**
 * Months count from 0, so 2 is March. The seeded case is dated from this clock: one day back, then
 * set to 17:40, which gives 2024-03-05 17:40:00.
 */
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

/**
 * Binds the simulator and its token into `call`. A call without a body reaches the GET routes, so
 * posts that need no fields still pass `{}`.
 */
async function signedIn(login = 'owner') {
  const { sim, token } = await signedInSim(login, { now });
  const call = (path: string, body?: unknown) => callSim(sim, token, path, body);
  return { sim, call };
}

/**
 * A reply without `data` reads as an empty list.
 */
const rows = (reply: { json: Row }) => (reply.json.data ?? []) as Row[];

/**
 * `status` is the status the caller claims to have seen; passing another one than the case has now
 * plays a stale screen.
 */
const close = (status = 'open') => ({
  expected_status: status,
  decision: 'close',
  reason: 'Diselesaikan oleh Admin via Mobile Approval Center',
});

/** A sale of the last Teh Pucuk bottles of branch 1 (240 in stock), as the counter posts it. */
const sale = (clientId: string, qty: number, offline: boolean) => ({
  client_transaction_id: clientId,
  id_cabang: 1,
  metode_bayar: 'tunai',
  status_bayar: 'lunas',
  bayar: 4000.0 * qty,
  items: [{ id_produk: 10, qty, harga: 4000.0, id_satuan: null }],
  ...(offline ? { is_offline_sync: true } : {}),
});

describe('reconciliation cases in the stand-in', () => {
  test('the seeded open case is listed page by page, named by its client transaction id', async () => {
    const { call } = await signedIn();
    const open = await call('/api/mobile-reconciliation/cases?status=open&page=1&limit=10');
    // One case at 10 per page: ceil(1 / 10) = 1 page.
    expect(open.json.meta).toEqual({ total: 1, last_page: 1, page: 1, per_page: 10 });
    // `nama_cabang` is not stored on the case; it is looked up by branch id when the row is built.
    expect(rows(open)).toEqual([
      expect.objectContaining({
        id: 1,
        status: 'open',
        client_transaction_id: '3f9c2a7e-5b1d-4e8a-9c6f-2d7b8e1a4c50',
        nama_cabang: 'Toko Pusat Bandung',
        report_reason:
          'Penjualan offline melebihi stok cabang: Aqua Air Mineral 600 ml terjual 6, stok tersisa 2.',
        created_at: '2024-03-05 17:40:00',
      }),
    ]);
  });

  test('a resent offline sale the stock no longer covers is booked and opens a case; others do not', async () => {
    const { sim, call } = await signedIn();
    const branch = sim.catalog.branch(1);
    // Sold at the counter while another sold offline: the counter's own sale is still checked.
    expect((await call('/api/mobile/transactions', sale('online', 241, false))).status).toBe(422);
    // The refused sale of 241 took nothing, so 240 - 200 leaves 40 and no case is due. The single
    // case counted next is the seeded one.
    expect((await call('/api/mobile/transactions', sale('covered', 200, true))).status).toBe(201);
    expect(sim.reconciliation.cases).toHaveLength(1);

    const short = await call('/api/mobile/transactions', sale('short-1', 45, true));
    expect(short.status).toBe(201);
    // The sale is booked in full although 5 bottles were missing: 40 - 45 = -5.
    expect(branch.stockOf(10)).toBe(-5);
    const open = rows(await call('/api/mobile-reconciliation/cases?status=open'));
    // The list is newest first, so the new case precedes the seeded one. Its reason quotes the 40
    // held before the sale, not the -5 left after it.
    expect(open[0]).toMatchObject({
      id: 2,
      client_transaction_id: 'short-1',
      nomor_transaksi: (short.json.data as Row).nomor_transaksi,
      report_reason:
        'Penjualan offline melebihi stok cabang: Teh Pucuk Harum 350 ml terjual 45, stok tersisa 40.',
      created_at: '2024-03-06 10:00:00',
    });
    // The same sale sent again is the stored one: no second case.
    await call('/api/mobile/transactions', sale('short-1', 45, true));
    // The seeded case and the one for short-1; a case for the resend would make three.
    expect(sim.reconciliation.cases).toHaveLength(2);
  });

  test('closing: the case leaves the open list; a second decision or a stale status is refused', async () => {
    const { sim, call } = await signedIn();
    // The case is open while the caller claims "closed". The refusal comes before anything is
    // written, so the same case can still be closed below.
    const stale = await call('/api/mobile-reconciliation/1/decide', close('closed'));
    expect(stale).toEqual({ status: 409, json: { message: caseChangedText('open') } });

    const closed = await call('/api/mobile-reconciliation/1/decide', close());
    expect(closed.status).toBe(200);
    expect(closed.json).toMatchObject({
      message: 'Kasus rekonsiliasi ditutup.',
      data: {
        status: 'closed',
        decision: 'close',
        decision_reason: 'Diselesaikan oleh Admin via Mobile Approval Center',
        decided_by: 'Budi Santoso',
      },
    });
    // Closing changes the status but removes nothing: without a status filter the case is still
    // listed.
    expect(rows(await call('/api/mobile-reconciliation/cases?status=open'))).toEqual([]);
    expect(rows(await call('/api/mobile-reconciliation/cases'))).toHaveLength(1);

    // The closed state is checked before the expected status, so even "closed", which now matches
    // the record, gets the closed message and not the changed one.
    for (const status of ['open', 'closed']) {
      const again = await call('/api/mobile-reconciliation/1/decide', close(status));
      expect(again).toEqual({ status: 409, json: { message: caseClosedText } });
    }
    expect(sim.reconciliation.cases[0].decided_at).toBe('2024-03-06 10:00:00');
  });

  // Each row fails a different check of `decide`, in the order they run: the id lookup, then
  // `expected_status`, then `decision`. Other fields are kept valid where they would otherwise
  // stop the request earlier.
  test.each([
    {
      name: 'an unknown case',
      path: '/api/mobile-reconciliation/9/decide',
      body: close(),
      status: 404,
    },
    {
      name: 'no expected status',
      path: '/api/mobile-reconciliation/1/decide',
      body: { decision: 'close' },
      status: 422,
    },
    {
      name: 'an unknown decision',
      path: '/api/mobile-reconciliation/1/decide',
      body: { ...close(), decision: 'hapus' },
      status: 422,
    },
  ])('$name is refused with $status and leaves the case open', async ({ path, body, status }) => {
    const { sim, call } = await signedIn();
    expect((await call(path, body)).status).toBe(status);
    expect(sim.reconciliation.cases[0].status).toBe('open');
  });

  // The right is tested on the route, ahead of the case lookup, so a valid decision on an existing
  // case is still refused.
  test('without the oversight right the cases are neither listed nor decided', async () => {
    const { sim, call } = await signedIn('supervisor');
    expect((await call('/api/mobile-reconciliation/cases?status=open')).status).toBe(403);
    expect((await call('/api/mobile-reconciliation/1/decide', close())).status).toBe(403);
    expect(sim.reconciliation.cases[0].status).toBe('open');
  });
});

describe('the records the centre decides, through the states their modules change', () => {
  test('refusing a pending transfer puts its goods back in the sending branch', async () => {
    const { sim, call } = await signedIn();
    const pending = rows(await call('/api/mutasi?status=pending&start=0&length=10'));
    expect(pending.map((t) => [t.id_mutasi, t.status])).toEqual([[2, 'pending']]);
    const sender = sim.catalog.branch(2);
    // Read before the refusal, because the goods of a pending transfer have already left the
    // sender's stock; the 12 expected back are added to this figure.
    const before = sender.stockOf(10);

    const refused = await call('/api/mutasi/2/reject', {});
    expect(refused.json).toMatchObject({
      message: 'Mutasi stok ditolak.',
      data: { status: 'rejected' },
    });
    expect(sender.stockOf(10)).toBe(before + 12);
    expect(sim.transfers.byId(2)?.diproses_oleh).toBe('Budi Santoso');
    expect(rows(await call('/api/mutasi?status=pending'))).toEqual([]);
  });

  test('a decision on an item already decided is refused with the module’s message', async () => {
    const { call } = await signedIn();
    // Both seeded drafts have counted lines; the transfer waits since yesterday.
    const decisions = [
      ['/api/mutasi/2/approve', '/api/mutasi/2/reject', 'Mutasi ini sudah diproses.'],
      [
        '/api/opname/2/approve',
        '/api/opname/2/approve',
        'Sesi stok opname sudah disetujui dan tidak dapat diubah.',
      ],
    ];
    // The pairs share one simulator but touch different records, so their order does not matter.
    // Approving a transfer must also block refusing it, not just a second approval.
    for (const [first, second, text] of decisions) {
      expect((await call(first, {})).status).toBe(200);
      const again = await call(second, {});
      expect(again.status).toBeGreaterThanOrEqual(400);
      expect(again.json.message).toBe(text);
    }
  });

  test('an unknown transfer cannot be refused', async () => {
    const { call } = await signedIn();
    expect((await call('/api/mutasi/99/reject', {})).status).toBe(404);
    // "x" is no whole number and is answered by the route itself, while 99 gets as far as the
    // transfer lookup; both end as 404.
    expect((await call('/api/mutasi/x/reject', {})).status).toBe(404);
  });
});
