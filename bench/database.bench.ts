/*
 * Measures the sandbox document database in two settings: an in-memory store of 2,000
 * transactions, and a persisted one of 10,000 documents that is reopened by name. Top-level awaits
 * seed each store before its benchmarks are registered, which keeps seeding out of the timings.
 * The first half also prints the reads and writes of one pass of each operation, run on a database
 * of its own. The second half counts listener deliveries to tell when a write has been shown, so
 * its listeners must be live before the first settlement.
 */
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import type { DocumentSnapshot, Unsubscribe } from '../src/platform/database/DocumentDatabase';
import { Query } from '../src/platform/database/Query';
import { SandboxDatabase } from '../src/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../src/platform/database/Timestamp';

const MEMBER = 'benchMember000000000000000001';
const TRANSACTIONS = 2_000;
const LISTENERS = 50;

/**
 * Indexes 0, 4, 8 and so on go to other users, which leaves the member 1,500 of the 2,000
 * documents. The counters are cleared after the commit, so reports leave the seeding out.
 */
async function databaseWithHistory(): Promise<SandboxDatabase> {
  const database = SandboxDatabase.inMemory();
  const batch = database.batch();
  const start = Date.UTC(2026, 0, 1);
  for (let index = 0; index < TRANSACTIONS; index++) {
    batch.set(`transactions/tx${String(index).padStart(5, '0')}`, {
      userId: index % 4 === 0 ? `other${index % 7}` : MEMBER,
      type: index % 3 === 0 ? 'trade_profit' : 'deposit',
      amount: index,
      status: 'completed',
      createdAt: Timestamp.fromMillis(start + index * 60_000),
    });
  }
  await batch.commit();
  database.resetCounters();
  return database;
}

function report(label: string, database: SandboxDatabase): void {
  const { reads, writes } = database.counters;
  process.stdout.write(`${label}: ${reads} reads, ${writes} writes\n`);
}

/**
 * Each page starts after the last document of the one before. The 1,500 documents fill 75 pages,
 * and an empty 76th ends the loop.
 */
async function readAllPages(database: SandboxDatabase): Promise<void> {
  const base = Query.collection('transactions')
    .where('userId', '==', MEMBER)
    .orderBy('createdAt', 'desc')
    .limit(20);
  let cursor: DocumentSnapshot | undefined;
  for (;;) {
    const page = await database.getQuery(cursor ? base.startAfter(cursor) : base);
    // Has to come before the cursor is taken: an empty page has no last document, and an undefined
    // cursor would start again from the first page.
    if (page.size < 20) break;
    cursor = page.docs[page.size - 1];
  }
}

/**
 * Only listener 0 watches the member that writeOne writes for. The other 49 match no document, so
 * they are the bystanders of each write.
 */
