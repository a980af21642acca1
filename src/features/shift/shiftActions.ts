import { type LoadSequence, loadTogether } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { dec } from '../../core/network/jsonBody';
import type { ActionGate } from '../../core/state/actionGate';
import type { ScreenHost } from '../../core/state/screenStore';
import { typedAmount } from '../../core/utils/typedNumbers';
import {
  type ActiveShift,
  activeShiftPath,
  type CashType,
  cashAmountTooSmallText,
  cashRecordedText,
  closeShiftPath,
  defaultCashNote,
  initialDrawerCash,
  openShiftPath,
  readActiveShift,
  shiftCashPath,
  shiftClosedText,
  shiftOpenedText,
} from './activeShift';

export interface ShiftScreenState {
  /** The drawer's cash: the opening amount without a shift, the counted amount with one. */
  readonly drawerCash: string;
  readonly cashAmount: string;
  readonly cashNote: string;
  readonly cashType: CashType;
  readonly activeShift: ActiveShift | null;
  readonly loading: boolean;
  /** A cash movement is being sent. */
  readonly saving: boolean;
  readonly error: string | null;
}

export const initialShiftScreenState: ShiftScreenState = {
  drawerCash: initialDrawerCash,
  cashAmount: '',
  cashNote: '',
  cashType: 'masuk',
  activeShift: null,
  loading: true,
  saving: false,
  error: null,
};

export interface ShiftHost extends ScreenHost<ShiftScreenState> {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  branchId(): number;
  readonly loads: LoadSequence;
  /** One action at a time: a post and what follows it. */
  readonly gate: ActionGate;
}

/** Asks for the open shift; a failure keeps the shift shown before and holds the error. */
export function loadShift(host: ShiftHost): Promise<void> {
  return loadTogether(
    host,
    host.loads,
    [() => host.api.get(activeShiftPath, { query: { branch_id: String(host.branchId()) } })],
    (s, [reply]) => ({ ...s, activeShift: readActiveShift(reply) }),
  );
}

function snackWhileShown(host: ShiftHost, text: string): void {
  if (host.shown()) host.snack(text);
}

/**
 * Opens a shift with the drawer's amount, or closes the open one with it, then shows the shift
 * as the server now has it. The amount goes as typed, 0 when unreadable: the server judges it.
 */
export function postDrawerCash(host: ShiftHost, action: 'open' | 'close'): Promise<void> {
  return host.gate.run(async () => {
    const amount = dec(typedAmount(host.state().drawerCash));
    const branchId = host.branchId();
    try {
      if (action === 'open') {
        await host.api.post(openShiftPath, { branch_id: branchId, opening_cash: amount });
      } else {
        await host.api.post(closeShiftPath, { branch_id: branchId, closing_cash: amount });
      }
    } catch (error) {
      snackWhileShown(host, errorText(error));
      return;
    }
    await loadShift(host);
    snackWhileShown(host, action === 'open' ? shiftOpenedText : shiftClosedText);
  });
}

/** Records cash put into or taken out of the drawer; the shift itself is not asked again. */
export function submitCash(host: ShiftHost): Promise<void> {
  return host.gate.run(async () => {
    const { cashAmount, cashNote, cashType } = host.state();
    const amount = typedAmount(cashAmount);
    if (amount <= 0) {
      snackWhileShown(host, cashAmountTooSmallText);
      return;
    }
    host.update((s) => ({ ...s, saving: true }));
    const note = cashNote.trim();
    try {
      await host.api.post(shiftCashPath, {
        branch_id: host.branchId(),
        type: cashType,
        amount: dec(amount),
        note: note === '' ? defaultCashNote(cashType) : note,
      });
      host.update((s) => ({ ...s, cashAmount: '', cashNote: '' }));
      // The movement recorded is the one sent, whatever the choice shows by now.
      snackWhileShown(host, cashRecordedText(cashType));
    } catch (error) {
      snackWhileShown(host, errorText(error));
    } finally {
      host.update((s) => ({ ...s, saving: false }));
    }
  });
}
