import { Query } from '@/platform/database/Query';
import { USERS } from '@/server/levels/levelDocuments';
import type { ServerProcess } from '@/server/ServerProcess';
import { memberSearchUpdate, refreshMemberSearch } from './memberSearchFields';

/** How long a failed write or a broken watch waits before it runs again. */
export const SEARCH_RETRY_MILLIS = 5000;

/**
 * Keeps the members' search copies current on a host that watches documents (the sandbox). The
 * watch's first answer holds every member, so a start catches up on all of them; later answers
 * write only the members whose copies no longer match. Writes run one at a time.
 */
export const memberSearchProcess: ServerProcess = {
  name: 'member-search',
  start(context) {
    let stopped = false;
    let stopWatch: () => void = () => {};
    let queue: Promise<void> = Promise.resolve();
    const waiting = new Set<string>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (again: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!stopped) again();
      }, SEARCH_RETRY_MILLIS);
      timers.add(timer);
    };
    const refresh = (memberId: string) => {
      if (stopped || waiting.has(memberId)) return;
      waiting.add(memberId);
      queue = queue.then(async () => {
        waiting.delete(memberId);
        if (stopped) return;
        try {
          await refreshMemberSearch(context, memberId);
        } catch (error) {
          console.log(`MemberSearch: member ${memberId} failed, retrying: ${error}`);
          later(() => refresh(memberId));
        }
      });
    };
    const watch = () => {
      stopWatch = context.database.watchQuery(
        Query.collection(USERS),
        (snapshot) => {
          for (const document of snapshot.docs) {
            if (memberSearchUpdate(document.data()) !== null) refresh(document.id);
          }
        },
        (error) => {
          console.log(`MemberSearch: the watch of members failed: ${error.message}`);
          later(watch);
        },
      );
    };
    watch();
    return () => {
      stopped = true;
      stopWatch();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  },
};
