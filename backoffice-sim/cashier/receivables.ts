/*
 * Keeps the store's debts in both directions in memory, lists them by kind and books payments
 * against them. The state is seeded once from the clock; after that, pay is what changes a record.
 * The pay route first has readSettlement check the body against the open balance, since pay itself
 * checks nothing, and then replies with the record as changed.
 */
import type { Hono } from 'hono';
import { withUser } from '../access';
import { localDateTime } from '../clock';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { dataReply, invalid, notFound } from '../replies';
import { parseObject } from '../requests';
import type { SimCore } from '../simCore';
import { dayStamp, localDate, money, numberOf, pad } from '../values';
import { readSettlement, type SimSettlement } from './heldBills';

/**
 * This only tells the compiler about the field; whatever builds the core must still put a
 * ReceivablesState there before the routes are registered.
 */
declare module '../simCore' {
  interface SimCore {
    /** The store's receivables and payables, with the payments made against them. */
    readonly receivables: ReceivablesState;
  }
}

// The store's receivables (money customers owe it) and payables (money it owes suppliers). They
// belong to the store as a whole, not to a branch.

export type SimReceivableType = 'piutang' | 'hutang';

/**
 * A checked payment plus the local time at which it was booked.
 */
export interface SimReceivablePayment extends SimSettlement {
  tanggal: string;
}

/**
 * `sisa` is the balance still owed and goes with `status`: a settled record has 0 left. Do not
 * work it out from `payments`, because partly paid seeds start with a reduced balance and an empty
 * payment list.
 */
export interface SimReceivable {
  id_hp: number;
  tipe: SimReceivableType;
  nomor_dokumen: string;
  nama_referensi: string;
  tanggal: string;
  jatuh_tempo: string;
  total: number;
  sisa: number;
  status: 'belum_lunas' | 'lunas';
  payments: SimReceivablePayment[];
}

export const receivableNotFoundText = 'Data hutang/piutang tidak ditemukan.';
export const receivableSettledText = 'Data hutang/piutang ini sudah lunas.';
export const unknownTypeText = 'Tipe harus "hutang" atau "piutang".';

const customers = [
  'Toko Berkah Jaya',
  'Warung Bu Ijah',
  'CV Sumber Rejeki',
  'Ibu Sari Wulandari',
  'Rudi Hartono',
  'Bapak Ahmad Fauzi',
  'Dewi Lestari',
];
const suppliers = [
  'PT Indofood Sukses Makmur',
  'PT Tirta Investama',
  'UD Makmur Jaya',
  'PT Wings Surya',
  'CV Berkah Abadi',
];

const day = 24 * 60 * 60_000;

/**
 * Open and settled debts of both kinds, dated from the clock: some already past due, some due in
 * the coming weeks, a few settled. Enough receivables for two pages.
 */
function seedReceivables(now: Date): SimReceivable[] {
  const seeds: [SimReceivableType, number][] = [
    ['piutang', 14],
    ['hutang', 7],
  ];
  const records: SimReceivable[] = [];
  for (const [tipe, count] of seeds) {
    // Names repeat when the list is shorter than the count: the 7 suppliers' debts use 5 names, so
    // the sixth and seventh start over.
    const names = tipe === 'piutang' ? customers : suppliers;
    const prefix = tipe === 'piutang' ? 'PTG' : 'HTG';
    for (let n = 1; n <= count; n += 1) {
      // Debt n is issued 40 - 2n days ago and falls due 30 days later, which is 2n - 10 days from
      // now. So n = 1 is 8 days overdue, n = 5 is due today and n = 14 in 18 days.
      const issued = new Date(now.getTime() - (40 - n * 2) * day);
      const due = new Date(issued.getTime() + 30 * day);
      const total = (tipe === 'piutang' ? 250_000 : 1_500_000) + n * 75_000;
      // Every fourth one is settled, every third one partly paid.
      const settled = n % 4 === 0;
      // Settled wins where both rules apply, as for n = 12. The third receivable has a total of
      // 250,000 + 3 * 75,000 = 475,000 and 237,500 still open.
      const open = settled ? 0 : n % 3 === 0 ? money(total / 2) : total;
      // Ids run on across both kinds, so byId needs no kind: receivables get 1 to 14 and payables
      // 15 to 21.
      records.push({
        id_hp: records.length + 1,
        tipe,
        nomor_dokumen: `${prefix}-${dayStamp(issued)}-${pad(n, 3)}`,
        nama_referensi: names[(n - 1) % names.length],
        tanggal: localDate(issued),
        jatuh_tempo: localDate(due),
        total,
        sisa: open,
        status: settled ? 'lunas' : 'belum_lunas',
        payments: [],
      });
    }
  }
  return records;
}

