import { Helpers } from '@/core/utils/helpers';
import { maintenanceDayKey } from '@/core/utils/levelMaintenance';
import { deviceTimeZone } from '@/core/utils/tradeTime';
import { APP_CONFIG_PATH } from '@/data/documentPaths';
import type { ModelFields } from '@/data/models/ModelFields';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import { addressKey, DEPOSIT_NETWORKS } from '@/server/wallet/depositNetwork';
import { CHAIN_TRANSFERS, transactionDocument } from './chainTransferDocuments';
import { DEMO_ACCOUNTS, type DemoAccount } from './demoAccounts';
import {
  DEMO_TRANSFERS,
  SANDBOX_ACCOUNT_KEY_FINGERPRINTS,
  SANDBOX_ACCOUNT_KEYS,
  SANDBOX_DEPOSIT_ADDRESSES,
  SEED_MEMBER_DEPOSIT_ADDRESSES,
} from './demoTransfers';
import { encodePng } from './pngImage';
import { type SeedPhoto, seedDocumentPhotos, seedPhotoUrl, storeSeedPhotos } from './seedDocumentPhotos';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function account(index: number): DemoAccount {
  const found = DEMO_ACCOUNTS[index];
  if (!found) throw new Error(`No demo account ${index}`);
  return found;
}

const [alice, ben, chloe, dev, evan] = [0, 1, 2, 3, 4].map(account) as [
  DemoAccount,
  DemoAccount,
  DemoAccount,
  DemoAccount,
  DemoAccount,
];

/** Builds the seed's times relative to the moment of seeding. */
class SeedClock {
  constructor(readonly now: Date) {}

  ago(days: number, minutes = 0): Timestamp {
    return Timestamp.fromDate(this.dateAgo(days, minutes));
  }

  dateAgo(days: number, minutes = 0): Date {
    return new Date(this.now.getTime() - days * DAY - minutes * MINUTE);
  }

  /** A local wall-clock time `days` days before today, as trade windows are local times. */
  localDay(days: number, hours: number, minutes: number): Date {
    return new Date(this.now.getFullYear(), this.now.getMonth(), this.now.getDate() - days, hours, minutes);
  }
}

function settings(): DocumentData {
  return {
    depositAddresses: { ...SANDBOX_DEPOSIT_ADDRESSES },
    networkFees: { TRC20: 1, BEP20: 0.5 },
    minDeposit: 10,
    minWithdrawal: 10,
    maxWithdrawal: 5000,
    tradeDuration: 15,
    supportedNetworks: ['TRC20', 'BEP20'],
    cryptoType: 'USDT',
    tradesPerDay: 2,
    tradeWindow1Start: '09:00',
    tradeWindow1End: '11:00',
    tradeWindow2Start: '15:00',
    tradeWindow2End: '17:00',
    // The demo's trade zone is the zone of the browser it first starts in, so its windows read as
    // the demo's times say; an operator declares the service's own.
    tradeTimeZone: deviceTimeZone(),
    // What a referrer earns, as a percentage, on the first deposit of a member they referred.
    firstDepositBonusPercentage: 5,
    minTradeAmount: 10,
    supportEmail: 'support@demo.corvane.example',
    supportTelegram: 'https://t.me/corvane_demo_support',
    supportWhatsApp: 'https://wa.me/15555550100',
  };
}

const LEVELS: readonly DocumentData[] = [
  { name: 'Starter', colorHex: '0xFF78909C', minPersonalBalance: 0, requiredDirectsTotal: 0, breakdown: {} },
  { name: 'Bronze', colorHex: '0xFFCD7F32', minPersonalBalance: 100, requiredDirectsTotal: 1, breakdown: {} },
  {
    name: 'Silver',
    colorHex: '0xFF9E9E9E',
    minPersonalBalance: 500,
    requiredDirectsTotal: 2,
    breakdown: { level_2: 1 },
  },
  {
    name: 'Gold',
    colorHex: '0xFFFFB300',
    minPersonalBalance: 2000,
    requiredDirectsTotal: 5,
    breakdown: { level_3: 2 },
  },
  {
    name: 'Platinum',
    colorHex: '0xFF673AB7',
    minPersonalBalance: 10000,
    requiredDirectsTotal: 10,
    breakdown: { level_3: 4, level_4: 2 },
  },
];

