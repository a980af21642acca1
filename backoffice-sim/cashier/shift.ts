import type { Hono } from 'hono';
import { withUser } from '../access';
import { dataReply } from '../replies';
import type { AuthState } from '../session/auth';

/** An open cashier shift as the stand-in reports it. */
export interface SimShift {
  kode_shift: string;
  waktu_mulai: string;
  modal_awal: number;
}

/** Open shifts per branch; a branch without an entry has no open shift. */
export class ShiftState {
  private readonly open = new Map<number, SimShift>();

  active(branchId: number): SimShift | null {
    return this.open.get(branchId) ?? null;
  }

  openShift(branchId: number, shift: SimShift): void {
    this.open.set(branchId, shift);
  }

  closeShift(branchId: number): void {
    this.open.delete(branchId);
  }
}

export function registerShiftRoutes(app: Hono, auth: AuthState, shifts: ShiftState): void {
  app.get(
    '/api/mobile/shift/active',
    withUser(auth, (c) => {
      const branchId = Number.parseInt(c.req.query('branch_id') ?? '', 10);
      const shift = Number.isNaN(branchId) ? null : shifts.active(branchId);
      return dataReply(c, { active_shift: shift });
    }),
  );
}