/** The store's receivables and payables with the payments made against them. */
export class ReceivablesState {
  readonly records: SimReceivable[];
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
    // The seed dates are fixed at this moment and do not move when the clock does later.
    this.records = seedReceivables(now());
  }

  byId(id: number): SimReceivable | undefined {
    return this.records.find((r) => r.id_hp === id);
  }

  /** One kind, the earliest due first; settled ones after the open ones. */
  of(tipe: SimReceivableType): SimReceivable[] {
    // The filter returns a new array, so sorting leaves `records` in id order. Due dates are
    // compared as text, which follows the calendar only while they are written year first. The id
    // settles ties.
    return this.records
      .filter((r) => r.tipe === tipe)
      .sort(
        (a, b) =>
          Number(a.status === 'lunas') - Number(b.status === 'lunas') ||
          a.jatuh_tempo.localeCompare(b.jatuh_tempo) ||
          a.id_hp - b.id_hp,
      );
  }

  /**
   * Changes the record in place. The caller must have checked the amount against `sisa` before.
   * Paying 100,000 on an open 237,500 leaves 137,500 and the status as it is.
   */
  pay(record: SimReceivable, payment: SimSettlement): void {
    record.payments.push({ ...payment, tanggal: localDateTime(this.now()) });
    // The floor at 0 keeps an amount slightly above the balance from leaving a negative one.
    record.sisa = Math.max(0, money(record.sisa - payment.jumlah));
    if (record.sisa < 0.005) record.status = 'lunas';
  }
}

/**
 * Replies carry the record without its payment list.
 */
function row(r: SimReceivable): Record<string, unknown> {
  const { payments: _payments, ...fields } = r;
  return fields;
}

/**
 * Narrows the raw query value, so that `of` gets one of the two known kinds.
 */
function isType(value: unknown): value is SimReceivableType {
  return value === 'piutang' || value === 'hutang';
}

export function registerReceivableRoutes(app: Hono, core: SimCore): void {
  const { auth, receivables } = core;

  app.get(
    '/api/hutang-piutang',
    withUser(auth, (c) => {
      const tipe = c.req.query('tipe');
      if (!isType(tipe)) return invalid(c, 'tipe', unknownTypeText);
      const ask = dataTablesAsk(c);
      // The reply takes the full list of the kind as well as the matches, so the search must not
      // narrow `all` itself.
      const all = receivables.of(tipe);
      const q = ask.search.toLowerCase();
      const found = all.filter(
        (r) =>
          q === '' ||
          r.nomor_dokumen.toLowerCase().includes(q) ||
          r.nama_referensi.toLowerCase().includes(q),
      );
      return c.json(dataTablesReply(all.map(row), found.map(row), ask));
    }),
  );

  app.post(
    '/api/hutang-piutang/:id/pay',
    withUser(auth, async (c) => {
      const id = numberOf(c.req.param('id'));
      const record = Number.isInteger(id) ? receivables.byId(id) : undefined;
      if (!record) return notFound(c, receivableNotFoundText);
      // Settled records are refused before the body is read, so the client gets the status error
      // whatever it sent.
      if (record.status === 'lunas') return invalid(c, 'status', receivableSettledText);
      const payment = readSettlement(c, parseObject(await c.req.text()), record.sisa);
      if (payment instanceof Response) return payment;
      receivables.pay(record, payment);
      return dataReply(c, row(record), 'Pembayaran berhasil dicatat.');
    }),
  );
}
