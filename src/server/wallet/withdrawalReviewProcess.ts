import type { ServerProcess } from '@/server/ServerProcess';
import { pendingWithdrawals, reviewWithdrawal } from './withdrawalReview';

/**
 * Checks every new withdrawal request as it arrives; on start it checks those that arrived while no
 * host ran, since the watch's first result holds every pending request.
 */
export const withdrawalReviewProcess: ServerProcess = {
  name: 'withdrawal review',
  start(context) {
    const inFlight = new Set<string>();
    const reviewed = new Set<string>();
    let stopped = false;
    const stop = context.database.watchQuery(
      pendingWithdrawals(),
      (snapshot) => {
        for (const document of snapshot.docs) {
          // Requests already reviewed are skipped by the review itself, after one read of its note.
          if (stopped || inFlight.has(document.id) || reviewed.has(document.id)) continue;
          inFlight.add(document.id);
          reviewWithdrawal(context, document.id)
            .then((outcome) => {
              if (outcome !== 'rejected') reviewed.add(document.id);
            })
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
