/*
 * Seeds an in-memory sandbox database at a fixed moment and checks the written documents three
 * ways: each against its model and key list, members and settings against expected values, and the
 * records against each other. Each test calls `seeded()` for itself, so the changes made by the
 * last test concern no other. `all()` fetches whole collections, which the tests turn into models
 * before following ids from one collection to the next. Because the time passed to the seed is
 * constant, expected values can be rebuilt from it and compared for equality.
 */
import { describe, expect, it } from 'vitest';
import { AdModel } from '@/data/models/AdModel';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { LevelMaintenanceModel } from '@/data/models/LevelMaintenanceModel';
import { LevelModel } from '@/data/models/LevelModel';
import { NotificationModel } from '@/data/models/NotificationModel';
import { ReferralModel } from '@/data/models/ReferralModel';
import { TradeModel } from '@/data/models/TradeModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import { UserModel } from '@/data/models/UserModel';
import { AD_FIELDS } from '@/data/schemas/adFields';
import { KYC_SUBMISSION_FIELDS } from '@/data/schemas/kycSubmissionFields';
import { LEVEL_FIELDS } from '@/data/schemas/levelFields';
import { LEVEL_MAINTENANCE_FIELDS } from '@/data/schemas/levelMaintenanceFields';
import { NOTIFICATION_FIELDS } from '@/data/schemas/notificationFields';
import { REFERRAL_FIELDS } from '@/data/schemas/referralFields';
import { TRADE_FIELDS } from '@/data/schemas/tradeFields';
import { TRANSACTION_FIELDS } from '@/data/schemas/transactionFields';
import { USER_FIELDS } from '@/data/schemas/userFields';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { deriveDepositAddress, parseAccountKey } from '@/server/wallet/depositAddressDerivation';
import { addressKey } from '@/server/wallet/depositNetwork';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { sandboxSeedMembers } from './seedData/seedMembers';
import { seedSandbox } from './seedSandbox';

/**
 * Months count from zero, so this is 7 March 2026, 13:45 in the machine's local time. The trade
 * check below builds its midnight from the same local parts, so it holds in whatever time zone the
 * tests run.
 */
const NOW = new Date(2026, 2, 7, 13, 45, 0);

/** Each seeded collection: the model that must read every document, and the keys a document must hold. */
const COLLECTIONS: [string, (snapshot: DocumentSnapshot) => unknown, readonly string[], string[]][] = [
  ['users', UserModel.fromFirestore, USER_FIELDS.keys, []],
  ['trades', TradeModel.fromFirestore, TRADE_FIELDS.memberKeys, ['cancelReason']],
  ['transactions', TransactionModel.fromFirestore, TRANSACTION_FIELDS.keys, []],
  ['referrals', ReferralModel.fromFirestore, REFERRAL_FIELDS.keys, []],
  ['notifications', NotificationModel.fromFirestore, NOTIFICATION_FIELDS.keys, []],
  ['levels', LevelModel.fromFirestore, LEVEL_FIELDS.keys, []],
  ['level_maintenance', LevelMaintenanceModel.fromFirestore, LEVEL_MAINTENANCE_FIELDS.keys, []],
  ['ads', AdModel.fromFirestore, AD_FIELDS.keys, []],
  ['kyc_documents', KycDocumentModel.fromFirestore, KYC_SUBMISSION_FIELDS.keys, []],
];

/**
 * No storage is passed, so `seedSandbox` skips the photo uploads and writes the documents alone.
 */
async function seeded(): Promise<SandboxDatabase> {
  const database = SandboxDatabase.inMemory();
  await seedSandbox(database, NOW);
  return database;
}

/**
 * The query has neither filter nor limit, so the counts taken from its result cover the whole
 * collection.
 */
async function all(database: SandboxDatabase, collection: string) {
  return (await database.getQuery(Query.collection(collection))).docs;
}

