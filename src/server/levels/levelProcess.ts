import type { DocumentSnapshot, QuerySnapshot, Unsubscribe } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import type { ServerContext } from '@/server/ServerContext';
import type { ServerProcess } from '@/server/ServerProcess';
import { LEVELS, REFERRALS, USERS } from './levelDocuments';
import { promoteMember } from './levelPromotion';
import { updateReferrerCounts } from './referralCounts';

/** How long a failed step or a broken watch waits before it runs again. */
export const LEVEL_RETRY_MILLIS = 5000;

type Timer = ReturnType<typeof setTimeout>;

/** What a member's document says that levels and counts depend on. */
interface MemberFacts {
  readonly level: unknown;
  readonly balance: unknown;
  readonly counts: string;
  readonly referredBy: string | null;
}

function factsOf(document: DocumentSnapshot): MemberFacts {
  const data = document.data() ?? {};
  const counts = data.directReferralCounts;
  return {
    level: data.level,
    balance: data.balance,
    counts: JSON.stringify(counts && typeof counts === 'object' ? Object.entries(counts).sort() : null),
    referredBy: typeof data.referredBy === 'string' && data.referredBy !== '' ? data.referredBy : null,
  };
}

/**
 * Keeps levels and referral counts current from the member documents and referral links. A new
 * link, or a referred member whose level changed by any hand, has the referrer's counts counted again; any change
 * of a member's balance or counts has their level looked at again; a change of the level definitions
 * has every member's. Steps run one at a time, each at most once while waiting. The first answer of
 * the watch holds every member, so a start catches up on whatever happened while no host ran.
 */
class LevelWatcher {
  private readonly known = new Map<string, MemberFacts>();
  private readonly links = new Set<string>();
  private readonly waiting = new Set<string>();
  private readonly retries = new Set<Timer>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly stops: Unsubscribe[] = [];
  private levelsSeen = false;

  constructor(private readonly context: ServerContext) {}

  start(): () => void {
    this.watch(Query.collection(USERS), (snapshot) => this.membersChanged(snapshot));
    this.watch(Query.collection(LEVELS), () => this.levelsChanged());
    this.watch(Query.collection(REFERRALS), (snapshot) => this.referralsChanged(snapshot));
    return () => this.stop();
  }

  private stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.retries) clearTimeout(timer);
    this.retries.clear();
  }

  private watch(query: Query, onNext: (snapshot: QuerySnapshot) => void): void {
    const stop = this.context.database.watchQuery(query, onNext, (error) => {
      console.log(`LevelProcess: the watch of ${query.collection} failed: ${error.message}`);
      this.retryLater(() => this.watch(query, onNext));
    });
    this.stops.push(stop);
  }

  private membersChanged(snapshot: QuerySnapshot): void {
    for (const document of snapshot.docs) {
      const facts = factsOf(document);
      const before = this.known.get(document.id);
      this.known.set(document.id, facts);
      if (before === undefined || before.level !== facts.level || before.referredBy !== facts.referredBy) {
        if (facts.referredBy) this.recount(facts.referredBy);
        if (before?.referredBy && before.referredBy !== facts.referredBy) this.recount(before.referredBy);
      }
      if (
        before === undefined ||
        before.balance !== facts.balance ||
        before.counts !== facts.counts ||
        before.level !== facts.level
      ) {
        this.promote(document.id);
      }
    }
  }

  /** A new link is what makes a referred member count (and show on the referrer's team screen). */
  private referralsChanged(snapshot: QuerySnapshot): void {
    for (const document of snapshot.docs) {
      if (this.links.has(document.id)) continue;
      this.links.add(document.id);
      const referrerId = document.data()?.referrerId;
      if (typeof referrerId === 'string' && referrerId !== '') this.recount(referrerId);
    }
  }

  private levelsChanged(): void {
    // The first answer comes with the members' own first answer, which looks at everyone anyway.
    if (!this.levelsSeen) {
      this.levelsSeen = true;
      return;
    }
    for (const id of this.known.keys()) this.promote(id);
  }

  private recount(referrerId: string): void {
    this.enqueue(`count:${referrerId}`, () => updateReferrerCounts(this.context, referrerId));
  }

  private promote(memberId: string): void {
    this.enqueue(`level:${memberId}`, () => promoteMember(this.context, memberId));
  }

  private enqueue(key: string, step: () => Promise<unknown>): void {
    if (this.stopped || this.waiting.has(key)) return;
    this.waiting.add(key);
    this.queue = this.queue.then(async () => {
      this.waiting.delete(key);
      if (this.stopped) return;
      try {
        await step();
      } catch (error) {
        console.log(`LevelProcess: ${key} failed, retrying: ${error}`);
        this.retryLater(() => this.enqueue(key, step));
      }
    });
  }

  private retryLater(again: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      if (!this.stopped) again();
    }, LEVEL_RETRY_MILLIS);
    this.retries.add(timer);
  }
}

/** The service side's levels: referral counts, promotion, and catch-up on start. */
export const levelProcess: ServerProcess = {
  name: 'levels',
  start: (context) => new LevelWatcher(context).start(),
};
