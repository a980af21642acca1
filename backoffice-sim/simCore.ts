import type { CustomersState } from './cashier/customers';
import type { SalesHistory } from './cashier/salesHistory';
import type { SimCatalog } from './catalog/catalog';
import type { PendingState } from './counter/pending';
import type { PosCounterState } from './counter/posCounter';
import type { SalesState } from './counter/sales';
import type { AuthState } from './session/auth';

/**
 * The state every back-office module of the stand-in shares: a module reads and moves what lives
 * here (a sale, a stock level) rather than keeping a copy of its own. `createSimulator` builds the
 * one instance.
 *
 * Named here is what the session, the catalog and the counter keep, which every area reads. Each
 * back-office area adds its own state to this interface from its own module (`declare module`),
 * so this module imports no area and no area reaches the others through `server.ts`.
 */
export interface SimCore {
  readonly now: () => Date;
  readonly auth: AuthState;
  /** Per-branch catalogs with their change logs. */
  readonly catalog: SimCatalog;
  /** Sales posted to the stand-in, and the rule that refuses them. */
  readonly sales: SalesState;
  /** Every sale the branches booked: a few seeded weeks and what the counter posted since. */
  readonly history: SalesHistory;
  /** Bills held at the counter. */
  readonly pending: PendingState;
  /** Serial numbers of the counter. */
  readonly counter: PosCounterState;
  /** The store's customers (those quick-added at the counter too), rewards and redemptions. */
  readonly customers: CustomersState;
}
