import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { UserModel } from '@/data/models/UserModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { LevelMaintenanceRepository } from '@/data/repositories/LevelMaintenanceRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import { NotificationRepository } from '@/data/repositories/NotificationRepository';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import { TradeRepository } from '@/data/repositories/TradeRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import { ReferralLinkService } from '@/data/services/ReferralLinkService';
import { TimeService } from '@/data/services/TimeService';
import { countingReads } from '@/data/test/testReadCounting';
import { AuthController } from '@/domain/controllers/AuthController';
import { NotificationController } from '@/domain/controllers/NotificationController';
import { TradeController } from '@/domain/controllers/TradeController';
import { UserController } from '@/domain/controllers/UserController';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { LevelController } from '@/presentation/controllers/LevelController';
import { TeamController } from '@/presentation/controllers/TeamController';
import { DashboardTab } from './DashboardTab';

const MEMBER = 'member-1';
const TEAM = ['team-1', 'team-2', 'team-3'];

function memberDocument(id: string, referredBy: string | null, balance = 0): DocumentData {
  const document = UserModel.newMember({
    id,
    email: `${id}@example.com`,
    name: id,
    phone: null,
    photoUrl: null,
    referredBy,
    referralCode: id.toUpperCase(),
    createdAt: new Date(2025, 0, 1),
  }).toFirestore();
  return { ...document, balance };
}

/** A member with a team of three and one running trade, and the app's controllers over a counted database. */
async function signedInApp() {
  const database = SandboxDatabase.inMemory();
  const seed = database.batch();
  seed.set(`users/${MEMBER}`, memberDocument(MEMBER, null));
  for (const [index, id] of TEAM.entries()) {
    seed.set(`users/${id}`, memberDocument(id, MEMBER, 10 * (index + 1)));
    seed.set(`referrals/${id}`, {
      referrerId: MEMBER,
      referredUserId: id,
      createdAt: Timestamp.fromMillis(0),
    });
  }
  for (const order of [1, 2, 3]) seed.set(`levels/level-${order}`, { name: `Level ${order}`, order });
  const now = Date.now();
  seed.set('trades/running', {
    userId: MEMBER,
    amount: 250,
    profitPercentage: 1,
    profit: 2.5,
    status: 'active',
    startTime: Timestamp.fromMillis(now),
    endTime: Timestamp.fromMillis(now + 15 * 60_000),
    createdAt: Timestamp.fromMillis(now),
    tradeWindow: 'window1',
  });
  await seed.commit();

  const counted = countingReads(database);
  const reads = counted.database;
  ServiceRegistry.lazyPut(UserRepository, () => new UserRepository(reads));
  ServiceRegistry.lazyPut(ReferralRepository, () => new ReferralRepository(reads));
  ServiceRegistry.lazyPut(LevelRepository, () => new LevelRepository(reads));
  ServiceRegistry.lazyPut(LevelMaintenanceRepository, () => new LevelMaintenanceRepository(reads));
  ServiceRegistry.lazyPut(TradeRepository, () => new TradeRepository(reads));
  ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(reads));
  ServiceRegistry.lazyPut(NotificationRepository, () => new NotificationRepository(reads));
  ServiceRegistry.put(TimeService, { now: () => new Date() } as TimeService);
  ServiceRegistry.put(ReferralLinkService, {} as ReferralLinkService);
  ServiceRegistry.put(AuthController, { firebaseUser: { uid: MEMBER } } as AuthController);
  // In the start-up order; the level definitions and the configuration are read before anyone opens Home.
  const users = new UserController();
  ServiceRegistry.put(UserController, users);
  ServiceRegistry.put(LevelController, new LevelController());
  ServiceRegistry.put(TeamController, new TeamController());
  ServiceRegistry.put(TradeController, new TradeController());
  ServiceRegistry.put(
    NotificationController,
    new NotificationController({ systemNotifications: null, showMessage: () => {} }),
  );
  await act(settle);
  for (const collection of Object.keys(counted.reads)) delete counted.reads[collection];
  return { users, reads: counted.reads };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Opens the tab the way the shell does, with the development build's doubled first effects. */
async function openHome() {
  const opened = render(
    <StrictMode>
      <DashboardTab />
    </StrictMode>,
  );
  for (let round = 0; round < 5; round++) await act(settle);
  return opened;
}

beforeEach(() => {
  ServiceRegistry.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('what opening Home reads', () => {
  it('reads the member, the running trade and the team once, and at the next opening only the team', async () => {
    const { users, reads } = await signedInApp();
    // The session starts following the member and goes straight on to Home.
    void users.loadUserData(MEMBER);
    const first = await openHome();
    expect(screen.getByRole('heading', { name: 'Active Trade' })).toBeTruthy();
    expect(screen.getByText('$250.00')).toBeTruthy();
    expect(reads).toEqual({
      // The live member, then one lookup of the team: its links and their members.
      users: 1 + TEAM.length,
      referrals: TEAM.length,
      // The running trade, in the latest trades and as the active trade.
      trades: 2,
      // The member's level record, followed once the member is known.
      level_maintenance: 1,
    });
    // The team's figures come from that one lookup.
    expect([users.referralCount, users.teamDeposit]).toEqual([TEAM.length, 60]);

    first.unmount();
    for (const collection of Object.keys(reads)) delete reads[collection];
    // Selecting the tab again opens it afresh: the team figures are read again, the live lists stay.
    await openHome();
    expect(reads).toEqual({ users: TEAM.length, referrals: TEAM.length });
  });
});
