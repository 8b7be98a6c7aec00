import { Helpers } from '@/core/utils/helpers';
import { maintenanceDayKey } from '@/core/utils/levelMaintenance';
import type { ModelFields } from '@/data/models/ModelFields';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { Timestamp } from '@/platform/database/Timestamp';
import { DEMO_ACCOUNTS, type DemoAccount } from '@/sandbox/demoAccounts';
import { seedDocumentPhotos, seedPhotoUrl } from '@/sandbox/seedDocumentPhotos';
import { SeedClock } from './SeedClock';

function account(index: number): DemoAccount {
  const found = DEMO_ACCOUNTS[index];
  if (!found) throw new Error(`No demo account ${index}`);
  return found;
}

/** The seed's five members: the first five demo accounts of the sign-in chooser. */
export const [alice, ben, chloe, dev, evan] = [0, 1, 2, 3, 4].map(account) as [
  DemoAccount,
  DemoAccount,
  DemoAccount,
  DemoAccount,
  DemoAccount,
];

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

/** The members' documents, as the app writes them. */
export function users(clock: SeedClock): Record<string, DocumentData> {
  return Object.fromEntries(sandboxSeedMembers(clock.now).map((member) => [member.id, member.toFirestore()]));
}

/** Ben and Chloe joined through Alice, Dev through Ben. */
export function referrals(clock: SeedClock): Record<string, DocumentData> {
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

/**
 * Alice has met Silver's requirements for the six days before the seed, as the service recorded them
 * (its days in UTC, as the sandbox host reads them); the host records the seed's own day when it
 * starts, so her Silver salary is due at once in the demo.
 */
export function levelMaintenance(clock: SeedClock): Record<string, DocumentData> {
  const days = Object.fromEntries(
    [1, 2, 3, 4, 5, 6].map((back) => [maintenanceDayKey(clock.dateAgo(back), 'UTC'), 3]),
  );
  return { [alice.uid]: { days } };
}

/** Ben's submission waits for review with its photos; Dev's was rejected. */
export const BEN_PHOTOS = seedDocumentPhotos(ben.uid, [
  [30, 90, 160],
  [40, 140, 90],
]);
export const DEV_PHOTOS = seedDocumentPhotos(dev.uid, [
  [150, 60, 60],
  [150, 60, 60],
  [120, 90, 40],
]);

/** The identity submissions: Ben's pending, Dev's rejected. */
export function kycDocuments(clock: SeedClock): Record<string, DocumentData> {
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