function levels(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  LEVELS.forEach(({ breakdown, ...level }, index) => {
    const order = index + 1;
    documents[`level_${order}`] = {
      ...level,
      order,
      iconUrl: null,
      requiredDirectsBreakdown: breakdown,
      commissionPct: [0, 5, 7.5, 10, 12][index],
      salaryAmount: [0, 0, 50, 150, 500][index],
      maintenanceDaysRequired: [0, 0, 7, 15, 30][index],
      profitPercentage: [1, 1.5, 2, 2.5, 3][index],
    };
  });
  return documents;
}

/**
 * Alice has met Silver's requirements for the six days before the seed, as the service recorded them
 * (its days in UTC, as the sandbox host reads them); the host records the seed's own day when it
 * starts, so her Silver salary is due at once in the demo.
 */
function levelMaintenance(clock: SeedClock): Record<string, DocumentData> {
  const days = Object.fromEntries(
    [1, 2, 3, 4, 5, 6].map((back) => [maintenanceDayKey(clock.dateAgo(back), 'UTC'), 3]),
  );
  return { [alice.uid]: { days } };
}

/** The first-deposit announcement's picture: a violet-to-teal banner, readable by every member. */
const AD_BANNER: SeedPhoto = {
  path: 'ads/first_deposit_banner.png',
  bytes: encodePng(240, 100, (x, y) => {
    const mix = x / 239;
    const shade = y > 70 && y < 76 && x > 20 && x < 140 ? 40 : 0;
    return [108 - 100 * mix + shade, 99 + 51 * mix + shade, 255 - 119 * mix + shade];
  }),
};

function ads(clock: SeedClock): Record<string, DocumentData> {
  const ad = (fields: DocumentData, days: number) => ({
    title: '',
    description: '',
    imageUrl: '',
    closeButtonText: '',
    actionButtonText: '',
    actionUrl: '',
    order: 0,
    isEnabled: true,
    createdAt: clock.ago(days),
    updatedAt: clock.ago(days),
    ...fields,
  });
  return {
    ad_welcome: ad(
      {
        title: 'Welcome to Corvane',
        description: 'Trade twice a day inside the trade windows and watch your profit grow with your level.',
        closeButtonText: 'Got it',
        order: 1,
      },
      10,
    ),
    ad_referral_week: ad(
      {
        title: 'Referral week',
        description: 'Invite friends with your referral code and climb to the next level faster.',
        closeButtonText: 'Later',
        actionButtonText: 'Learn more',
        actionUrl: 'https://t.me/corvane_demo_support',
        order: 2,
      },
      3,
    ),
    ad_first_deposit: ad(
      {
        title: 'Make your first deposit',
        description: 'Fund your wallet over TRC20 or BEP20 and start your first trade today.',
        imageUrl: seedPhotoUrl(AD_BANNER),
        actionButtonText: 'How to deposit',
        actionUrl: 'https://corvane.example/help/deposit',
        closeButtonText: 'Close',
        order: 0,
      },
      1,
    ),
    ad_old_maintenance: ad(
      {
        title: 'Scheduled maintenance',
        description: 'This announcement has ended.',
        order: 0,
        isEnabled: false,
      },
      30,
    ),
  };
}

/** The service side's changes to a new member: balances, level, counts, review and block state. */
type MemberChanges = Partial<
  Pick<
    ModelFields<UserModel>,
    | 'balance'
    | 'lockedBalance'
    | 'level'
    | 'referredBy'
    | 'directReferralCounts'
    | 'verificationStatus'
    | 'firstDepositProcessed'
    | 'isBlocked'
    | 'blockReason'
    | 'blockedBy'
    | 'blockedAt'
  >
>;

/**
 * A member as sign-up creates them (the one place for the new-member defaults), then changed as the
 * service side would have changed them since.
 */
function seedMember(member: DemoAccount, name: string, createdAt: Date, changes: MemberChanges): UserModel {
  const joined = UserModel.newMember({
    id: member.uid,
    email: member.email ?? '',
    name,
    phone: member.phoneNumber,
    photoUrl: member.photoUrl,
    referredBy: null,
    referralCode: Helpers.generateReferralCode(member.uid),
    createdAt,
  });
  return new UserModel({ ...joined, ...changes });
}

