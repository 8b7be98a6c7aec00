import type { ServerProcess } from '../ServerProcess';
import { pendingWithdrawals, REVIEWED_AT, reviewWithdrawal } from './withdrawalReview';

/**
 * Checks every new withdrawal request as it arrives; on start it checks those that arrived while no
 * host ran, since the watch's first result holds every pending request.
 */
export const withdrawalReviewProcess: ServerProcess = {
  name: 'withdrawal review',
  start(context) {
    const inFlight = new Set<string>();
    let stopped = false;
    const stop = context.database.watchQuery(
      pendingWithdrawals(),
      (snapshot) => {
        for (const document of snapshot.docs) {
          if (stopped || inFlight.has(document.id) || document.data()?.[REVIEWED_AT] != null) continue;
          inFlight.add(document.id);
          reviewWithdrawal(context, document.id)
            .catch((error: unknown) => console.error(`Withdrawal review: ${document.id} failed:`, error))
            .finally(() => inFlight.delete(document.id));
        }
      },
      (error) => console.error('Withdrawal review: the watch of pending withdrawals ended:', error),
    );
    return () => {
      stopped = true;
      stop();
    };
  },
};
