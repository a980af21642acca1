import { ScreenStore, type StateChange, useStoreState } from '../../core/state/screenStore';
import type { PosState } from './posState';

export type PosChange = StateChange<PosState>;

/** The cashier screen's store; the screen passes its own ref so that it reads the same value. */
export class PosStore extends ScreenStore<PosState> {}

/** The cashier screen's state, redrawn on every change. */
export const usePosState: (store: PosStore) => PosState = useStoreState;
