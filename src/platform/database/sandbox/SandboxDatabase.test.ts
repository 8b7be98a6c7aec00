import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseError } from '../DatabaseError';
import type { DocumentSnapshot, QuerySnapshot } from '../DocumentDatabase';
import { at, expectDatabaseError, ids, Recorder } from '../DocumentDatabase.contract';
import { Query } from '../Query';
import { Timestamp } from '../Timestamp';
import { SandboxDatabase } from './SandboxDatabase';

const opened: SandboxDatabase[] = [];
async function openDatabase(name: string): Promise<SandboxDatabase> {
  const database = await SandboxDatabase.open({ name });
  opened.push(database);
  return database;
}

afterEach(() => {
  for (const database of opened.splice(0)) database.close();
});

/** Lets queued listener deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SandboxDatabase', () => {
  describe('faults', () => {
    it('fails the next matching operation once, then works again', async () => {
      const database = SandboxDatabase.inMemory();
      const refused = new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
      database.failNext('getDocument', refused, 'users/a');
      await expect(database.getDocument('users/b')).resolves.toMatchObject({ exists: false });
      await expect(database.getDocument('users/a')).rejects.toBe(refused);
      await expect(database.getDocument('users/a')).resolves.toMatchObject({ exists: false });

      database.failNext('commit');
      await expectDatabaseError(database.batch().set('users/a', { name: 'A' }).commit(), 'unavailable');
      expect((await database.getDocument('users/a')).exists).toBe(false);
    });

    it('consults the fault hook for every operation', async () => {
      const database = SandboxDatabase.inMemory();
      const seen: string[] = [];
      database.faultHook = (operation, target) => {
        seen.push(`${operation} ${target}`);
        return target === 'trades' ? new DatabaseError('unavailable', 'offline') : null;
      };
      await expectDatabaseError(database.addDocument('trades', { amount: 1 }), 'unavailable');
      await database.setDocument('users/u', { name: 'U' });
      expect(seen).toEqual(['addDocument trades', 'setDocument users/u']);
      database.faultHook = null;
      expect((await database.getQuery(Query.collection('trades'))).empty).toBe(true);
    });

    it('ends a listener with onError and delivers nothing after it', async () => {
      const database = SandboxDatabase.inMemory();
      const recorder = new Recorder<QuerySnapshot>();
      database.watchQuery(Query.collection('trades'), recorder.next, recorder.error);
      await recorder.waitForCount(1);
      database.failNext(
        'watchQuery',
        new DatabaseError('failed-precondition', 'The query requires an index.'),
      );
      await database.setDocument('trades/t1', { amount: 1 });
      expect((await recorder.waitForError()).code).toBe('failed-precondition');
      await database.setDocument('trades/t2', { amount: 2 });
      await settle();
      expect([recorder.values.length, recorder.errors.length]).toEqual([1, 1]);
    });

    it('reports an invalid document path through onError', async () => {
      const recorder = new Recorder<DocumentSnapshot>();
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
      for (const [id, value] of Object.entries(values)) await database.setDocument(`v/${id}`, { value });
      await database.setDocument('v/missing', {});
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
      const notTen = await database.getQuery(Query.collection('v').where('value', '!=', 10));
      expect(ids(notTen)).not.toContain('nothing');
      expect(ids(notTen)).not.toContain('missing');
      expect(notTen.size).toBe(8);
    });

    it('updates nested fields by dotted path and refuses a reused batch', async () => {
      const database = SandboxDatabase.inMemory();
      await database.setDocument('users/u', { directReferralCounts: { '1': 2 }, level: 1 });
      await database.updateDocument('users/u', { 'directReferralCounts.2': 1, 'wallet.type': 'TRC20' });
      expect((await database.getDocument('users/u')).data()).toEqual({
        directReferralCounts: { '1': 2, '2': 1 },
        level: 1,
        wallet: { type: 'TRC20' },
      });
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
      expect(database.counters.reads).toBe(1 + 2 + 1);

      database.resetCounters();
      const recorder = new Recorder<QuerySnapshot>();
      database.watchQuery(Query.collection('n').where('userId', '==', 'u'), recorder.next, recorder.error);
      await recorder.waitForCount(1);
      expect(database.counters.reads).toBe(2);
      await database.updateDocument('n/a', { isRead: true });
      await recorder.waitForCount(2);
      expect(database.counters.reads).toBe(3);
      await database.setDocument('n/c', { userId: 'x', isRead: true });
      await database.deleteDocument('n/b');
      await recorder.waitForCount(3);
      // The unrelated write costs nothing, nor does a deletion leaving the result.
      expect(database.counters).toEqual({ reads: 3, writes: 3 });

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
      await first
        .batch()
        .set('trades/t2', { amount: 6 })
        .delete('trades/t1')
        .set('trades/t3', { amount: 7 })
        .commit();
      await first.updateDocument('trades/t3', { when: new Timestamp(-5, 1000) });
      first.close();

      const second = await openDatabase('persist-test');
      const all = await second.getQuery(Query.collection('trades'));
      expect(ids(all)).toEqual(['t2', 't3']);
      const when = all.docs[1]!.data()!.when as Timestamp;
      expect(when).toBeInstanceOf(Timestamp);
      expect([when.seconds, when.nanoseconds]).toEqual([-5, 1000]);

      await second.reset();
      second.close();
      const third = await openDatabase('persist-test');
      expect((await third.getQuery(Query.collection('trades'))).empty).toBe(true);
    });

    it('shows the writes of one tab live in another opened on the same name, and not across names', async () => {
      const writer = await openDatabase('tabs-test');
      const reader = await openDatabase('tabs-test');
      const stranger = await openDatabase('tabs-test-other');
      const seen = new Recorder<QuerySnapshot>();
      const unrelated = new Recorder<QuerySnapshot>();
      reader.watchQuery(Query.collection('users').orderBy('createdAt'), seen.next, seen.error);
      stranger.watchQuery(Query.collection('users'), unrelated.next, unrelated.error);
      await seen.waitForCount(1);

      await writer.setDocument('users/u1', { createdAt: at(3) });
      const live = await seen.waitForCount(2);
      expect(live.docs[0]!.data()!.createdAt).toBeInstanceOf(Timestamp);
      expect((live.docs[0]!.data()!.createdAt as Timestamp).isEqual(at(3))).toBe(true);

      await writer.reset();
      expect((await seen.waitForCount(3)).empty).toBe(true);
      await settle();
      expect(unrelated.values).toHaveLength(1);
      expect(writer.counters.writes).toBe(1);
      expect(reader.counters.writes).toBe(0);
    });
  });
});
