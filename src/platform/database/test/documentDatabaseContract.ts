/*
 * Runs one shared vitest suite against whatever DocumentDatabase a factory builds, so different
 * implementations are held to the same observable behaviour. One database and one peer are created
 * up front and shared by the tests, which stay apart by storing their data under freshly generated
 * collection names. Data is seeded through a batch, read back through documents, queries or
 * listeners, and compared as plain ids and values. Listener tests collect deliveries in a recorder
 * and wait for a given number of them, so both the content and the count of deliveries are
 * checked. The peer matters only in the transaction races, where two writers compete for the same
 * document.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from '@/platform/database/DatabaseError';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  QuerySnapshot,
} from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';

/** Collects listener deliveries so a test can wait for the n-th one. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: DatabaseError[] = [];
  /**
   * An arrow property keeps its own this, so it can be handed to watchDocument or watchQuery as a
   * bare callback; a normal method passed that way would lose the recorder.
   */
  readonly next = (value: T): void => {
    this.values.push(value);
  };
  readonly error = (error: DatabaseError): void => {
    this.errors.push(error);
  };

  /**
   * Counts from 1 and answers with exactly that delivery, even when later ones have already
   * arrived. waitForCount(2) returns values[1], so a surplus delivery shifts what the following
   * waits return and makes their expectations fail.
   */
  async waitForCount(count: number): Promise<T> {
    // vi.waitFor repeats the assertion until it passes and throws its last failure after five
    // seconds, so a delivery that does not come ends as a failed expectation and not as an endless
    // wait.
    await vi.waitFor(() => expect(this.values.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
    return this.values[count - 1]!;
  }

  /**
   * Returns the first error received; a test that cares about repeated errors has to look at the
   * length of errors itself.
   */
  async waitForError(): Promise<DatabaseError> {
    await vi.waitFor(() => expect(this.errors.length).toBeGreaterThan(0), { timeout: 5000 });
    return this.errors[0]!;
  }
}

/**
 * Keeps the order of the snapshot, so comparing the result directly also checks the ordering.
 * Tests in which order is beside the point sort it first.
 */
export function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((document) => document.id);
}

export async function expectDatabaseError(
  promise: Promise<unknown>,
  code: DatabaseError['code'],
): Promise<void> {
  // Turns a fulfilled promise into null, which then fails the instance check below. Without this,
  // an operation that wrongly succeeded would pass unnoticed. The promise's value or error is not
  // thrown on, so the caller can go on to check that nothing was written.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(DatabaseError);
  expect((error as DatabaseError).code).toBe(code);
}

// Fixed base time with whole microseconds: the hosted database keeps microsecond precision.
const BASE_SECONDS = 1_767_225_600; // 2026-01-01T00:00:00Z
/**
 * Gives a moment relative to the base time: at(5) lies 300 seconds after it, at(-1) 60 seconds
 * before it, and at(1440) exactly one day after it. The sub-second part is the same for all
 * results, so they differ by whole seconds when the minutes are whole.
 */
export function at(minutes: number): Timestamp {
  return new Timestamp(BASE_SECONDS + minutes * 60, 123_456_000);
}

