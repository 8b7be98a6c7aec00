/*
 * Tests SandboxDatabase through its public methods, in memory where storage does not matter and
 * over a simulated IndexedDB where it does. Several databases opened on one name stand for browser
 * tabs: they share the stored documents but keep their own memory, listeners and counters.
 * Listener results are gathered in a Recorder, and a test waits for a given number of deliveries
 * before its next write, because deliveries are asynchronous. The billing and documentsLoaded
 * figures are exact, so a change in how much is read fails here even when the query results stay
 * right.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentSnapshot, QuerySnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { at, expectDatabaseError, ids, Recorder } from '@/platform/database/test/documentDatabaseContract';
import { evaluateQuery, type StoredDocument } from './queryEvaluation';
import { SandboxDatabase } from './SandboxDatabase';

/**
 * Databases opened by the running test, kept so that afterEach can close them.
 */
const opened: SandboxDatabase[] = [];
async function openDatabase(name: string): Promise<SandboxDatabase> {
  const database = await SandboxDatabase.open({ name });
  opened.push(database);
  return database;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  for (const database of opened.splice(0)) database.close();
});

/** Lets queued listener deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SandboxDatabase', () => {
  describe('faults', () => {
    it('fails the next matching operation once, then works again', async () => {
      const database = SandboxDatabase.inMemory();
      const refused = new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
      // The fault is bound to users/a, so the read of users/b passes without using it up. The
      // first read of users/a then rejects with this very error object, and the second finds the
      // queue empty.
      database.failNext('getDocument', refused, 'users/a');
      await expect(database.getDocument('users/b')).resolves.toMatchObject({ exists: false });
      await expect(database.getDocument('users/a')).rejects.toBe(refused);
      await expect(database.getDocument('users/a')).resolves.toMatchObject({ exists: false });

      // Without an error argument the fault is "unavailable". It is thrown before the commit plans
      // anything, so users/a stays missing.
      database.failNext('commit');
      await expectDatabaseError(database.batch().set('users/a', { name: 'A' }).commit(), 'unavailable');
      expect((await database.getDocument('users/a')).exists).toBe(false);
    });

    it('consults the fault hook for every operation', async () => {
      const database = SandboxDatabase.inMemory();
      const seen: string[] = [];
      // The hook answers an error to fail the operation or null to let it go on.
      database.faultHook = (operation, target) => {
        seen.push(`${operation} ${target}`);
        return target === 'trades' ? new DatabaseError('unavailable', 'offline') : null;
      };
      await expectDatabaseError(database.addDocument('trades', { amount: 1 }), 'unavailable');
      await database.setDocument('users/u', { name: 'U' });
      // addDocument consults the hook once, with the collection as target, and then commits under
      // no operation name. That is why no second entry with the generated document path appears.
      expect(seen).toEqual(['addDocument trades', 'setDocument users/u']);
      database.faultHook = null;
      expect((await database.getQuery(Query.collection('trades'))).empty).toBe(true);
    });

    it('ends a listener with onError and delivers nothing after it', async () => {
      const database = SandboxDatabase.inMemory();
      const recorder = new Recorder<QuerySnapshot>();
      database.watchQuery(Query.collection('trades'), recorder.next, recorder.error);
      await recorder.waitForCount(1);
      // Queued only after the first snapshot has arrived, so the fault strikes the delivery caused
      // by t1 and not the initial one.
      database.failNext(
        'watchQuery',
        new DatabaseError('failed-precondition', 'The query requires an index.'),
      );
      await database.setDocument('trades/t1', { amount: 1 });
      expect((await recorder.waitForError()).code).toBe('failed-precondition');
      // This write would change the result again, but the listener has ended, so the counts stay
      // at one value and one error.
      await database.setDocument('trades/t2', { amount: 2 });
      await settle();
      expect([recorder.values.length, recorder.errors.length]).toEqual([1, 1]);
    });

    it('reports an invalid document path through onError', async () => {
      const recorder = new Recorder<DocumentSnapshot>();
      // A single segment names a collection, not a document. The failure must come through
      // onError, as watchDocument itself has to return an unsubscribe function.
      SandboxDatabase.inMemory().watchDocument('users', recorder.next, recorder.error);
      expect((await recorder.waitForError()).code).toBe('invalid-argument');
    });
  });

  describe('query rules of the hosted database', () => {
    it.each([
      ['a zero limit', Query.collection('t').limit(0), 'invalid-argument'],
      ['a range on null', Query.collection('t').where('a', '<', null), 'invalid-argument'],
      ['an undefined filter value', Query.collection('t').where('a', '==', undefined), 'invalid-argument'],
      ['a field ordered twice', Query.collection('t').orderBy('a').orderBy('a', 'desc'), 'invalid-argument'],
      [
        'a cursor of a missing document',
        Query.collection('t').startAfter({ id: 'x', path: 't/x', exists: false, data: () => undefined }),
        'not-found',
      ],
      [
        'a cursor without the ordered field',
        Query.collection('t')
          .orderBy('createdAt')
          .startAfter({ id: 'x', path: 't/x', exists: true, data: () => ({}) }),
        'invalid-argument',
      ],
    ] as const)('refuses %s, also for listeners', async (_label, query, code) => {
      const database = SandboxDatabase.inMemory();
      await expectDatabaseError(database.getQuery(query), code);
      // The listener must report the same code through onError that getQuery gave as a rejection.
      const recorder = new Recorder<QuerySnapshot>();
      database.watchQuery(query, recorder.next, recorder.error);
      expect((await recorder.waitForError()).code).toBe(code);
    });

    it('orders values of different kinds null, booleans, numbers, timestamps, strings, arrays, maps', async () => {
      const database = SandboxDatabase.inMemory();
      const values: Record<string, unknown> = {
        map: { a: 1 },
        array: [1],
        text: 'a',
        time: at(0),
        big: 10,
        nan: Number.NaN,
        small: -1,
        yes: true,
        no: false,
        nothing: null,
      };
      // The ids name the kind of value stored, so the list of ids below spells out the ordering
      // itself.
      for (const [id, value] of Object.entries(values)) await database.setDocument(`v/${id}`, { value });
      await database.setDocument('v/missing', {});
      // Eleven documents are stored but ten come back: ordering by a field leaves out the
      // documents without it. Among the numbers, NaN comes before -1.
      const ascending = await database.getQuery(Query.collection('v').orderBy('value'));
      expect(ids(ascending)).toEqual([
        'nothing',
        'no',
        'yes',
        'nan',
        'small',
        'big',
        'time',
        'text',
        'array',
        'map',
      ]);
      // An inequality skips null and missing fields. Of eleven documents, "nothing", "missing" and
      // "big" drop out, which leaves 8, NaN among them.
      const notTen = await database.getQuery(Query.collection('v').where('value', '!=', 10));
      expect(ids(notTen)).not.toContain('nothing');
      expect(ids(notTen)).not.toContain('missing');
      expect(notTen.size).toBe(8);
    });

    it('updates nested fields by dotted path and refuses a reused batch', async () => {
      const database = SandboxDatabase.inMemory();
      await database.setDocument('users/u', { directReferralCounts: { '1': 2 }, level: 1 });
      // An update merges into the stored fields: key 1 of directReferralCounts and level must
      // survive, and the wallet map, which does not exist yet, must be created to hold its type.
      await database.updateDocument('users/u', { 'directReferralCounts.2': 1, 'wallet.type': 'TRC20' });
      expect((await database.getDocument('users/u')).data()).toEqual({
        directReferralCounts: { '1': 2, '2': 1 },
        level: 1,
        wallet: { type: 'TRC20' },
      });
      // A batch commits once; a second commit is refused even though deleting a missing document
      // would be harmless.
      const batch = database.batch().delete('users/u');
      await batch.commit();
      await expectDatabaseError(batch.commit(), 'failed-precondition');
    });

    it('refuses a Date so that only Timestamps reach the store', async () => {
      await expectDatabaseError(
        SandboxDatabase.inMemory().setDocument('users/u', { createdAt: new Date() }),
        'invalid-argument',
      );
    });
  });

  describe('counters', () => {
    it('bills reads and writes as the hosted database does', async () => {
      const database = SandboxDatabase.inMemory();
      await database
        .batch()
        .set('n/a', { userId: 'u' })
        .set('n/b', { userId: 'u' })
        .set('n/c', { userId: 'x' })
        .commit();
      expect(database.counters).toEqual({ reads: 0, writes: 3 });

      await database.getDocument('n/a');
      await database.getQuery(Query.collection('n').where('userId', '==', 'u'));
      await database.getQuery(Query.collection('n').where('userId', '==', 'nobody'));
      // One for the document read, two for the documents matched, and one for the empty result,
      // since a query costs at least one read.
      expect(database.counters.reads).toBe(1 + 2 + 1);

      database.resetCounters();
      const recorder = new Recorder<QuerySnapshot>();
      database.watchQuery(Query.collection('n').where('userId', '==', 'u'), recorder.next, recorder.error);
      await recorder.waitForCount(1);
      // The first delivery bills the whole result, n/a and n/b.
      expect(database.counters.reads).toBe(2);
      await database.updateDocument('n/a', { isRead: true });
      await recorder.waitForCount(2);
      // Only n/a changed, so the second delivery adds one read to the two before, not two.
      expect(database.counters.reads).toBe(3);
      // n/c belongs to user x and is outside the watched result, so this write causes no delivery.
      // The third one comes from the deletion of n/b.
      await database.setDocument('n/c', { userId: 'x', isRead: true });
      await database.deleteDocument('n/b');
      await recorder.waitForCount(3);
      // The unrelated write costs nothing, nor does a deletion leaving the result.
      expect(database.counters).toEqual({ reads: 3, writes: 3 });

      // The set of n/d is fine on its own, but planning fails at the update of the missing n/zzz,
      // before anything is billed or applied. The write count therefore stays at 3.
      await expectDatabaseError(
        database.batch().set('n/d', {}).update('n/zzz', { a: 1 }).commit(),
        'not-found',
      );
      expect(database.counters.writes).toBe(3);
    });
  });

  describe('persistence and tabs', () => {
    it('keeps documents with their Timestamps across opens, until reset', async () => {
      const first = await openDatabase('persist-test');
      await first.setDocument('trades/t1', { createdAt: at(1), tags: [at(2)], amount: 5 });
      // Sets and a delete in one commit: t1 goes while t2 and t3 stay, which is what the reopened
      // database must find.
      await first
        .batch()
        .set('trades/t2', { amount: 6 })
        .delete('trades/t1')
        .set('trades/t3', { amount: 7 })
        .commit();
      // Negative seconds with nonzero nanoseconds show that both parts survive storage unchanged.
      await first.updateDocument('trades/t3', { when: new Timestamp(-5, 1000) });
      first.close();

      // A new instance starts without the trades in memory, so this query has to read them from
      // disk.
      const second = await openDatabase('persist-test');
      const all = await second.getQuery(Query.collection('trades'));
      expect(ids(all)).toEqual(['t2', 't3']);
      // Without an explicit order the documents come sorted by id, so index 1 is t3.
      const when = all.docs[1]!.data()!.when as Timestamp;
      expect(when).toBeInstanceOf(Timestamp);
      expect([when.seconds, when.nanoseconds]).toEqual([-5, 1000]);

      await second.reset();
      second.close();
      const third = await openDatabase('persist-test');
      expect((await third.getQuery(Query.collection('trades'))).empty).toBe(true);
    });

    it('shows the writes of one tab live in another opened on the same name, and not across names', async () => {
      // The writer and the reader share a name and so a channel; the stranger has its own storage
      // and channel.
      const writer = await openDatabase('tabs-test');
      const reader = await openDatabase('tabs-test');
      const stranger = await openDatabase('tabs-test-other');
      const seen = new Recorder<QuerySnapshot>();
      const unrelated = new Recorder<QuerySnapshot>();
      reader.watchQuery(Query.collection('users').orderBy('createdAt'), seen.next, seen.error);
      stranger.watchQuery(Query.collection('users'), unrelated.next, unrelated.error);
      // Wait for the empty first result, so that the write below makes a delivery of its own and
      // does not melt into the first.
      await seen.waitForCount(1);

      await writer.setDocument('users/u1', { createdAt: at(3) });
      const live = await seen.waitForCount(2);
      // The document reached the reader as a message from the writer, and its field must still be
      // a Timestamp instance there, not a bare map.
      expect(live.docs[0]!.data()!.createdAt).toBeInstanceOf(Timestamp);
      expect((live.docs[0]!.data()!.createdAt as Timestamp).isEqual(at(3))).toBe(true);

      await writer.reset();
      expect((await seen.waitForCount(3)).empty).toBe(true);
      await settle();
      // The stranger has seen only its own empty first result.
      expect(unrelated.values).toHaveLength(1);
      // Writes are billed where they are committed: the writer pays for one document and nothing
      // for the reset, and the reader pays nothing for changes it receives.
      expect(writer.counters.writes).toBe(1);
      expect(reader.counters.writes).toBe(0);
    });
  });

  describe('reading at scale', () => {
    const MEMBERS = ['m0', 'm1', 'm2', 'm3', 'm4', 'm5'];
    // Members repeat every 6 trades and amounts every 7, so a given pair of both returns every 42
    // trades. createdAt grows with the index, so a higher index is a newer trade.
    const trade = (index: number) => ({
      userId: MEMBERS[index % MEMBERS.length]!,
      amount: index % 7,
      createdAt: at(index),
    });
    const newestOfM3 = Query.collection('trades')
      .where('userId', '==', 'm3')
      .orderBy('createdAt', 'desc')
      .limit(5);

    async function writeTrades(database: SandboxDatabase, count: number): Promise<void> {
      for (let start = 0; start < count; start += 100) {
        const batch = database.batch();
        // Ids are padded to four digits so that their text order matches the order of the indexes.
        for (let index = start; index < Math.min(count, start + 100); index++)
          batch.set(`trades/t${String(index).padStart(4, '0')}`, trade(index));
        await batch.commit();
      }
    }

    it('reads from storage only the documents an equality filter selects, and keeps them live', async () => {
      const writer = await openDatabase('scale-test');
      await writeTrades(writer, 600);
      // Opened after the writes, so no change message reached it. Opening loads only the users
      // collection, which is empty here, hence the zero.
      const reader = await openDatabase('scale-test');
      expect(reader.documentsLoaded).toBe(0);

      const newest = await reader.getQuery(newestOfM3);
      // The trades of m3 are 3, 9, 15 and so on up to 597, and the five newest step down by 6 from
      // there.
      expect(ids(newest)).toEqual(['t0597', 't0591', 't0585', 't0579', 't0573']);
      // The limit does not shorten the load: the whole partition of m3 comes into memory, 600 / 6
      // = 100 documents.
      expect(reader.documentsLoaded).toBe(100);
      // Another equality on the same collection reads its own documents, not those held already.
      const amountsSix = await reader.getQuery(Query.collection('trades').where('amount', '==', 6));
      // Amount 6 falls on indexes 6, 13, 20 and so on up to 594, which makes 85.
      expect(amountsSix.size).toBe(85);
      // Trades 27, 69, 111 and so on up to 573 match both filters. These 14 are in memory already
      // and are not loaded again, so the total is 171.
      expect(reader.documentsLoaded).toBe(100 + 85 - 14);

      const seen = new Recorder<QuerySnapshot>();
      reader.watchQuery(newestOfM3, seen.next, seen.error);
      await seen.waitForCount(1);
      // Trade 3 belongs to m3, so t9999 enters at the top and pushes t0573 out. When t0597 then
      // moves to m0, t0573 returns, and it can come from memory because the whole partition is
      // held there.
      await writer.setDocument('trades/t9999', { ...trade(3), createdAt: at(10_000) });
      await writer.updateDocument('trades/t0597', { userId: 'm0' });
      const moved = await seen.waitForCount(3);
      expect(ids(moved)).toEqual(['t9999', 't0591', 't0585', 't0579', 't0573']);
      // What changed came from the other tab, not from storage.
      expect(reader.documentsLoaded).toBe(171);
      // A query without an equality filter needs the collection.
      expect((await reader.getQuery(Query.collection('trades').orderBy('amount').limit(1))).size).toBe(1);
      // The collection now has 601 documents, and the reader knows 172 of them: 171 loaded and
      // t9999 received from the writer. The other 429 are loaded, which brings the total to 600.
      expect(reader.documentsLoaded).toBe(171 + 601 - 172);
    });

    it('indexes documents stored before the field index existed', async () => {
      // The name carries the prefix SandboxDatabase.open adds, so the later open finds this store,
      // which has no index yet.
      const old = await openDB('sandbox-database:before-index', 1, {
        upgrade: (database) => database.createObjectStore('documents'),
      });
      // Documents are put in directly in two shapes, fields wrapped in an array and bare fields,
      // and the query must find both.
      await old.put('documents', [2, 1, null, { userId: 'm3', amount: 1 }], 'trades/a');
      await old.put('documents', { userId: 'm3', amount: 2 }, 'trades/b');
      await old.put('documents', [2, 1, null, { userId: 'm4', amount: 3 }], 'trades/c');
      // IndexedDB can add an index only in a version upgrade, and an upgrade waits while an older
      // connection is open.
      old.close();
      const database = await openDatabase('before-index');
      const found = await database.getQuery(Query.collection('trades').where('userId', '==', 'm3'));
      expect(ids(found)).toEqual(['a', 'b']);
      // Only the two trades of m3 were read; the one of m4 stayed on disk.
      expect(database.documentsLoaded).toBe(2);
    });

    it('answers like a full evaluation through many changes, for every ordering kept in step', async () => {
      const database = SandboxDatabase.inMemory();
      // Equality on userId reads through the index of one partition, the other queries through one
      // for the whole collection. Amounts run only from 0 to 6, so ordering by them gives many
      // ties.
      const queries = [
        newestOfM3,
        Query.collection('trades').where('userId', '==', 'm1').orderBy('amount').limit(4),
        Query.collection('trades').where('amount', '>=', 3).orderBy('createdAt', 'desc').limit(6),
        Query.collection('trades').where('userId', '==', 'm2').where('amount', '!=', 2),
        Query.collection('trades').orderBy('amount', 'desc').limit(7),
      ];
      // A plain mirror of what the database should hold, changed alongside it after every step.
      const stored = new Map<string, StoredDocument>();
      // A fixed seed gives the same sequence in every run, so a failing step can be reproduced.
      // The first draw, for example, is 1282168116, and its remainder by 80 picks t0036.
      let seed = 7;
      const random = (below: number) => {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        return seed % below;
      };
      await writeTrades(database, 60);
      for (const document of (await database.getQuery(Query.collection('trades'))).docs)
        stored.set(document.id, { id: document.id, data: document.data()! });
      for (let step = 0; step < 120; step++) {
        // Only 60 trades exist at first but ids are drawn from 80, so the steps create documents
        // as well as replace and delete them.
        const id = `t${String(random(80)).padStart(4, '0')}`;
        const choice = random(3);
        if (choice === 0 && stored.has(id)) {
          await database.deleteDocument(`trades/${id}`);
          stored.delete(id);
        } else {
          // Choice 1 keeps the time that belongs to the trade; otherwise it is one of only 50, so
          // equal times occur and the order by id has to decide. A deletion drawn for a missing id
          // also ends up here.
          const data = { ...trade(random(1000)), ...(choice === 1 ? {} : { createdAt: at(random(50)) }) };
          await database.setDocument(`trades/${id}`, data);
          stored.set(id, { id, data });
        }
        // Each query runs after every step, so its sorted index is built once and then kept up to
        // date change by change. evaluateQuery works out the answer from the mirror afresh, which
        // shows any drift at the step where it begins.
        for (const query of queries) {
          const expected = evaluateQuery(stored.values(), query).map((document) => document.id);
          expect(ids(await database.getQuery(query)), `step ${step}`).toEqual(expected);
        }
      }
    });
  });
});