function watchMany(database: SandboxDatabase): (() => void)[] {
  return Array.from({ length: LISTENERS }, (_, index) =>
    database.watchQuery(
      Query.collection('transactions')
        .where('userId', '==', index === 0 ? MEMBER : `listener${index}`)
        .orderBy('createdAt', 'desc')
        .limit(100),
      () => {},
      (error) => console.log('listener failed', error),
    ),
  );
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives listeners a turn
 * before counters are read or a run ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The 2027 date is later than the whole seeded history, so each write enters at the top of
 * listener 0's newest-first list.
 */
async function writeOne(database: SandboxDatabase, serial: number): Promise<void> {
  await database.setDocument(`transactions/new${serial}`, {
    userId: MEMBER,
    type: 'deposit',
    amount: serial,
    status: 'pending',
    createdAt: Timestamp.fromMillis(Date.UTC(2027, 0, 1) + serial),
  });
  await settle();
}

// One measured pass of each, to show what they cost in billed operations.
const costs = await databaseWithHistory();
await readAllPages(costs);
report(`paged history over ${TRANSACTIONS} transactions, one pass`, costs);
// Cleared between steps, so each report counts its own step alone.
costs.resetCounters();
const stop = watchMany(costs);
await settle();
report(`${LISTENERS} listeners started`, costs);
costs.resetCounters();
await writeOne(costs, 0);
report('one write seen by one of them', costs);
for (const unsubscribe of stop) unsubscribe();

/**
 * Kept apart from the fan-out database, where every run adds a document and would lengthen the
 * history being paged.
 */
const history = await databaseWithHistory();
const fanOut = await databaseWithHistory();
watchMany(fanOut);
let written = 0;

describe('sandbox database', () => {
  bench('paged history: every page of 20, newest first', () => readAllPages(history));

  bench('listener fan-out: one write among many listeners', async () => {
    written += 1;
    await writeOne(fanOut, written);
  });
});

// At scale, persisted (IndexedDB, here the in-process one the tests use): 10,000 trades,
// transactions and notifications over 18 members; what a member's start and a settlement cost.
const SCALE_NAME = 'bench-scale';
const SCALE_DOCUMENTS = 10_000;
const SCALE_MEMBERS = Array.from(
  { length: 18 },
  (_, index) => `scaleMember${String(index).padStart(2, '0')}`,
);
const SCALE_MEMBER = SCALE_MEMBERS[0]!;
const LEDGERS = ['trades', 'transactions', 'notifications'];

async function storeAtScale(): Promise<void> {
  const database = await SandboxDatabase.open({ name: SCALE_NAME });
  for (const member of SCALE_MEMBERS) await database.setDocument(`users/${member}`, { balance: 100 });
  const start = Date.UTC(2026, 0, 1);
  // Batches are written whole, so the total has to be a multiple of 500: 10,000 gives 20 batches,
  // while 10,200 would store 10,500 documents.
  for (let first = 0; first < SCALE_DOCUMENTS; first += 500) {
    const batch = database.batch();
    for (let index = first; index < first + 500; index++) {
      batch.set(`${LEDGERS[index % 3]}/doc${index}`, {
        userId: SCALE_MEMBERS[index % SCALE_MEMBERS.length]!,
        amount: index,
        status: 'completed',
        createdAt: Timestamp.fromMillis(start + index * 60_000),
      });
    }
    await batch.commit();
  }
  database.close();
}

/** The member's home: their document and the newest page of each ledger, live; resolves once all have arrived. */
function watchHome(database: SandboxDatabase, onChange: () => void): Promise<Unsubscribe[]> {
  // Counts deliveries, not watchers: one document and three ledgers make four, and the fourth call
  // to arrived resolves. Later calls take it below zero and only reach onChange.
  let waiting = LEDGERS.length + 1;
  return new Promise((resolve) => {
    const arrived = () => {
      waiting -= 1;
      if (waiting === 0) resolve(stops);
      onChange();
    };
    // The fourth delivery has to come after this array is built, because arrived reads stops.
    const stops = [
      database.watchDocument(`users/${SCALE_MEMBER}`, arrived, (error) => console.log(error)),
      ...LEDGERS.map((collection) =>
        database.watchQuery(
          Query.collection(collection)
            .where('userId', '==', SCALE_MEMBER)
            .orderBy('createdAt', 'desc')
            .limit(20),
          arrived,
          (error) => console.log(error),
        ),
      ),
    ];
  });
}

await storeAtScale();
const settling = await SandboxDatabase.open({ name: SCALE_NAME });
/**
 * Does nothing until a settlement puts its own resolver here, since the first deliveries of the
 * starting listeners already reach the threshold.
 */
let onSettled = () => {};
let deliveries = 0;
await watchHome(settling, () => {
  deliveries += 1;
  if (deliveries >= LEDGERS.length + 1) onSettled();
});
let settlements = 0;

describe('sandbox database at scale', () => {
  bench(`start: open over ${SCALE_DOCUMENTS} documents and show a member's home`, async () => {
    const database = await SandboxDatabase.open({ name: SCALE_NAME });
    for (const stop of await watchHome(database, () => {})) stop();
    database.close();
  });

  bench("settlement: one trade's writes to the member's home", async () => {
    settlements += 1;
    // The count and the resolver are set before the commit, so a delivery made while it is still
    // running is counted.
    deliveries = 0;
    const shown = new Promise<void>((resolve) => {
      onSettled = resolve;
    });
    const createdAt = Timestamp.fromMillis(Date.UTC(2027, 0, 1) + settlements);
    const fields = { userId: SCALE_MEMBER, amount: settlements, status: 'completed', createdAt };
    // One batch touches all four watched places, and the balance differs each time (101, then
    // 102), so every listener has a change to deliver.
    await settling
      .batch()
      .set(`trades/settled${settlements}`, fields)
      .set(`transactions/settled${settlements}`, fields)
      .set(`notifications/settled${settlements}`, fields)
      .update(`users/${SCALE_MEMBER}`, { balance: 100 + settlements })
      .commit();
    await shown;
  });
});
