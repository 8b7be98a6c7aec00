import { ConcurrentChangeError } from './AdminFirestoreDatabase';

export const CONCURRENCY_ATTEMPTS = 5;

/**
 * Runs a unit of work again from the start while another writer changed what it read. Each attempt
 * must read afresh (a new ReadVersions); the service side's operations re-read everything and are
 * idempotent, so a repeated attempt does nothing twice.
 */
export async function withConcurrencyRetry<T>(
  attempt: () => Promise<T>,
  attempts = CONCURRENCY_ATTEMPTS,
): Promise<T> {
  for (let run = 1; ; run++) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof ConcurrentChangeError) || run >= attempts) throw error;
    }
  }
}
