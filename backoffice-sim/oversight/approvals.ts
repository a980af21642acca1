import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import { localDateTime } from '../clock';
import type { SalesState, SimSale, SimStockShortage } from '../counter/sales';
import { transferNotFoundText, transferReply } from '../inventory/transfers';
import { pagedAsk, pagedReply } from '../lists';
import { dataReply, forbidden, invalid, notFound } from '../replies';
import { jsonBody } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { isWhole, numberOf } from '../values';

declare module '../simCore' {
  interface SimCore {
    /** Reconciliation cases of offline sales, open until someone closes them. */
    readonly reconciliation: ReconciliationState;
  }
}

// What the approval centre decides beyond the module screens' own records: the reconciliation
// cases of offline sales. The back office opens one when a sale made while the counter was cut
// off comes in after the branch stock stopped covering it; the sale is booked all the same (the
// goods are gone), and the case waits as "open" until someone closes it. A decision names the
// status the case was listed with, so a case decided meanwhile is not decided twice.

export type SimCaseStatus = 'open' | 'closed';

export interface SimReconciliationCase {
  id: number;
  client_transaction_id: string;
  id_cabang: number;
  /** The booked sale; null for a case whose sale the stand-in does not hold. */
  nomor_transaksi: string | null;
  status: SimCaseStatus;
  report_reason: string;
  decision: string | null;
  decision_reason: string | null;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
}

export type SimCaseOutcome =
  | { ok: true; record: SimReconciliationCase }
  | { ok: false; status: 403 | 404 | 409 | 422; message: string; field?: string };

export const caseNotFoundText = 'Kasus rekonsiliasi tidak ditemukan.';
export const caseClosedText = 'Kasus rekonsiliasi ini sudah ditutup.';
export const caseClosedNowText = 'Kasus rekonsiliasi ditutup.';
export const noOversightText = 'Anda tidak memiliki akses ke pusat persetujuan.';

export function caseChangedText(status: string): string {
  return `Status kasus sudah berubah menjadi "${status}". Muat ulang daftar kasus.`;
}

const decisions = ['close'];
const dayMs = 24 * 60 * 60 * 1000;