let runCounter = 0;
/** A collection name of its own for every test, so runs against a shared emulator stay independent. */
function uniqueCollection(label: string): string {
  // The counter separates names within one process, while the time and the random suffix separate
  // processes that use the same emulator at once. Either part alone could repeat a name and let
  // one test see another's documents.
  runCounter += 1;
  return `${label}_${Date.now().toString(36)}_${runCounter}_${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Writes all documents in one batch under the record's keys as ids, so a test starts from the
 * complete set or fails here, before its own expectations run.
 */
async function seed(database: DocumentDatabase, collection: string, documents: Record<string, DocumentData>) {
  const batch = database.batch();
  for (const [id, data] of Object.entries(documents)) batch.set(`${collection}/${id}`, data);
  await batch.commit();
}

/** The behaviour every DocumentDatabase must show, as the repositories rely on it. */
export function describeDocumentDatabaseContract(
  name: string,
  makeDatabase: () => Promise<DocumentDatabase>,
  /** A second writer on the same data (another client, app instance or tab); by default the same one. */
  makePeer: (database: DocumentDatabase) => Promise<DocumentDatabase> = async (database) => database,
): void {
  describe(`DocumentDatabase contract: ${name}`, () => {
    let database: DocumentDatabase;
    let peer: DocumentDatabase;
    // The peer is made from the finished database, so the order of these two lines matters. Both
    // are built once for the whole suite and nothing is cleared between tests; isolation rests on
    // the collection names.
    beforeAll(async () => {
      database = await makeDatabase();
      peer = await makePeer(database);
    });

    describe('documents', () => {
      it('reads a missing document as not existing, then set replaces and update merges', async () => {
        const path = `${uniqueCollection('users')}/member1`;
        const missing = await database.getDocument(path);
        // A missing document still gives a snapshot that carries its id and path, with data()
        // undefined, so callers can ask for exists without handling an error or a null.
        expect([missing.exists, missing.data(), missing.id, missing.path]).toEqual([
          false,
          undefined,
          'member1',
          path,
        ]);

        await database.setDocument(path, { name: 'Ada', balance: 10, nested: { a: 1, b: [1, 'two'] } });
        // The second set omits balance, and the final expectation has no balance either: set
        // replaces the whole document instead of merging into it.
        await database.setDocument(path, { name: 'Ada', level: 2, nested: { a: 1, b: [1, 'two'] } });
        // The dotted key addresses one field inside the map, so nested.a becomes 5 while nested.b
        // stays. Passing a whole nested object here would replace the map and lose b.
        await database.updateDocument(path, { level: 3, 'nested.a': 5, verificationStatus: 'pending' });
        const read = await database.getDocument(path);
        expect(read.exists).toBe(true);
        expect(read.data()).toEqual({
          name: 'Ada',
          level: 3,
          nested: { a: 5, b: [1, 'two'] },
          verificationStatus: 'pending',
        });

        await database.deleteDocument(path);
        expect((await database.getDocument(path)).exists).toBe(false);
      });

      it('fails to update a missing document with not-found and writes nothing', async () => {
        const path = `${uniqueCollection('notifications')}/gone`;
        await expectDatabaseError(database.updateDocument(path, { isRead: true }), 'not-found');
        expect((await database.getDocument(path)).exists).toBe(false);
      });

      // Both ways of getting an id must give 20 letters or digits. addDocument resolves to the id
      // it wrote under, which the read below proves, while newDocumentId hands one out
      // synchronously.
      it('adds documents under fresh 20-character ids', async () => {
        const collection = uniqueCollection('trades');
        const first = await database.addDocument(collection, { amount: 100 });
        const second = await database.addDocument(collection, { amount: 200 });
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect((await database.getDocument(`${collection}/${first}`)).data()).toEqual({ amount: 100 });
        expect(database.newDocumentId(collection)).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it('keeps Timestamps, nulls and nested values as written, and is not changed through caller objects', async () => {
        const path = `${uniqueCollection('transactions')}/t1`;
        const data: DocumentData = {
          createdAt: at(0),
          processedAt: null,
          counts: { '1': 2, '2': 0 },
          urls: ['a', 'b'],
          deep: { when: at(5), list: [{ when: at(6) }] },
          precise: new Timestamp(1_767_225_600, 123_456_789),
        };
        await database.setDocument(path, data);
        // Changes the caller's object after the write has completed. A database that stored
        // references instead of copies would now return 99 and the extra url.
        (data.counts as Record<string, number>)['1'] = 99;
        (data.urls as string[]).push('c');

        const first = (await database.getDocument(path)).data()!;
        expect(first.createdAt).toBeInstanceOf(Timestamp);
        expect((first.createdAt as Timestamp).isEqual(at(0))).toBe(true);
        // The Timestamp sits in a map, in a list, in another map, so conversion has to descend
        // through both kinds of container and not only look at top-level fields.
        expect(((first.deep as DocumentData).list as DocumentData[])[0]!.when).toBeInstanceOf(Timestamp);
        expect(first).toMatchObject({ processedAt: null, counts: { '1': 2, '2': 0 }, urls: ['a', 'b'] });
        // The database keeps microseconds.
        expect((first.precise as Timestamp).nanoseconds).toBe(123_456_000);

        // The opposite direction: altering data that was read must not reach the stored document,
        // so the second read still shows 0 under key 2.
        (first.counts as Record<string, number>)['2'] = 7;
        const second = (await database.getDocument(path)).data()!;
        expect(second.counts).toEqual({ '1': 2, '2': 0 });
      });

      it.each([
        ['a top-level undefined', { name: undefined }],
        ['a nested undefined', { map: { value: undefined } }],
        ['an empty nested field name', { map: { '': 1 } }],
      ])('rejects %s with invalid-argument', async (_label, data) => {
        const path = `${uniqueCollection('users')}/u`;
        // The promise must reject; the read afterwards shows that the refused data left no partial
        // document behind.
        await expectDatabaseError(database.setDocument(path, data), 'invalid-argument');
        expect((await database.getDocument(path)).exists).toBe(false);
      });
    });

    describe('queries', () => {
      it('finds one document by two equalities with limit 1', async () => {
        const trades = uniqueCollection('trades');
        await seed(database, trades, {
          a: { userId: 'u1', status: 'completed', createdAt: at(1) },
          b: { userId: 'u1', status: 'active', createdAt: at(2) },
          c: { userId: 'u2', status: 'active', createdAt: at(3) },
        });
        const active = await database.getQuery(
          Query.collection(trades).where('userId', '==', 'u1').where('status', '==', 'active').limit(1),
        );
        // Only b meets both conditions: a has the right user but the wrong status, and c the right
        // status but the wrong user.
        expect(ids(active)).toEqual(['b']);
        const none = await database.getQuery(
          Query.collection(trades).where('userId', '==', 'u3').where('status', '==', 'active').limit(1),
        );
        expect([none.empty, none.size]).toEqual([true, 0]);
      });

      it('matches a half-open Timestamp range together with an equality, never a value of another kind', async () => {
        const trades = uniqueCollection('trades');
        await seed(database, trades, {
          before: { userId: 'u1', createdAt: at(-1) },
          start: { userId: 'u1', createdAt: at(0) },
          inside: { userId: 'u1', createdAt: at(600) },
          end: { userId: 'u1', createdAt: at(1440) },
          text: { userId: 'u1', createdAt: '2026-01-01T05:00:00Z' },
          number: { userId: 'u1', createdAt: 1 },
          other: { userId: 'u2', createdAt: at(10) },
        });
        // The lower bound is included and the upper one excluded, so start at minute 0 matches and
        // end at minute 1440 does not. The string and the number are left out because a range
        // compares only with values of the bound's own type, even though the text spells a time
        // inside the range.
        const today = await database.getQuery(
          Query.collection(trades)
            .where('userId', '==', 'u1')
            .where('createdAt', '>=', at(0))
            .where('createdAt', '<', at(1440)),
        );
        expect(ids(today).sort()).toEqual(['inside', 'start']);
      });

      it('treats whole-number integers and doubles as equal', async () => {
        const levels = uniqueCollection('levels');
        await seed(database, levels, { a: { order: 2 }, b: { order: 2.0 }, c: { order: 2.5 } });
        const found = await database.getQuery(Query.collection(levels).where('order', '==', 2));
        expect(ids(found).sort()).toEqual(['a', 'b']);
      });

      it('pages newest first with a cursor, without overlaps or gaps, ties broken by document id', async () => {
        const transactions = uniqueCollection('transactions');
        const documents: Record<string, DocumentData> = {};
        const minutes = [5, 1, 3, 3, 3, 7, 2];
        minutes.forEach((minute, index) => {
          documents[`t${index}`] = { userId: 'u1', type: 'deposit', createdAt: at(minute) };
        });
        // Minute 4 would fall between t0 and t4, so this document would show up in the pages if
        // the user filter were dropped while paging.
        documents.foreign = { userId: 'u2', type: 'deposit', createdAt: at(4) };
        await seed(database, transactions, documents);

        // Serves as the start of each page. startAfter must return a new query and leave this one
        // unchanged, or the cursors of earlier pages would pile up.
        const base = Query.collection(transactions)
          .where('userId', '==', 'u1')
          .orderBy('createdAt', 'desc')
          .limit(3);
        const pages: string[][] = [];
        let cursor: DocumentSnapshot | null = null;
        // The loop normally ends at the first page with fewer than three documents, here the
        // third. The limit of four stops a cursor that makes no progress from looping forever.
        for (let page = 0; page < 4; page++) {
          const query: Query = cursor ? base.startAfter(cursor) : base;
          const snapshot = await database.getQuery(query);
          pages.push(ids(snapshot));
          if (snapshot.size < 3) break;
          cursor = snapshot.docs[snapshot.size - 1]!;
        }
        // Equal createdAt values follow the document id in the direction of the last order.
        expect(pages).toEqual([['t5', 't0', 't4'], ['t3', 't2', 't6'], ['t1']]);

        // A cursor that the database did not hand out itself works by its values.
        const rebuilt: DocumentSnapshot = {
          id: 't4',
          path: `${transactions}/t4`,
          exists: true,
          data: () => ({ userId: 'u1', type: 'deposit', createdAt: at(3) }),
        };
        // Starts after t4 in the middle of the tie, so the rebuilt cursor must use both its
        // createdAt and its id to arrive at the same second page.
        expect(ids(await database.getQuery(base.startAfter(rebuilt)))).toEqual(['t3', 't2', 't6']);
      });

      it('returns every match of an unlimited equality query', async () => {
        const referrals = uniqueCollection('referrals');
        const documents: Record<string, DocumentData> = {};
        for (let index = 0; index < 25; index++) {
          documents[`r${index}`] = {
            referrerId: index % 5 === 0 ? 'other' : 'boss',
            referredUserId: `m${index}`,
          };
        }
        await seed(database, referrals, documents);
        const team = await database.getQuery(Query.collection(referrals).where('referrerId', '==', 'boss'));
        // Indexes 0, 5, 10, 15 and 20 belong to the other referrer, which leaves 20 of the 25
        // documents.
        expect(team.size).toBe(20);
      });

      it('counts and sums on the database side: filters and limit apply, values that are not numbers add nothing', async () => {
        const transactions = uniqueCollection('transactions');
        await seed(database, transactions, {
          a: { status: 'pending', amount: 10.5, createdAt: at(1) },
          b: { status: 'pending', amount: 4, createdAt: at(2) },
          c: { status: 'pending', amount: 'much', createdAt: at(3) },
          d: { status: 'completed', amount: 100, createdAt: at(4) },
        });
        const pending = Query.collection(transactions).where('status', '==', 'pending');
        // Each case derives a new query from pending, which must itself stay unchanged. From
        // minute 2 on, b and c count as two but only b's 4 is summed, since c holds text; with
        // limit 1 only a is aggregated. No match gives a sum of 0, not a missing entry.
        const cases = [
          [pending, { count: 3, sums: { amount: 14.5 } }],
          [pending.where('createdAt', '>=', at(2)), { count: 2, sums: { amount: 4 } }],
          [pending.orderBy('createdAt').limit(1), { count: 1, sums: { amount: 10.5 } }],
          [pending.where('status', '==', 'none'), { count: 0, sums: { amount: 0 } }],
        ] as const;
        for (const [query, expected] of cases) {
          expect(await database.aggregateQuery(query, ['amount'])).toEqual(expected);
        }
        // Without sum fields the result still carries an empty sums object, and the count covers
        // all four documents whatever their status.
        expect(await database.aggregateQuery(Query.collection(transactions))).toEqual({ count: 4, sums: {} });
      });

      it('orders ascending across several fields and leaves out documents missing an ordered field', async () => {
        const levels = uniqueCollection('levels');
        await seed(database, levels, {
          gold: { order: 3, name: 'Gold' },
          bronze: { order: 1, name: 'Bronze' },
          silverB: { order: 2, name: 'Silver B' },
          silverA: { order: 2, name: 'Silver A' },
          draft: { name: 'Draft' },
          unnamed: { order: 4 },
        });
        const byOrder = await database.getQuery(Query.collection(levels).orderBy('order'));
        // The documents with order 2 are tied and fall back to ascending id, so silverA comes
        // before silverB. unnamed stays in because only order is sorted on here, while draft has
        // no order and drops out.
        expect(ids(byOrder)).toEqual(['bronze', 'silverA', 'silverB', 'gold', 'unnamed']);
        const byBoth = await database.getQuery(
          Query.collection(levels).orderBy('order').orderBy('name', 'desc'),
        );
        // Sorting by name as well removes unnamed, and the descending name now puts Silver B
        // before Silver A.
        expect(ids(byBoth)).toEqual(['bronze', 'silverB', 'silverA', 'gold']);
      });

      it('orders by inequality fields after the explicit orders, in the direction of the last one', async () => {
        const trades = uniqueCollection('trades');
        await seed(database, trades, {
          a: { amount: 1, createdAt: at(2) },
          b: { amount: 2, createdAt: at(1) },
          c: { amount: 2, createdAt: at(0) },
          d: { amount: 3, createdAt: at(-1) },
        });
        const query = Query.collection(trades).where('createdAt', '>=', at(0)).orderBy('amount', 'desc');
        // The filter removes d. b and c tie on amount 2, and the implicit createdAt order takes
        // over the descending direction, so b at minute 1 precedes c at minute 0. Falling straight
        // to descending ids would give c first.
        expect(ids(await database.getQuery(query))).toEqual(['b', 'c', 'a']);
        // A cursor rebuilt from values keeps that order too.
        const rebuilt: DocumentSnapshot = {
          id: 'b',
          path: `${trades}/b`,
          exists: true,
          // Has to supply createdAt although the query orders only by amount explicitly, because
          // the filtered field is part of the sort position.
          data: () => ({ amount: 2, createdAt: at(1) }),
        };
        expect(ids(await database.getQuery(query.startAfter(rebuilt).limit(1)))).toEqual(['c']);
      });

      it('queries a collection below a document', async () => {
        const parent = uniqueCollection('users');
        await database.setDocument(`${parent}/u1/devices/d1`, { kind: 'phone' });
        await database.setDocument(`${parent}/u2/devices/d2`, { kind: 'phone' });
        // Both parents have a collection called devices; the full path must keep d2, which lies
        // under the other parent, out of the result.
        expect(ids(await database.getQuery(Query.collection(`${parent}/u1/devices`)))).toEqual(['d1']);
      });

      it('filters on booleans by the stored value only', async () => {
        const ads = uniqueCollection('ads');
        await seed(database, ads, {
          on: { isEnabled: true, order: 1 },
          off: { isEnabled: false, order: 2 },
          unset: { order: 3 },
          text: { isEnabled: 'true', order: 4 },
        });
        // Neither the missing field nor the string counts as a boolean: unset does not match
        // false, and text does not match true.
        expect(ids(await database.getQuery(Query.collection(ads).where('isEnabled', '==', true)))).toEqual([
          'on',
        ]);
        expect(ids(await database.getQuery(Query.collection(ads).where('isEnabled', '==', false)))).toEqual([
          'off',
        ]);
      });
    });

    describe('listeners', () => {
      it('follows one document through creation, change and deletion, and stops when unsubscribed', async () => {
        const path = `${uniqueCollection('users')}/member`;
        const recorder = new Recorder<DocumentSnapshot>();
        const unsubscribe = database.watchDocument(path, recorder.next, recorder.error);
        // Subscribing must not call back synchronously, so a caller can store the unsubscribe
        // function before the first delivery arrives. That first delivery comes even for a missing
        // document.
        expect(recorder.values).toHaveLength(0);
        expect((await recorder.waitForCount(1)).exists).toBe(false);

        await database.setDocument(path, { balance: 1 });
        // Waiting for each delivery before the next write keeps quick changes from being merged
        // into one snapshot, which would upset the numbering.
        expect((await recorder.waitForCount(2)).data()).toEqual({ balance: 1 });
        await database.updateDocument(path, { balance: 2 });
        expect((await recorder.waitForCount(3)).data()).toEqual({ balance: 2 });
        await database.deleteDocument(path);
        expect((await recorder.waitForCount(4)).exists).toBe(false);

        unsubscribe();
        await database.setDocument(path, { balance: 3 });
        await database.getDocument(path);
        // An absence cannot be awaited, so the read and the short pause give a wrongly sent
        // delivery time to arrive before the count is checked.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(recorder.values).toHaveLength(4);
        expect(recorder.errors).toHaveLength(0);
      });

      it('fires a query listener when a document enters, changes or leaves its result, not on unrelated writes', async () => {
        const trades = uniqueCollection('trades');
        const query = Query.collection(trades)
          .where('userId', '==', 'u1')
          .where('status', '==', 'active')
          .limit(1);
        const recorder = new Recorder<QuerySnapshot>();
        const unsubscribe = database.watchQuery(query, recorder.next, recorder.error);
        expect((await recorder.waitForCount(1)).empty).toBe(true);

        await database.setDocument(`${trades}/t1`, { userId: 'u1', status: 'active', amount: 10 });
        expect(ids(await recorder.waitForCount(2))).toEqual(['t1']);
        await database.updateDocument(`${trades}/t1`, { amount: 20 });
        expect((await recorder.waitForCount(3)).docs[0]!.data()).toMatchObject({ amount: 20 });

        // Unrelated writes: another member's trade and a non-matching trade of this member.
        await database.setDocument(`${trades}/t2`, { userId: 'u2', status: 'active', amount: 5 });
        await database.setDocument(`${trades}/t3`, { userId: 'u1', status: 'completed', amount: 5 });
        // This change takes t1 out of the result. If t2 or t3 had caused a delivery of its own,
        // the fourth one would still contain t1 and the check for an empty result would fail.
        await database.updateDocument(`${trades}/t1`, { status: 'completed' });
        expect((await recorder.waitForCount(4)).empty).toBe(true);
        expect(recorder.values).toHaveLength(4);

        unsubscribe();
        expect(recorder.errors).toHaveLength(0);
      });

      it('ends a listener whose query cannot run with onError, delivering nothing', async () => {
        const trades = uniqueCollection('trades');
        await database.setDocument(`${trades}/undated`, { userId: 'u1' });
        // The cursor document has no createdAt, the field the query sorts by, so no starting
        // position can be derived from it.
        const cursor = await database.getDocument(`${trades}/undated`);
        const recorder = new Recorder<QuerySnapshot>();
        const unsubscribe = database.watchQuery(
          Query.collection(trades).orderBy('createdAt', 'desc').startAfter(cursor),
          recorder.next,
          recorder.error,
        );
        expect((await recorder.waitForError()).code).toBe('invalid-argument');
        // This document has the sorted field and would be a candidate for a live listener. After
        // its error the listener must stay silent, with no value and no second error.
        await database.setDocument(`${trades}/dated`, { userId: 'u1', createdAt: at(1) });
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect([recorder.values.length, recorder.errors.length]).toEqual([0, 1]);
        unsubscribe();
      });

      it('sees a batch as one change', async () => {
        const notifications = uniqueCollection('notifications');
        await seed(database, notifications, {
          n1: { userId: 'u1', isRead: false, createdAt: at(1) },
          n2: { userId: 'u1', isRead: false, createdAt: at(2) },
        });
        const recorder = new Recorder<QuerySnapshot>();
        const unsubscribe = database.watchQuery(
          Query.collection(notifications).where('userId', '==', 'u1').where('isRead', '==', false),
          recorder.next,
          recorder.error,
        );
        expect((await recorder.waitForCount(1)).size).toBe(2);
        await database
          .batch()
          .update(`${notifications}/n1`, { isRead: true })
          .update(`${notifications}/n2`, { isRead: true })
          .commit();
        // Applied one by one, the two updates would show a result of size 1 in between, and this
        // second delivery would not be empty.
        expect((await recorder.waitForCount(2)).size).toBe(0);
        await database.setDocument(`${notifications}/n3`, { userId: 'u1', isRead: false, createdAt: at(3) });
        // n3 must arrive as the third delivery, which also shows that the batch caused no further
        // one.
        expect(ids(await recorder.waitForCount(3))).toEqual(['n3']);
        unsubscribe();
      });
    });

    describe('batches', () => {
      it('lands every write together', async () => {
        const collection = uniqueCollection('notifications');
        await seed(database, collection, { keep: { isRead: false }, drop: { isRead: false } });
        await database
          .batch()
          .set(`${collection}/new`, { isRead: false })
          .update(`${collection}/keep`, { isRead: true })
          .delete(`${collection}/drop`)
          .commit();
        const all = await database.getQuery(Query.collection(collection));
        // The comparison depends on order: a query without an explicit order returns documents by
        // ascending id, so keep comes before new.
        expect(all.docs.map((document) => [document.id, document.data()])).toEqual([
          ['keep', { isRead: true }],
          ['new', { isRead: false }],
        ]);
      });

      it('writes nothing when one update finds no document', async () => {
        const collection = uniqueCollection('notifications');
        await seed(database, collection, { present: { isRead: false } });
        const failing = database
          .batch()
          .set(`${collection}/created`, { isRead: false })
          .update(`${collection}/present`, { isRead: true })
          .update(`${collection}/missing`, { isRead: true })
          .commit();
        await expectDatabaseError(failing, 'not-found');
        const all = await database.getQuery(Query.collection(collection));
        expect(all.docs.map((document) => [document.id, document.data()])).toEqual([
          ['present', { isRead: false }],
        ]);
      });

      it('refuses a batch used again after its commit, writing nothing more', async () => {
        const collection = uniqueCollection('notifications');
        const batch = database.batch().set(`${collection}/first`, { isRead: false });
        await batch.commit();
        // Adding to the used batch must not throw by itself; the refusal has to come as the
        // rejection of the second commit, where callers already handle errors.
        batch.set(`${collection}/second`, { isRead: false });
        await expectDatabaseError(batch.commit(), 'failed-precondition');
        expect(ids(await database.getQuery(Query.collection(collection)))).toEqual(['first']);
      });

      it('commits an empty batch', async () => {
        await expect(database.batch().commit()).resolves.toBeUndefined();
      });
    });

    describe('transactions', () => {
      /** Adds one to a counter: read, then write what was read plus one. */
      const increment = (on: DocumentDatabase, path: string) =>
        on.runTransaction(async (transaction) => {
          const value = (await transaction.get(path)).data()?.value as number;
          transaction.update(path, { value: value + 1 });
          return value;
        });

      it("writes on what it read, and answers with the work's own result", async () => {
        const collection = uniqueCollection('users');
        await seed(database, collection, { m: { balance: 10, lockedBalance: 0 } });
        const answer = await database.runTransaction(async (transaction) => {
          const member = (await transaction.get(`${collection}/m`)).data()!;
          // Both reads come before the first write, as transactions require. Reading a missing
          // document is allowed and gives a snapshot that does not exist, and deleting it later is
          // no error.
          const missing = await transaction.get(`${collection}/none`);
          transaction
            .update(`${collection}/m`, { lockedBalance: (member.lockedBalance as number) + 4 })
            .set(`${collection}/stake`, { amount: 4 })
            .delete(`${collection}/none`);
          return { seen: member.balance, missing: missing.exists };
        });
        expect(answer).toEqual({ seen: 10, missing: false });
        const all = await database.getQuery(Query.collection(collection));
        // The update computes 0 + 4 for lockedBalance from what was read and leaves balance at 10,
        // while stake is created in the same commit.
        expect(all.docs.map((document) => [document.id, document.data()])).toEqual([
          ['m', { balance: 10, lockedBalance: 4 }],
          ['stake', { amount: 4 }],
        ]);
      });

      it('writes nothing when the work fails, and hands its own error on unchanged', async () => {
        const collection = uniqueCollection('users');
        await seed(database, collection, { m: { balance: 10 } });
        class Refusal extends Error {}
        const refusal = new Refusal('not enough');
        const failing = database.runTransaction(async (transaction) => {
          await transaction.get(`${collection}/m`);
          transaction.update(`${collection}/m`, { balance: 0 });
          throw refusal;
        });
        // Checks identity, not just type or message: repositories can throw their own error
        // classes inside the work and catch the same object outside, not wrapped in a
        // DatabaseError.
        await expect(failing).rejects.toBe(refusal);
        expect((await database.getDocument(`${collection}/m`)).data()).toEqual({ balance: 10 });
      });

      it('refuses a read after a write', async () => {
        const collection = uniqueCollection('users');
        await seed(database, collection, { m: { balance: 10 } });
        const misordered = database.runTransaction(async (transaction) => {
          transaction.update(`${collection}/m`, { balance: 0 });
          await transaction.get(`${collection}/m`);
        });
        // The refusal must also discard the update queued before the read, so the balance is still
        // 10 afterwards.
        await expectDatabaseError(misordered, 'invalid-argument');
        expect((await database.getDocument(`${collection}/m`)).data()).toEqual({ balance: 10 });
      });

      it('two writers racing on one document: every increment lands, none is lost', async () => {
        const collection = uniqueCollection('counters');
        await seed(database, collection, { c: { value: 0 } });
        // All four transactions start together on the same counter, two from each writer, so they
        // conflict within one client as well as between clients.
        const seen = await Promise.all(
          [database, peer, database, peer].map((writer) => increment(writer, `${collection}/c`)),
        );
        // Four increments one after another read 0, 1, 2 and 3 in some order. A lost update would
        // show as a repeated number, such as 0, 1, 1, 2, with a final value of 3.
        expect([...seen].sort()).toEqual([0, 1, 2, 3]);
        // A peer's last write reaches this writer's copy a moment later (a tab's broadcast).
        await vi.waitFor(async () =>
          expect((await database.getDocument(`${collection}/c`)).data()).toEqual({ value: 4 }),
        );
      });

      it('a document read as missing must still be missing: of two creators, one creates it', async () => {
        const collection = uniqueCollection('markers');
        const claim = (writer: DocumentDatabase, owner: string) =>
          writer.runTransaction(async (transaction) => {
            const marker = await transaction.get(`${collection}/deposit`);
            // When both creators first read the marker as missing, the one that commits second has
            // to run its work again. It then finds the marker and returns here without writing.
            if (marker.exists) return 'taken';
            transaction.set(`${collection}/deposit`, { owner });
            return 'claimed';
          });
        const outcomes = await Promise.all([claim(database, 'a'), claim(peer, 'b')]);
        expect([...outcomes].sort()).toEqual(['claimed', 'taken']);
        // Exactly one outcome is claimed at this point, so the first one decides the winner. The
        // stored owner must agree with it, which rules out a loser that reports taken but has
        // overwritten the marker.
        const winner = outcomes[0] === 'claimed' ? 'a' : 'b';
        await vi.waitFor(async () =>
          expect((await database.getDocument(`${collection}/deposit`)).data()?.owner).toBe(winner),
        );
      });
    });
  });
}
