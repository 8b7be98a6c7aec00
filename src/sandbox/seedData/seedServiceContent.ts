/*
 * Builds the seed's service-side content: the settings, the level table, the announcements with
 * their banner image, and the members' notifications. The functions only return documents and
 * write nothing. Several values repeat facts held elsewhere in the seed, such as fees, trade
 * windows, profit rates and record ids, and nothing checks them against each other here, so they
 * have to be changed together.
 */
import { deviceTimeZone } from '@/core/utils/tradeTime';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { DemoAccount } from '@/sandbox/demoAccounts';
import { SANDBOX_DEPOSIT_ADDRESSES } from '@/sandbox/demoTransfers';
import { encodePng } from '@/sandbox/pngImage';
import { type SeedPhoto, seedPhotoUrl } from '@/sandbox/seedDocumentPhotos';
import type { SeedClock } from './SeedClock';
import { alice, ben, chloe } from './seedMembers';

/** The operator's settings (`app_config/settings`): deposits, fees, trade windows, support contacts. */
export function settings(): DocumentData {
  // The seeded records follow these numbers. The withdrawals carry the fees 1 and 0.5, and
  // tradeTimes has its own fixed 09:30 and 15:30 starts and 15 minutes, so moving a window or
  // changing tradeDuration here does not move the seeded trades.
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

/**
 * Row order matters: levels() takes the level number from the position and reads the remaining
 * figures from lists in the same order. The breakdown keys name levels by those numbers, so
 * level_3 means Silver.
 */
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

/** The five levels, `level_1` to `level_5`, from the table above. */
export function levels(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  // Takes breakdown out of the row so that it is stored only under the name
  // requiredDirectsBreakdown.
  LEVELS.forEach(({ breakdown, ...level }, index) => {
    const order = index + 1;
    // The row at index 2, Silver, becomes level_3 with order 3, commission 7.5, salary 50, 7
    // maintenance days and profit 2. Each list needs one figure per row; a sixth row without them
    // would get undefined. The profit figures match the seeded trades: 2 for Alice at level 3 and
    // 1.5 for Ben at level 2.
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

/** The first-deposit announcement's picture: a violet-to-teal banner, readable by every member. */
export const AD_BANNER: SeedPhoto = {
  path: 'ads/first_deposit_banner.png',
  bytes: encodePng(240, 100, (x, y) => {
    // Runs from 0 at the left edge to 1 at x = 239, the last column of the 240, so the colour goes
    // from (108, 99, 255) to (8, 150, 136).
    const mix = x / 239;
    // Marks a bar across columns 21 to 139 and rows 71 to 75, where 40 is added to each channel.
    const shade = y > 70 && y < 76 && x > 20 && x < 140 ? 40 : 0;
    return [108 - 100 * mix + shade, 99 + 51 * mix + shade, 255 - 119 * mix + shade];
  }),
};

/** The announcements: three shown in their order, one ended. */
export function ads(clock: SeedClock): Record<string, DocumentData> {
  // Fills the fields an announcement leaves out with empty text, order 0 and enabled. The fields
  // come last and win, and days sets both timestamps to the same moment.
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
  // The enabled announcements have the orders 0, 1 and 2, beginning with the first deposit. The
  // ended one also has order 0, and isEnabled false is what sets it apart.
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

/**
 * Notifications start unread and without data. There is no default for createdAt, so each caller
 * has to pass it in fields.
 */
function notification(member: DemoAccount, type: string, title: string, body: string, fields: DocumentData) {
  return { userId: member.uid, title, body, type, data: null, isRead: false, ...fields };
}

/** Alice's, Ben's and Chloe's notifications; one of them already read. */
export function notifications(clock: SeedClock): Record<string, DocumentData> {
  // The texts are written by hand to agree with the records their data points to: $400.00 is
  // seedTxAliceDeposit02, and $30.00 is 2% of the 1500 staked in seedTradeAlice000003. Changing
  // such an amount or id means changing it here too.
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