function quantity(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

/** Why a case was opened: each product the sale took more of than the branch held. */
export function shortageReason(shortages: readonly SimStockShortage[]): string {
  const lines = shortages.map(
    (s) => `${s.nama_produk} terjual ${quantity(s.sold)}, stok tersisa ${quantity(s.held)}`,
  );
  return `Penjualan offline melebihi stok cabang: ${lines.join('; ')}.`;
}

/** The cases of every branch, oldest first. */
export class ReconciliationState {
  readonly cases: SimReconciliationCase[] = [];
  private readonly auth: AuthState;
  private readonly now: () => Date;

  constructor(auth: AuthState, sales: SalesState, now: () => Date = () => new Date()) {
    this.auth = auth;
    this.now = now;
    sales.onShortOfflineSale = (sale, shortages) => this.openFor(sale, shortages);
    this.seed();
  }

  // One case from yesterday's offline sales in the main store, still open.
  private seed(): void {
    const when = new Date(this.now().getTime() - dayMs);
    when.setHours(17, 40, 0, 0);
    this.open(
      1,
      '3f9c2a7e-5b1d-4e8a-9c6f-2d7b8e1a4c50',
      null,
      shortageReason([{ id_produk: 9, nama_produk: 'Aqua Air Mineral 600 ml', sold: 6, held: 2 }]),
      when,
    );
  }

  private open(
    branchId: number,
    clientId: string,
    saleNumber: string | null,
    reason: string,
    when: Date,
  ): SimReconciliationCase {
    const record: SimReconciliationCase = {
      id: this.cases.length + 1,
      client_transaction_id: clientId,
      id_cabang: branchId,
      nomor_transaksi: saleNumber,
      status: 'open',
      report_reason: reason,
      decision: null,
      decision_reason: null,
      created_at: localDateTime(when),
      decided_at: null,
      decided_by: null,
    };
    this.cases.push(record);
    return record;
  }

  /** Opens the case of a resent offline sale that the branch stock no longer covered. */
  openFor(sale: SimSale, shortages: readonly SimStockShortage[]): SimReconciliationCase {
    const branchId = numberOf(sale.body.id_cabang);
    return this.open(
      Number.isInteger(branchId) ? branchId : 0,
      sale.client_transaction_id,
      sale.nomor_transaksi,
      shortageReason(shortages),
      this.now(),
    );
  }

  byId(id: number): SimReconciliationCase | undefined {
    return this.cases.find((c) => c.id === id);
  }

  /** The cases of the user's branches, newest first, of one status or all. */
  listFor(user: SimUser, status: string): SimReconciliationCase[] {
    return this.cases
      .filter((c) => user.branchIds.includes(c.id_cabang) && (status === '' || c.status === status))
      .reverse();
  }

  /**
   * Applies a decision when the case still stands as the caller saw it: `expected_status` must
   * be the case's status now, and only an open case can be decided.
   */
  decide(id: number, user: SimUser, body: Record<string, unknown>): SimCaseOutcome {
    const record = this.byId(id);
    if (!record) return { ok: false, status: 404, message: caseNotFoundText };
    if (!user.branchIds.includes(record.id_cabang)) {
      return { ok: false, status: 403, message: '' };
    }
    const expected = body.expected_status;
    if (typeof expected !== 'string' || expected.trim() === '') {
      const message = 'expected_status wajib diisi.';
      return { ok: false, status: 422, message, field: 'expected_status' };
    }
    const decision = body.decision;
    if (typeof decision !== 'string' || !decisions.includes(decision)) {
      return { ok: false, status: 422, message: 'Keputusan tidak dikenal.', field: 'decision' };
    }
    if (record.status !== 'open') return { ok: false, status: 409, message: caseClosedText };
    if (expected !== record.status) {
      return { ok: false, status: 409, message: caseChangedText(record.status) };
    }
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    record.status = 'closed';
    record.decision = decision;
    record.decision_reason = reason;
    record.decided_at = localDateTime(this.now());
    record.decided_by = user.full_name;
    return { ok: true, record };
  }

  /** A case as the centre lists it. */
  row(record: SimReconciliationCase): Record<string, unknown> {
    const branch = this.auth.branches.find((b) => b.id_cabang === record.id_cabang);
    return { ...record, nama_cabang: branch?.nama_cabang ?? '' };
  }
}

function refused(c: Context, outcome: Extract<SimCaseOutcome, { ok: false }>): Response {
  if (outcome.status === 403) return forbidden(c);
  if (outcome.status === 404) return notFound(c, outcome.message);
  if (outcome.status === 422) return invalid(c, outcome.field ?? 'body', outcome.message);
  return c.json({ message: outcome.message }, outcome.status);
}

const oversees = (user: SimUser) => user.granular_permissions.includes('roles.view');

export function registerApprovalRoutes(app: Hono, core: SimCore): void {
  const { auth, reconciliation } = core;
  const noRight = (c: Context) => c.json({ message: noOversightText }, 403);

  app.get(
    '/api/mobile-reconciliation/cases',
    withUser(auth, (c, user) => {
      if (!oversees(user)) return noRight(c);
      const rows = reconciliation
        .listFor(user, (c.req.query('status') ?? '').trim())
        .map((record) => reconciliation.row(record));
      return c.json(pagedReply(rows, pagedAsk(c)));
    }),
  );

  app.post(
    '/api/mobile-reconciliation/:id/decide',
    withUser(auth, async (c, user) => {
      if (!oversees(user)) return noRight(c);
      const id = numberOf(c.req.param('id'));
      if (!isWhole(id)) return notFound(c, caseNotFoundText);
      const outcome = reconciliation.decide(id, user, await jsonBody(c));
      if (!outcome.ok) return refused(c, outcome);
      return dataReply(c, reconciliation.row(outcome.record), caseClosedNowText);
    }),
  );

  // The transfers module answers the receiving side's approval; the centre also refuses, which
  // sends the goods back to the sending branch.
  app.post(
    '/api/mutasi/:id/reject',
    withUser(auth, (c, user) => {
      const id = numberOf(c.req.param('id'));
      const outcome = isWhole(id)
        ? core.transfers.reject(id, user)
        : ({ ok: false, status: 404, message: transferNotFoundText } as const);
      return transferReply(c, core, outcome, 'Mutasi stok ditolak.');
    }),
  );
}