/** The seed's members as the app reads them, times relative to `now`. */
export function sandboxSeedMembers(now: Date): UserModel[] {
  const clock = new SeedClock(now);
  return [
    seedMember(alice, 'Alice Morgan', clock.dateAgo(60), {
      balance: 2464,
      // What her pending withdrawal holds.
      lockedBalance: 50,
      level: 3,
      directReferralCounts: { '1': 1, '2': 1 },
      verificationStatus: 'verified',
      firstDepositProcessed: true,
    }),
    seedMember(ben, 'Ben Carter', clock.dateAgo(40), {
      balance: 308,
      level: 2,
      referredBy: alice.uid,
      directReferralCounts: { '1': 1 },
      verificationStatus: 'pending',
      firstDepositProcessed: true,
    }),
    seedMember(chloe, 'Chloe Diaz', clock.dateAgo(20), {
      balance: 50,
      referredBy: alice.uid,
      firstDepositProcessed: true,
    }),
    seedMember(dev, 'Dev Patel', clock.dateAgo(2), { referredBy: ben.uid, verificationStatus: 'rejected' }),
    seedMember(evan, 'Evan Brooks', clock.dateAgo(30), {
      balance: 120,
      isBlocked: true,
      blockReason: 'Suspicious activity was detected on this account. Please contact support.',
      blockedBy: 'admin',
      blockedAt: clock.dateAgo(5),
    }),
  ];
}

function users(clock: SeedClock): Record<string, DocumentData> {
  return Object.fromEntries(sandboxSeedMembers(clock.now).map((member) => [member.id, member.toFirestore()]));
}

function referrals(clock: SeedClock): Record<string, DocumentData> {
  const link = (referrer: DemoAccount, referred: DemoAccount, createdAt: Timestamp) => ({
    referrerId: referrer.uid,
    referredUserId: referred.uid,
    createdAt,
  });
  // Each link is stored under the referred member's id, as sign-up writes it.
  return {
    [ben.uid]: link(alice, ben, clock.ago(40)),
    [chloe.uid]: link(alice, chloe, clock.ago(20)),
    [dev.uid]: link(ben, dev, clock.ago(2)),
  };
}

interface SeedTrade {
  readonly id: string;
  readonly member: DemoAccount;
  readonly daysAgo: number;
  readonly window: 1 | 2;
  readonly amount: number;
  readonly profitPercentage: number;
  readonly status: 'completed' | 'cancelled';
  readonly cancelReason?: string;
}

const TRADES: readonly SeedTrade[] = [
  {
    id: 'seedTradeAlice000001',
    member: alice,
    daysAgo: 3,
    window: 1,
    amount: 1000,
    profitPercentage: 2,
    status: 'completed',
  },
  {
    id: 'seedTradeAlice000002',
    member: alice,
    daysAgo: 2,
    window: 2,
    amount: 1200,
    profitPercentage: 2,
    status: 'completed',
  },
  {
    id: 'seedTradeAlice000003',
    member: alice,
    daysAgo: 1,
    window: 1,
    amount: 1500,
    profitPercentage: 2,
    status: 'completed',
  },
  {
    id: 'seedTradeBen000000001',
    member: ben,
    daysAgo: 2,
    window: 1,
    amount: 200,
    profitPercentage: 1.5,
    status: 'completed',
  },
  {
    id: 'seedTradeBen000000002',
    member: ben,
    daysAgo: 1,
    window: 2,
    amount: 250,
    profitPercentage: 1.5,
    status: 'cancelled',
    cancelReason: 'Market closed early',
  },
];

/** A long history for Alice, so the trade history has more than one page: 24 trades over 12 days. */
const ALICE_HISTORY: readonly SeedTrade[] = Array.from({ length: 24 }, (_, index): SeedTrade => {
  const cancelled = index % 6 === 5;
  return {
    id: `seedTradeAliceHist${String(index + 1).padStart(2, '0')}`,
    member: alice,
    daysAgo: 4 + Math.floor(index / 2),
    window: index % 2 === 0 ? 2 : 1,
    amount: 500 + (index % 4) * 250,
    profitPercentage: 2,
    status: cancelled ? 'cancelled' : 'completed',
    ...(cancelled ? { cancelReason: 'Trade window closed early' } : {}),
  };
});

