import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerContext } from '@/server/ServerContext';

/** Each member's recent deposit checks; only the service reads and writes them. */
export const DEPOSIT_THROTTLES = 'deposit_throttles';

/** Deposit checks a member may ask for in one window; each costs requests against the chain API's quota. */
export const DEPOSIT_CHECKS_PER_WINDOW = 5;
export const DEPOSIT_CHECK_WINDOW_MILLIS = 60_000;

/**
 * Counts a member's deposit check, refusing it once the member has used up the window's checks.
 * The window opens at the first check after the last one closed, on the service's clock.
 */
export async function countDepositCheck(context: ServerContext, userId: string): Promise<void> {
  const path = `${DEPOSIT_THROTTLES}/${userId}`;
  const allowed = await context.database.runTransaction(async (transaction) => {
    const data = (await transaction.get(path)).data();
    const now = context.clock.now().getTime();
    const opened =
      data?.windowStart instanceof Timestamp ? data.windowStart.toMillis() : Number.NEGATIVE_INFINITY;
    const inWindow = now >= opened && now - opened < DEPOSIT_CHECK_WINDOW_MILLIS;
    const checks = inWindow && typeof data?.checks === 'number' ? data.checks : 0;
    if (checks >= DEPOSIT_CHECKS_PER_WINDOW) return false;
    transaction.set(path, {
      windowStart: inWindow ? data?.windowStart : Timestamp.fromMillis(now),
      checks: checks + 1,
    });
    return true;
  });
  if (!allowed) {
    throw new ServerFunctionError(
      'resource-exhausted',
      'Too many deposit checks. Please wait a minute and try again',
    );
  }
}
