import type { Context } from 'hono';
import { forbidden, invalid } from './replies';
import type { AuthState, SimUser } from './session/auth';

export type UserHandler = (c: Context, user: SimUser) => Response | Promise<Response>;

/** A route for signed-in users only: without a good bearer token it answers 401. */
export function withUser(auth: AuthState, handler: UserHandler): (c: Context) => Promise<Response> {
  return async (c) => {
    const user = auth.requireUser(c);
    return user instanceof Response ? user : handler(c, user);
  };
}

/**
 * The branch a request names (null when it names none readable), when the user works there;
 * else the 422 or 403 reply to send. `code` goes into the 403 where the endpoint sends one.
 */
export function userBranch(
  c: Context,
  user: SimUser,
  branchId: number | null,
  code?: string,
): number | Response {
  if (branchId === null) return invalid(c, 'branch_id', 'branch_id wajib diisi.');
  if (!user.branchIds.includes(branchId)) return forbidden(c, code);
  return branchId;
}