const SEED_TRADES: readonly SeedTrade[] = [...TRADES, ...ALICE_HISTORY];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function windowId(window: 1 | 2, start: Date): string {
  return `window${window}_${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
}

/** When a seed trade ran: half past the hour its window opens, for 15 minutes. */
function tradeTimes(clock: SeedClock, trade: SeedTrade): { start: Date; end: Date } {
  const start = clock.localDay(trade.daysAgo, trade.window === 1 ? 9 : 15, 30);
  const end = new Date(start.getTime() + 15 * MINUTE);
  end.setSeconds(55, 0);
  return { start, end };
}

function trades(clock: SeedClock): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  for (const trade of SEED_TRADES) {
    const { start, end } = tradeTimes(clock, trade);
    documents[trade.id] = {
      userId: trade.member.uid,
      amount: trade.amount,
      profitPercentage: trade.profitPercentage,
      profit: (trade.amount * trade.profitPercentage) / 100,
      status: trade.status,
      startTime: Timestamp.fromDate(start),
      endTime: Timestamp.fromDate(end),
      createdAt: Timestamp.fromDate(start),
      tradeWindow: windowId(trade.window, start),
      ...(trade.cancelReason ? { cancelReason: trade.cancelReason } : {}),
    };
  }
  return documents;
}

function transaction(
  member: DemoAccount,
  type: string,
  amount: number,
  createdAt: Timestamp,
  fields: DocumentData,
) {
  return {
    userId: member.uid,
    type,
    amount,
    status: 'completed',
    screenshotUrl: null,
    createdAt,
    processedAt: null,
    processedBy: null,
    tradeId: null,
    remarks: null,
    rejectionReason: null,
    network: null,
    fee: null,
    netAmount: null,
    ...fields,
  };
}

function transactions(clock: SeedClock): Record<string, DocumentData> {
  const processed = (days: number, minutes = 0) => ({
    processedAt: clock.ago(days, minutes),
    processedBy: 'system',
  });
  // A profit is credited when its trade ends, so the history's times match the trade's.
  const profit = (id: string) => {
    const trade = SEED_TRADES.find((candidate) => candidate.id === id)!;
    const endedAt = Timestamp.fromDate(tradeTimes(clock, trade).end);
    return transaction(trade.member, 'trade_profit', (trade.amount * trade.profitPercentage) / 100, endedAt, {
      processedAt: endedAt,
      processedBy: 'system',
      tradeId: id,
    });
  };
  return {
    seedTxAliceDeposit01: transaction(alice, 'deposit', 2000, clock.ago(59), {
      network: 'TRC20',
      remarks: 'Deposit verified: 7a1c0e9b4f3d2a18c6e5b7d9f0a2c4e6b8d0f1a3c5e7b9d1f3a5c7e9b1d3f5a7',
      ...processed(59),
    }),
    // Alice joined without a referrer, so her welcome credit came from the operator, not as a
    // referral bonus.
    seedTxAliceBonus0001: transaction(alice, 'admin_credit', 100, clock.ago(59, -1), {
      remarks: 'Welcome bonus',
      processedAt: clock.ago(59, -1),
      processedBy: 'admin',
    }),
    seedTxAliceDeposit02: transaction(alice, 'deposit', 400, clock.ago(30), {
      network: 'BEP20',
      ...processed(30),
    }),
    seedTxAliceCommiss01: transaction(alice, 'referral_commission', 15, clock.ago(39), {
      remarks: 'Commission from Ben Carter',
      ...processed(39),
    }),
    seedTxAliceProfit001: profit('seedTradeAlice000001'),
    seedTxAliceProfit002: profit('seedTradeAlice000002'),
    seedTxAliceProfit003: profit('seedTradeAlice000003'),
    ...Object.fromEntries(
      ALICE_HISTORY.filter((trade) => trade.status === 'completed').map((trade) => [
        trade.id.replace('seedTrade', 'seedTx'),
        profit(trade.id),
      ]),
    ),
    seedTxAliceWithdraw1: transaction(alice, 'withdrawal', 490, clock.ago(10), {
      network: 'TRC20',
      fee: 1,
      netAmount: 489,
      remarks: 'TSandboxDemoWithdrawalAddressAlice',
      processedAt: clock.ago(9),
      processedBy: 'admin',
    }),
    seedTxAliceWithdraw2: transaction(alice, 'withdrawal', 50, clock.ago(0, 90), {
      status: 'pending',
      network: 'BEP20',
      fee: 0.5,
      netAmount: 49.5,
      remarks: '0xde30000000000000000000000000000000a11ce5',
    }),
    seedTxAliceAdjust001: transaction(alice, 'admin_credit', 25, clock.ago(7), {
      remarks: 'Loyalty reward\nThank you for trading with us.',
      processedBy: 'admin',
      processedAt: clock.ago(7),
    }),
    seedTxBenDeposit0001: transaction(ben, 'deposit', 300, clock.ago(39), {
      network: 'TRC20',
      ...processed(39),
    }),
    seedTxBenProfit00001: profit('seedTradeBen000000001'),
    seedTxBenRefund00001: transaction(ben, 'refund', 5, clock.ago(1), {
      remarks: 'Network fee refund',
      ...processed(1),
    }),
    seedTxEvanDeposit001: transaction(evan, 'deposit', 120, clock.ago(29), {
      network: 'TRC20',
      ...processed(29),
    }),
    seedTxChloeDeposit01: transaction(chloe, 'deposit', 50, clock.ago(19), {
      network: 'BEP20',
      ...processed(19),
    }),
    seedTxChloeWithdraw1: transaction(chloe, 'withdrawal', 40, clock.ago(4), {
      status: 'rejected',
      network: 'TRC20',
      fee: 1,
      netAmount: 39,
      remarks: 'TSandboxDemoWithdrawalAddressChloe',
      rejectionReason: 'Identity verification is required before withdrawing.',
      processedAt: clock.ago(3),
      processedBy: 'admin',
    }),
  };
}

function notification(member: DemoAccount, type: string, title: string, body: string, fields: DocumentData) {
  return { userId: member.uid, title, body, type, data: null, isRead: false, ...fields };
}

function notifications(clock: SeedClock): Record<string, DocumentData> {
  return {
    seedNoteAlice0000001: notification(
      alice,
      'deposit',
      'Deposit confirmed',
      'Your deposit of $400.00 was credited.',
      {
        data: { transactionId: 'seedTxAliceDeposit02' },
        isRead: true,
        createdAt: clock.ago(30),
      },
    ),
    seedNoteAlice0000002: notification(
      alice,
      'trade',
      'Trade completed',
      'Your trade earned $30.00 profit.',
      {
        data: { tradeId: 'seedTradeAlice000003' },
        createdAt: clock.ago(1),
      },
    ),
    seedNoteAlice0000003: notification(
      alice,
      'withdrawal',
      'Withdrawal requested',
      'We received your request.',
      {
        createdAt: clock.ago(0, 90),
      },
    ),
    seedNoteAlice0000004: notification(alice, 'admin', 'Loyalty reward', 'A reward of $25.00 was added.', {
      createdAt: clock.ago(7),
    }),
    seedNoteBen000000001: notification(
      ben,
      'kyc',
      'Verification submitted',
      'We are reviewing your documents.',
      {
        createdAt: clock.ago(0, 300),
      },
    ),
    seedNoteBen000000002: notification(
      ben,
      'trade',
      'Trade cancelled',
      'Your trade was cancelled; the stake is back.',
      {
        data: { tradeId: 'seedTradeBen000000002' },
        createdAt: clock.ago(1),
      },
    ),
    seedNoteChloe0000001: notification(
      chloe,
      'system',
      'Welcome to Corvane',
      'Complete your verification to withdraw.',
      {
        createdAt: clock.ago(20),
      },
    ),
  };
}

/** Ben's submission waits for review with its photos; Dev's was rejected. */
const BEN_PHOTOS = seedDocumentPhotos(ben.uid, [
  [30, 90, 160],
  [40, 140, 90],
]);
const DEV_PHOTOS = seedDocumentPhotos(dev.uid, [
  [150, 60, 60],
  [150, 60, 60],
  [120, 90, 40],
]);

function kycDocuments(clock: SeedClock): Record<string, DocumentData> {
  return {
    seedKycBen0000000001: {
      userId: ben.uid,
      fullName: 'Ben Carter',
      dateOfBirth: '14/02/1990',
      nationality: 'Canadian',
      address: '12 Demo Street\nSpringfield',
      documentType: 'passport',
      documentNumber: 'X1234567',
      documentImageUrls: BEN_PHOTOS.map(seedPhotoUrl),
      status: 'pending',
      rejectionReason: null,
      submittedAt: clock.ago(0, 300),
      reviewedAt: null,
      reviewedBy: null,
    },
    seedKycDev0000000001: {
      userId: dev.uid,
      fullName: 'Dev Patel',
      dateOfBirth: '30/11/1998',
      nationality: 'Indian',
      address: '4 Sample Road\nRiverside',
      documentType: 'national_id',
      documentNumber: 'ID99887766',
      documentImageUrls: DEV_PHOTOS.map(seedPhotoUrl),
      status: 'rejected',
      rejectionReason: 'The photos are too blurred to read. Please submit sharper photos.',
      submittedAt: clock.ago(1, 120),
      reviewedAt: clock.ago(1),
      reviewedBy: 'admin',
    },
  };
}

/** The seed's documents by collection, times relative to `now`. */
export function sandboxSeedDocuments(now: Date): Record<string, Record<string, DocumentData>> {
  const clock = new SeedClock(now);
  return {
    levels: levels(),
    ads: ads(clock),
    users: users(clock),
    referrals: referrals(clock),
    trades: trades(clock),
    transactions: transactions(clock),
    notifications: notifications(clock),
    kyc_documents: kycDocuments(clock),
    level_maintenance: levelMaintenance(clock),
    app_config: { settings: settings() },
    // Alice's pending request passed the service's checks when it arrived and holds its 50 in her
    // locked balance; it waits for the operator.
    withdrawal_reviews: { seedTxAliceWithdraw2: { reviewedAt: clock.ago(0, 89) } },
    withdrawal_holds: {
      seedTxAliceWithdraw2: { userId: alice.uid, amount: 50, heldAt: clock.ago(0, 89) },
    },
    ...depositAddressDocuments(clock),
    [CHAIN_TRANSFERS]: Object.fromEntries(
      DEMO_TRANSFERS.map((transfer) => [
        transfer.txId,
        transactionDocument(
          transfer.txId,
          transfer.network,
          [transfer],
          transfer.confirmed,
          clock.dateAgo(1),
        ),
      ]),
    ),
  };
}

/**
 * The operator's account keys, and the members' own addresses below them, one index each in the
 * order the members joined, handed out at the seed. No member is watched until they open the deposit
 * screen.
 */
function depositAddressDocuments(clock: SeedClock): Record<string, Record<string, DocumentData>> {
  const members = [alice, ben, chloe, dev, evan];
  const owners: Record<string, DocumentData> = {};
  const addresses: Record<string, DocumentData> = {};
  members.forEach((member, index) => {
    const own: Record<string, string> = {};
    const keyFingerprints: Record<string, number> = {};
    const derived = SEED_MEMBER_DEPOSIT_ADDRESSES[index];
    if (!derived) throw new Error(`No seed deposit addresses for member ${index}`);
    for (const network of DEPOSIT_NETWORKS) {
      keyFingerprints[network] = SANDBOX_ACCOUNT_KEY_FINGERPRINTS[network];
      const address = derived[network];
      own[network] = address;
      owners[addressKey(network, address)] = { userId: member.uid, network, address, index };
    }
    addresses[member.uid] = {
      index,
      addresses: own,
      keyFingerprints,
      assignedAt: clock.ago(0),
      watchUntil: null,
    };
  });
  return {
    service_config: { deposit_keys: { ...SANDBOX_ACCOUNT_KEYS } },
    service_state: { deposit_address_index: { next: members.length } },
    deposit_addresses: addresses,
    deposit_address_owners: owners,
  };
}

/**
 * Writes the demo data set on first start: nothing happens when the settings document exists.
 * One batch, so an interrupted seed leaves nothing half-written and runs again next time. The
 * submissions' photos go into `storage` first, so no document names a file that is not there.
 */
export async function seedSandbox(
  database: DocumentDatabase,
  now: Date,
  storage?: ObjectStorage,
): Promise<void> {
  if ((await database.getDocument(APP_CONFIG_PATH)).exists) return;
  if (storage) await storeSeedPhotos(storage, [...BEN_PHOTOS, ...DEV_PHOTOS, AD_BANNER]);
  const batch = database.batch();
  for (const [collection, documents] of Object.entries(sandboxSeedDocuments(now))) {
    for (const [id, data] of Object.entries(documents)) batch.set(`${collection}/${id}`, data);
  }
  await batch.commit();
}