describe('seedSandbox', () => {
  // Each tuple of `COLLECTIONS` becomes one test: its first entry fills the `%s` in the title, and
  // the four entries arrive as the arguments.
  it.each(COLLECTIONS)(
    'writes %s documents that the model reads, with exactly its keys',
    async (collection, read, keys, optional) => {
      const documents = await all(await seeded(), collection);
      // An empty collection would skip the loop below and pass without a single check.
      expect(documents.length).toBeGreaterThan(0);
      for (const document of documents) {
        // `read` is a static method taken off its class and called without `this`, so a model's
        // `fromFirestore` must not depend on `this`. The path given as the second argument names
        // the failing document.
        expect(() => read(document), document.path).not.toThrow();
        const present = Object.keys(document.data()!);
        // Optional keys are dropped from what is present before comparing, so a trade passes with
        // or without `cancelReason`, while a missing key or an unlisted one fails. Both sides are
        // sorted because key order carries no meaning; `keys` is copied first, since `sort` works
        // in place and the list is shared.
        expect(present.filter((key) => !optional.includes(key)).sort(), document.path).toEqual(
          [...keys].sort(),
        );
        // The key comparison says nothing about values: a date stored as text would pass it. Only
        // the time fields that the collection's own key list names are looked at.
        for (const key of ['createdAt', 'submittedAt', 'startTime', 'endTime']) {
          if (keys.includes(key))
            expect(document.data()![key], `${document.path} ${key}`).toBeInstanceOf(Timestamp);
        }
      }
    },
  );

  it('writes each member as the model writes a new member, changed by the service side, and reads back equal', async () => {
    const database = await seeded();
    // Built from the same `NOW` as the stored documents, so even the times must match exactly.
    const expected = sandboxSeedMembers(NOW);
    // Each member must have been created strictly before the seed's present; one `false` in the
    // list fails the test.
    expect(expected.map((member) => member.createdAt.getTime() < NOW.getTime())).not.toContain(false);
    for (const member of expected) {
      const stored = await database.getDocument(`users/${member.id}`);
      // The two comparisons cover both directions: the model's output equals the stored data, and
      // the stored data reads back as an equal model. A field lost only on writing or only on
      // reading shows up in one of them.
      expect(stored.data(), member.id).toEqual(member.toFirestore());
      expect(UserModel.fromFirestore(stored), member.id).toEqual(member);
    }
    // The loop looks up expected members only, so a surplus user document would go unnoticed
    // without this count.
    expect((await all(database, 'users')).length).toBe(expected.length);
  });

  it('writes the settings the app runs on, with both networks', async () => {
    const database = await seeded();
    const config = AppConfigModel.fromFirestore(await database.getDocument('app_config/settings'));
    expect(Object.keys(config.depositAddresses).sort()).toEqual(['BEP20', 'TRC20']);
    // The length bound rules out an empty or very short text in place of an address.
    expect(Object.values(config.depositAddresses).every((address) => address.length > 30)).toBe(true);
    expect(config).toMatchObject({ tradeWindow1Start: '09:00', tradeWindow1End: '11:00', tradesPerDay: 2 });
    expect(config.supportTelegram).toMatch(/^https:\/\/t\.me\//);
    expect(config.supportEmail).toContain('@');
    expect(config.supportWhatsApp).not.toBe('');
    // The referrer's first-deposit bonus is a percentage; no flat amount is set beside it.
    const stored = (await database.getDocument('app_config/settings')).data();
    // Looks at the stored data and not at the model, because the point is which fields the
    // document itself holds.
    expect(stored).toMatchObject({ firstDepositBonusPercentage: 5 });
    expect(stored).not.toHaveProperty('firstDepositBonusAmount');
  });

  it('links the demo members consistently and leaves today free for trading', async () => {
    const database = await seeded();
    const users = (await all(database, 'users')).map((document) => UserModel.fromFirestore(document));
    const userIds = new Set(users.map((member) => member.id));
    expect(DEMO_ACCOUNTS.every((demo) => /^[A-Za-z0-9]{28}$/.test(demo.uid))).toBe(true);
    // A repeated uid would shrink the set below the length of the list.
    expect(new Set(DEMO_ACCOUNTS.map((demo) => demo.uid)).size).toBe(DEMO_ACCOUNTS.length);
    // Every member is a demo account; one demo account is left without a member document.
    expect(DEMO_ACCOUNTS.filter((demo) => !userIds.has(demo.uid))).toHaveLength(1);
    // The code is the first eight characters of the id in capitals: an id starting with `aB3dE6gH`
    // gives `AB3DE6GH`.
    expect(users.every((member) => member.referralCode === member.id.slice(0, 8).toUpperCase())).toBe(true);
    // Comparing whole lists also fixes the count: exactly one member is blocked, and the reason
    // holds at least one word character.
    expect(users.filter((member) => member.isBlocked).map((member) => member.blockReason)).toEqual([
      expect.stringMatching(/\w/),
    ]);
    // A referrer must exist as a member; members without one are passed over.
    for (const member of users) if (member.referredBy) expect(userIds).toContain(member.referredBy);

    const referrals = (await all(database, 'referrals')).map((document) =>
      ReferralModel.fromFirestore(document),
    );
    // A referral's document id is the referred member's id, so a member can have at most one
    // referral. The referrer it names must be the one in that member's own `referredBy`.
    for (const link of referrals) {
      expect(link.id).toBe(link.referredUserId);
      const referred = users.find((member) => member.id === link.referredUserId);
      expect(referred?.referredBy).toBe(link.referrerId);
    }

    const levels = (await all(database, 'levels')).map((document) => LevelModel.fromFirestore(document));
    // `sort` without a comparator compares as text. That equals number order for single digits,
    // but an order of 10 would land before 2.
    expect(levels.map((level) => level.order).sort()).toEqual([1, 2, 3, 4, 5]);
    const enabled = await database.getQuery(Query.collection('ads').where('isEnabled', '==', true));
    // Three of the four ads are enabled, so the seed also holds a disabled one for the filter to
    // leave out.
    expect([enabled.size, (await all(database, 'ads')).length]).toEqual([3, 4]);
    expect(enabled.docs.map((document) => document.data()?.order).sort()).toEqual([0, 1, 2]);

    const tradeIds = new Set((await all(database, 'trades')).map((document) => document.id));
    const transactions = (await all(database, 'transactions')).map((document) =>
      TransactionModel.fromFirestore(document),
    );
    for (const transaction of transactions) {
      expect(userIds).toContain(transaction.userId);
      // Transactions that belong to no trade have no `tradeId` and are skipped.
      if (transaction.tradeId) expect(tradeIds).toContain(transaction.tradeId);
    }
    const tradeDocuments = await all(database, 'trades');
    // The `!` leans on the loop above, which has shown that each `tradeId` that is set names a
    // stored trade.
    const endOf = (id: string) =>
      TradeModel.fromFirestore(tradeDocuments.find((trade) => trade.id === id)!).endTime;
    for (const transaction of transactions) {
      // A profit is credited when its trade ends; a referral reward goes to someone's referrer.
      if (transaction.type === 'trade_profit') {
        expect(transaction.createdAt, transaction.tradeId ?? '').toEqual(endOf(transaction.tradeId ?? ''));
      }
      if (transaction.type === 'first_deposit_bonus' || transaction.type === 'referral_commission') {
        // It is enough that the receiver referred somebody; which referred member caused the
        // reward is not checked.
        expect(users.some((member) => member.referredBy === transaction.userId)).toBe(true);
      }
    }
    // The start of the seed's own day, 7 March at 00:00. A trade created on 6 March at 23:59
    // passes, one at midnight exactly does not, so none of the two trades a day is used up yet.
    const midnight = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate());
    const trades = (await all(database, 'trades')).map((document) => TradeModel.fromFirestore(document));
    expect(trades.every((trade) => trade.createdAt < midnight && trade.status !== 'active')).toBe(true);
    // One member's history runs past the first page, with both endings in it.
    const history = trades.filter((trade) => trade.userId === DEMO_ACCOUNTS[0]!.uid);
    expect(history.length).toBeGreaterThan(20);
    // Equal sets also mean that no third status occurs in this history.
    expect(new Set(history.map((trade) => trade.status))).toEqual(new Set(['completed', 'cancelled']));
  });

  it('gives each member the addresses the seeded keys derive at their index, and records their owners', async () => {
    const database = await seeded();
    const keys = (await database.getDocument('service_config/deposit_keys')).data() as Record<string, string>;
    // A member's position in `DEMO_ACCOUNTS` is the derivation index, so reordering the first five
    // accounts changes which addresses belong to whom.
    for (const [index, member] of DEMO_ACCOUNTS.slice(0, 5).entries()) {
      const record = (await database.getDocument(`deposit_addresses/${member.uid}`)).data() as {
        index: number;
        addresses: Record<string, string>;
        keyFingerprints: Record<string, number>;
      };
      expect(record.index).toBe(index);
      for (const network of ['TRC20', 'BEP20'] as const) {
        // The address is derived again from the stored key and compared, so the seed cannot hold
        // an address that its own keys do not produce.
        const address = deriveDepositAddress(network, keys[network] ?? '', index);
        expect(record.addresses[network]).toBe(address);
        // The fingerprint ties the recorded address to the key it was derived from.
        expect(record.keyFingerprints[network]).toBe(parseAccountKey(keys[network] ?? '').fingerprint);
        const owner = (
          await database.getDocument(`deposit_address_owners/${addressKey(network, address)}`)
        ).data();
        // The owner document is the way back from an address to its member, so it must agree with
        // the member's record in network, address and index.
        expect(owner).toEqual({ userId: member.uid, network, address, index });
      }
    }
    // Indexes 0 to 4 are taken, so the counter stands at 5; a lower value would point at an index
    // already in use.
    expect((await database.getDocument('service_state/deposit_address_index')).data()).toEqual({ next: 5 });
  });

  it('runs only on an empty database and never overwrites', async () => {
    const database = await seeded();
    const alice = DEMO_ACCOUNTS[0]!.uid;
    // A balance changed after seeding serves as the marker: a second seed that wrote the member
    // again would replace it.
    await database.updateDocument(`users/${alice}`, { balance: 1 });
    // Clears the writes of the first seed and of the update above, so the count below belongs to
    // the second seed alone.
    database.resetCounters();
    // 86,400,000 ms is one day. With a later time a second seed would have other dates to write,
    // yet it stops once it finds the settings document.
    await seedSandbox(database, new Date(NOW.getTime() + 86_400_000));
    expect(database.counters.writes).toBe(0);
    expect((await database.getDocument(`users/${alice}`)).data()!.balance).toBe(1);
  });
});
