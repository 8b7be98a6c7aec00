/*
 * Runs the shared service host cases against FunctionsHost with a Firestore emulator behind it.
 * Snapshot listeners turn document changes into handler calls, and a played clock supplies the
 * time to the host and to the documents' creation times. A case seeds its data, calls start to
 * attach the listeners, then drives the host through calls, ticks and clock changes. Stop waits
 * for the running handlers and reports their failures. Without an emulator address, one skipped
 * test stands in for the cases.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type DocumentChange, getFirestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { describeServiceHostCases } from '@/server/test/serviceHostCases';
import { AdminFirestoreDatabase } from './database/AdminFirestoreDatabase';
import { fromAdminData } from './database/adminConversion';
import { FunctionsHost } from './FunctionsHost';
import { memoryRemoteTemplate } from './test/memoryRemoteTemplate';
import { PlayedCreateTimes } from './test/PlayedCreateTimes';

/**
 * An undefined before means the document was created, an undefined after that it was deleted.
 * Returning undefined means that the change concerns no handler.
 */
type Trigger = (
  host: FunctionsHost,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
) => Promise<unknown> | undefined;

/** The document triggers as index.ts declares them, by collection. */
const TRIGGERS: Readonly<Record<string, Trigger>> = {
  // A later update has a before, so a trade reaches its handler once, on creation.
  trades: (host, id, before, after) => (before === undefined && after ? host.tradeCreated(id) : undefined),
  transactions: (host, id, before, after) =>
    before === undefined && after?.type === 'withdrawal' ? host.transactionCreated(id) : undefined,
  kyc_documents: (host, id, before, after) =>
    before === undefined && after ? host.kycSubmissionCreated(id) : undefined,
  referrals: (host, _id, before, after) =>
    before === undefined && after ? host.referralCreated(after) : undefined,
  // Member documents pass on creations, updates and deletions alike; the handler gets both sides
  // to compare.
  users: (host, id, before, after) => host.memberWritten(id, before, after),
  levels: (host) => host.levelsChanged(),
};

/**
 * Keeps project ids and app names distinct even when two cases start in the same millisecond.
 */
let projects = 0;

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (emulatorHost) {
  /*
   * Cloud Functions' own event delivery is played by listeners on the emulator: every change of a
   * watched collection, the handlers' own writes included, reaches its handler with the document
   * before and after, and handlers run side by side as they do in production.
   */
  describeServiceHostCases(
    `Cloud Functions handlers over firebase-admin on ${emulatorHost}`,
    async ({ chain, now: start }) => {
      projects += 1;
      // The emulator keeps data apart by project id, so a case starts without the documents of
      // earlier ones.
      const app = initializeApp(
        { projectId: `demo-corvane-cases-${Date.now()}-${projects}` },
        `cases-${projects}`,
      );
      const firestore = getFirestore(app);
      // The closures below read this variable at each use, so one assignment in setNow moves the
      // time for all of them.
      let now = start;
      const createTimes = new PlayedCreateTimes();
      const host = new FunctionsHost({
        firestore,
        chain,
        remoteTemplate: memoryRemoteTemplate(),
        clock: { now: () => now },
        viewDatabase: (database) => createTimes.view(database, () => now),
      });
      // Handlers still running; stop must outwait them before it deletes the app they use.
      const inFlight = new Set<Promise<unknown>>();
      const failures: unknown[] = [];
      const stops: (() => void)[] = [];
      // Works out before and after for one change and starts its handler without waiting for it.
      // The seen map is updated before the handler starts, so the next change to the same document
      // finds the right before. A trade added and then updated yields undefined first, then the
      // added data.
      const dispatch = (
        collection: string,
        trigger: Trigger,
        change: DocumentChange,
        seen: Map<string, DocumentData>,
      ) => {
        const id = change.doc.id;
        const before = seen.get(id);
        const after = change.type === 'removed' ? undefined : fromAdminData(change.doc.data());
        if (after) seen.set(id, after);
        else seen.delete(id);
        // Created now on the played clock, as far as the handlers can tell.
        if (after && before === undefined) createTimes.created(`${collection}/${id}`, now);
        if (!after) createTimes.deleted(`${collection}/${id}`);
        const running = trigger(host, id, before, after);
        if (!running) return;
        // A rejection is collected here instead of thrown, so the tracked promise itself resolves
        // and one failed handler doesn't hide the others.
        const tracked = Promise.resolve(running).catch((error: unknown) =>
          failures.push([collection, id, error]),
        );
        inFlight.add(tracked);
        void tracked.finally(() => inFlight.delete(tracked));
      };
      return {
        database: createTimes.view(new AdminFirestoreDatabase(firestore), () => now),
        // Resolves once each watched collection has delivered its first snapshot. A write made
        // after that arrives as a change rather than as part of the seed.
        start: async () => {
          for (const [collection, trigger] of Object.entries(TRIGGERS)) {
            const seen = new Map<string, DocumentData>();
            await new Promise<void>((ready, fail) => {
              let first = true;
              stops.push(
                firestore.collection(collection).onSnapshot((snapshot) => {
                  // The seed was there before the functions were deployed; only changes from now on fire.
                  if (first) {
                    // Seeded documents are remembered without firing, so their first update has a
                    // before and isn't taken for a creation.
                    for (const document of snapshot.docs)
                      seen.set(document.id, fromAdminData(document.data()));
                    first = false;
                    ready();
                    return;
                  }
                  for (const change of snapshot.docChanges()) dispatch(collection, trigger, change, seen);
                }, fail),
              );
            });
          }
        },
        setNow: (next) => {
          now = next;
        },
        // Plays one round of the scheduled work, each step finishing before the next begins.
        tick: async () => {
          await host.settleDueTrades();
          await host.watchDeposits();
          await host.recordLevelMaintenance();
        },
        // A null uid stands for a caller who isn't signed in; the others carry a token without
        // claims.
        call: (name, payload, uid) => host.call(name, payload, uid === null ? null : { uid, token: {} }),
        // The order matters: with the listeners stopped, no write starts another handler, so the
        // set can only shrink. The failures are checked last, after the app is released.
        stop: async () => {
          for (const stop of stops) stop();
          while (inFlight.size > 0) await Promise.all([...inFlight]);
          await deleteApp(app);
          expect(failures).toEqual([]);
        },
      };
    },
  );
} else {
  describe('service host: Cloud Functions handlers', () => {
    it.skip('skipped because FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
}
