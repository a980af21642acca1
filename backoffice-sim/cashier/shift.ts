import type { Context, Hono } from 'hono';
import { userBranch, withUser } from '../access';
import { localDateTime } from '../clock';
import type { SalesState } from '../counter/sales';
import { seedUsers } from '../fixture';
import { dataReply, invalid } from '../replies';
import { digitsQuery, parseObject } from '../requests';
import type { SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { dayStamp, isWhole, money, numberOf, pad, textOf } from '../values';
import type { SalesHistory, SimHistoryMark, SimSalePayment, SimSaleRecord } from './salesHistory';

declare module '../simCore' {
  interface SimCore {
    /** Cashier shifts per branch and user, open and closed, with their cash movements. */
    readonly shifts: ShiftState;
  }
}

/** Cash put into or taken out of the drawer while a shift is open. */
export interface SimCashMovement {
  type: 'masuk' | 'keluar';
  amount: number;
  note: string;
  waktu: string;
}

/** What the back office works out when a shift is closed. */
export interface SimShiftClosing {
  waktu_selesai: string;
  jumlah_transaksi: number;
  total_penjualan: number;
  /**
   * Cash the shift's sales left in the drawer: what was paid in cash less the change, and the
   * later cash payments it took on earlier sales.
   */
  penjualan_tunai: number;
  kas_masuk: number;
  kas_keluar: number;
  /** Opening cash, cash sales and cash in, less cash out. */
  kas_seharusnya: number;
  uang_fisik: number;
  /** Counted less expected: below 0 the drawer is short. */
  selisih: number;
}

/** A cashier's shift at one branch, open while `closing` is null. */
export interface SimShift {
  id_shift: number;
  kode_shift: string;
  id_cabang: number;
  id_user: number;
  waktu_mulai: string;
  modal_awal: number;
  movements: SimCashMovement[];
  /** How many sales the stand-in held when the shift opened: later ones may be the shift's. */
  firstSale: number;
  /** Where the sales history stood when the shift opened: held bills paid and later payments. */
  since: SimHistoryMark;
  closing: SimShiftClosing | null;
}

/** What a shift's cashier took in while it was open. */
export interface SimShiftTakings {
  readonly sales: readonly SimSaleRecord[];
  readonly payments: readonly SimSalePayment[];
}

/** What a test may set of a shift it puts in place; the rest is made up as the server would. */
export type SimShiftSeed = Partial<Pick<SimShift, 'kode_shift' | 'waktu_mulai' | 'modal_awal'>>;

// The demo cashier: a seeded shift is theirs unless a test names another user.
const demoCashierId = seedUsers().find((u) => u.username === 'kasir')?.id ?? 0;

/** Every shift of every branch and user, open and closed, oldest first. */
export class ShiftState {
  readonly shifts: SimShift[] = [];
  /** The raw text of every shift post (open, close, cash) that reached the handler, newest last. */
  readonly receivedBodies: string[] = [];
  private readonly sales: SalesState;
  private readonly history: SalesHistory;
  private readonly now: () => Date;

  constructor(sales: SalesState, history: SalesHistory, now: () => Date = () => new Date()) {
    this.sales = sales;
    this.history = history;
    this.now = now;
  }

  /** The user's open shift at the branch; the demo cashier's unless a user is named. */
  active(branchId: number, userId = demoCashierId): SimShift | null {
    return (
      this.shifts.find(
        (s) => s.id_cabang === branchId && s.id_user === userId && s.closing === null,
      ) ?? null
    );
  }

  /** Opens a shift as given; the caller has checked that none is open. */
  openShift(branchId: number, seed: SimShiftSeed = {}, userId = demoCashierId): SimShift {
    const now = this.now();
    const id = this.shifts.length + 1;
    const shift: SimShift = {
      id_shift: id,
      kode_shift: seed.kode_shift ?? `SHF-${dayStamp(now)}-${branchId}${pad(id, 3)}`,
      id_cabang: branchId,
      id_user: userId,
      waktu_mulai: seed.waktu_mulai ?? localDateTime(now),
      modal_awal: money(seed.modal_awal ?? 0),
      movements: [],
      firstSale: this.sales.sales.length,
      since: this.history.mark(),
      closing: null,
    };
    this.shifts.push(shift);
    return shift;
  }

  recordCash(shift: SimShift, type: SimCashMovement['type'], amount: number, note: string) {
    const movement: SimCashMovement = {
      type,
      amount: money(amount),
      note,
      waktu: localDateTime(this.now()),
    };
    shift.movements.push(movement);
    return movement;
  }

  /**
   * What the shift's cashier took at its branch since it opened: the sales posted at the counter
   * and the held bills paid, as booked, and the later payments on earlier sales.
   */
  takingsOf(shift: SimShift): SimShiftTakings {
    const posted = this.sales.sales
      .slice(shift.firstSale)
      .filter((s) => s.id_kasir === shift.id_user && s.body.id_cabang === shift.id_cabang)
      .map((s) => this.history.asBooked(s.id_transaksi))
      .filter((record): record is SimSaleRecord => record !== undefined);
    const paidBills = this.history.bookedSince(shift.since, shift.id_cabang, shift.id_user);
    return {
      sales: [...posted, ...paidBills],
      payments: this.history.paymentsSince(shift.since, shift.id_cabang, shift.id_user),
    };
  }

  /** Closes the shift with the cash counted. */
  closeShift(shift: SimShift, counted: number): SimShiftClosing {
    const closing = shiftClosing(shift, counted, this.takingsOf(shift), localDateTime(this.now()));
    shift.closing = closing;
    return closing;
  }
}

function movementSum(shift: SimShift, type: SimCashMovement['type']): number {
  return money(
    shift.movements.filter((m) => m.type === type).reduce((sum, m) => sum + m.amount, 0),
  );
}

/** The reconciliation of a shift's drawer. */
function shiftClosing(
  shift: SimShift,
  counted: number,
  { sales, payments }: SimShiftTakings,
  when: string,
): SimShiftClosing {
  const cashSales = sales.filter((s) => s.metode_bayar === 'tunai');
  const cashPayments = payments.filter((p) => p.metode_bayar === 'tunai');
  const cashIn = movementSum(shift, 'masuk');
  const cashOut = movementSum(shift, 'keluar');
  const cashFromSales = money(
    cashSales.reduce((sum, s) => sum + s.bayar - s.kembalian, 0) +
      cashPayments.reduce((sum, p) => sum + p.jumlah, 0),
  );
  const expected = money(shift.modal_awal + cashFromSales + cashIn - cashOut);
  return {
    waktu_selesai: when,
    jumlah_transaksi: sales.length,
    total_penjualan: money(sales.reduce((sum, s) => sum + s.total, 0)),
    penjualan_tunai: cashFromSales,
    kas_masuk: cashIn,
    kas_keluar: cashOut,
    kas_seharusnya: expected,
    uang_fisik: money(counted),
    selisih: money(counted - expected),
  };
}

/** A shift as the back office reports it. */
function shiftReply(shift: SimShift): Record<string, unknown> {
  return {
    id_shift: shift.id_shift,
    kode_shift: shift.kode_shift,
    id_cabang: shift.id_cabang,
    waktu_mulai: shift.waktu_mulai,
    modal_awal: shift.modal_awal,
    kas_masuk: movementSum(shift, 'masuk'),
    kas_keluar: movementSum(shift, 'keluar'),
    status: shift.closing === null ? 'aktif' : 'tutup',
    ...(shift.closing ?? {}),
  };
}

export const noOpenShiftText = 'Belum ada shift kasir yang aktif. Buka shift terlebih dahulu.';
export const shiftStillOpenText = 'Shift kasir masih aktif. Tutup shift terlebih dahulu.';

/** A shift post's body and the branch it names, or the refusal to send. */
async function shiftPost(
  c: Context,
  user: SimUser,
  shifts: ShiftState,
): Promise<{ body: Record<string, unknown>; branchId: number } | Response> {
  const text = await c.req.text();
  shifts.receivedBodies.push(text);
  const body = parseObject(text);
  if (!body) return invalid(c, 'body', 'Data shift tidak valid.');
  const branchId = userBranch(c, user, isWhole(body.branch_id) ? body.branch_id : null);
  return branchId instanceof Response ? branchId : { body, branchId };
}

/** An amount that is a number (or numeric text) of at least 0, else null. */
function cashAmount(value: unknown): number | null {
  const n = numberOf(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function registerShiftRoutes(app: Hono, core: SimCore): void {
  const { auth, shifts } = core;

  app.get(
    '/api/mobile/shift/active',
    withUser(auth, (c, user) => {
      const branchId = userBranch(c, user, digitsQuery(c, 'branch_id'));
      if (branchId instanceof Response) return branchId;
      const shift = shifts.active(branchId, user.id);
      return dataReply(c, { active_shift: shift ? shiftReply(shift) : null });
    }),
  );

  app.post(
    '/api/mobile/shift/open',
    withUser(auth, async (c, user) => {
      const post = await shiftPost(c, user, shifts);
      if (post instanceof Response) return post;
      const opening = cashAmount(post.body.opening_cash);
      if (opening === null) {
        return invalid(c, 'opening_cash', 'Modal awal harus berupa angka 0 atau lebih.');
      }
      if (shifts.active(post.branchId, user.id)) {
        return c.json({ message: shiftStillOpenText }, 409);
      }
      const shift = shifts.openShift(post.branchId, { modal_awal: opening }, user.id);
      return dataReply(c, shiftReply(shift), 'Shift kasir berhasil dibuka.', 201);
    }),
  );

  app.post(
    '/api/mobile/shift/close',
    withUser(auth, async (c, user) => {
      const post = await shiftPost(c, user, shifts);
      if (post instanceof Response) return post;
      const counted = cashAmount(post.body.closing_cash);
      if (counted === null) {
        return invalid(c, 'closing_cash', 'Uang fisik harus berupa angka 0 atau lebih.');
      }
      const shift = shifts.active(post.branchId, user.id);
      if (!shift) return c.json({ message: noOpenShiftText }, 409);
      shifts.closeShift(shift, counted);
      return dataReply(c, shiftReply(shift), 'Shift kasir berhasil ditutup.');
    }),
  );

  app.post(
    '/api/mobile/shift/cash',
    withUser(auth, async (c, user) => {
      const post = await shiftPost(c, user, shifts);
      if (post instanceof Response) return post;
      const type = post.body.type;
      if (type !== 'masuk' && type !== 'keluar') {
        return invalid(c, 'type', 'Jenis kas harus "masuk" atau "keluar".');
      }
      const amount = cashAmount(post.body.amount);
      if (amount === null || amount === 0) {
        return invalid(c, 'amount', 'Nominal kas harus lebih dari 0.');
      }
      const shift = shifts.active(post.branchId, user.id);
      if (!shift) return c.json({ message: noOpenShiftText }, 409);
      const movement = shifts.recordCash(shift, type, amount, textOf(post.body.note).trim());
      return dataReply(c, movement, 'Kas berhasil dicatat.', 201);
    }),
  );
}
