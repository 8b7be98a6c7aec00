import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '../../core/navigation/SnackbarService';
import { ServiceRegistry } from '../../core/registry/ServiceRegistry';
import { TransactionModel } from '../../data/models/TransactionModel';
import { UserModel } from '../../data/models/UserModel';
import { ConfigRepository } from '../../data/repositories/ConfigRepository';
import { TransactionRepository } from '../../data/repositories/TransactionRepository';
import { TimeService } from '../../data/services/TimeService';
import { Query } from '../../platform/database/Query';
import { SandboxDatabase } from '../../platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../../platform/database/Timestamp';
import { TradeController } from './TradeController';
import { UserController } from './UserController';
import { WalletController } from './WalletController';

const NOW = new Date('2025-03-07T10:00:00Z');
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const BSC = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

function member(fields: Partial<UserModel> = {}): UserModel {
  const base = UserModel.newMember({
    id: 'member-1',
    email: 'member@example.com',
    name: 'Member',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'MEMBER-1',
    createdAt: NOW,
  });
  return new UserModel({ ...base, verificationStatus: 'verified', balance: 50, ...fields });
}

interface Setup {
  database: SandboxDatabase;
  controller: WalletController;
  snackbars: SnackbarRequest[];
  users: { currentUser: UserModel | null; loadUserData: ReturnType<typeof vi.fn> };
  trades: { activeTrade: object | null };
}

async function setup(config: Record<string, unknown> | null = { networkFees: { TRC20: 1 } }): Promise<Setup> {
  ServiceRegistry.resetForTests();
  const database = SandboxDatabase.inMemory();
  if (config) await database.setDocument('app_config/settings', config);
  const users = { currentUser: member() as UserModel | null, loadUserData: vi.fn(async () => {}) };
  const trades = { activeTrade: null as object | null };
  ServiceRegistry.lazyPut(TransactionRepository, () => new TransactionRepository(database));
  ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(database));
  ServiceRegistry.put(TimeService, { now: () => NOW } as TimeService);
  ServiceRegistry.put(UserController, users as unknown as UserController);
  ServiceRegistry.put(TradeController, trades as unknown as TradeController);
  const snackbars: SnackbarRequest[] = [];
  const controller = new WalletController({
    snackbar: { show: (request) => void snackbars.push(request) as never },
  });
  return { database, controller, snackbars, users, trades };
}

async function withdrawals(database: SandboxDatabase) {
  const result = await database.getQuery(Query.collection('transactions'));
  return result.docs.map((snapshot) => TransactionModel.fromFirestore(snapshot));
}

/** Runs a request to its end, fast-forwarding the confirmation wait. */
async function request(s: Setup, amount: number, network: string | null = 'TRC20', address = TRON) {
  const running = s.controller.requestWithdrawal('member-1', amount, network, address);
  await vi.runAllTimersAsync();
  await running;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requestWithdrawal refusals', () => {
  it.each<[string, Partial<UserModel> | null, number, string | null, string, string, string]>([
    ['no member document', null, 20, 'TRC20', TRON, 'Error', 'User not found'],
    [
      'an unverified member',
      { verificationStatus: 'unverified' },
      20,
      'TRC20',
      TRON,
      'Verification Required',
      'You must complete KYC verification before making withdrawals. Go to Profile to verify your account.',
    ],
    [
      'a pending verification',
      { verificationStatus: 'pending' },
      20,
      'TRC20',
      TRON,
      'Verification Required',
      'Your KYC verification is pending. Please wait for admin approval before making withdrawals.',
    ],
    [
      'a rejected verification',
      { verificationStatus: 'rejected' },
      20,
      'TRC20',
      TRON,
      'Verification Required',
      'Your KYC verification was rejected. Please resubmit your documents from the profile page.',
    ],
    ['a cent under the minimum', {}, 9.99, 'TRC20', TRON, 'Error', 'Minimum withdrawal is $10.0'],
    [
      'a cent over the maximum',
      { balance: 20000 },
      10000.01,
      'TRC20',
      TRON,
      'Error',
      'Maximum withdrawal is $10000.0',
    ],
    [
      // A pending withdrawal holds its amount in the locked balance: what is left is available.
      'a cent over what pending withdrawals leave',
      { lockedBalance: 30 },
      20.01,
      'TRC20',
      TRON,
      'Error',
      'Insufficient balance',
    ],
    ['a cent over the balance', {}, 50.01, 'TRC20', TRON, 'Error', 'Insufficient balance'],
    [
      'a corrupted Tron address',
      {},
      20,
      'TRC20',
      `${TRON.slice(0, 33)}u`,
      'Error',
      'Invalid wallet address for TRC20',
    ],
    [
      'a BEP20 address with a bad checksum',
      {},
      20,
      'BEP20',
      BSC.replace('aA', 'Aa'),
      'Error',
      'Invalid wallet address for BEP20',
    ],
    ['a Tron address on BEP20', {}, 20, 'BEP20', TRON, 'Error', 'Invalid wallet address for BEP20'],
  ])('%s', async (_case, fields, amount, network, address, title, message) => {
    const s = await setup();
    s.users.currentUser = fields === null ? null : member(fields);
    await request(s, amount, network, address);
    expect(s.snackbars).toEqual([expect.objectContaining({ title, message })]);
    expect(await withdrawals(s.database)).toEqual([]);
    expect(s.controller.isLoading).toBe(false);
  });

  it('shows the verification message for 5 seconds', async () => {
    const s = await setup();
    s.users.currentUser = member({ verificationStatus: 'unverified' });
    await request(s, 20);
    expect(s.snackbars[0]?.durationMillis).toBe(5000);
  });

  it('refuses while a trade is active', async () => {
    const s = await setup();
    s.trades.activeTrade = {};
    await request(s, 20);
    expect(s.snackbars.map((snackbar) => snackbar.message)).toEqual([
      'Cannot withdraw while you have an active trade',
    ]);
  });
});

describe('requestWithdrawal', () => {
  it.each([
    ['TRC20 with its fee', 20, 'TRC20', TRON, 1, 19],
    ['BEP20 without a fee', 20, 'BEP20', BSC, 0, 20],
    ['exactly the minimum', 10, 'TRC20', TRON, 1, 9],
    ['exactly the whole balance', 50, 'BEP20', BSC.toLowerCase(), 0, 50],
  ])('writes %s', async (_case, amount, network, address, fee, netAmount) => {
    const s = await setup();
    await request(s, amount, network, address);
    expect(await withdrawals(s.database)).toEqual([
      expect.objectContaining({
        userId: 'member-1',
        type: 'withdrawal',
        status: 'pending',
        amount,
        network,
        fee,
        netAmount,
        remarks: address,
        createdAt: NOW,
        processedAt: null,
        processedBy: null,
        rejectionReason: null,
      }),
    ]);
  });

  it('keeps the address as typed, spaces and all', async () => {
    const s = await setup();
    await request(s, 20, 'TRC20', ` ${TRON} `);
    expect((await withdrawals(s.database))[0]?.remarks).toBe(` ${TRON} `);
  });

  it('confirms no sooner than 2 seconds after the write, then reloads transactions and the member', async () => {
    const s = await setup();
    const running = s.controller.requestWithdrawal('member-1', 20, 'TRC20', TRON);
    await vi.advanceTimersByTimeAsync(1999);
    expect(await withdrawals(s.database)).toHaveLength(1);
    expect(s.snackbars).toEqual([]);
    expect(s.controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(s.snackbars).toEqual([
      expect.objectContaining({
        title: 'Success',
        message: 'Withdrawal request submitted. Please wait for admin approval.',
      }),
    ]);
    expect(s.users.loadUserData).toHaveBeenCalledWith('member-1');
    expect(s.controller.isLoading).toBe(false);
  });

  it('reads the configuration once when none has arrived yet', async () => {
    const s = await setup({ minWithdrawal: 30 });
    const fresh = new WalletController({ snackbar: { show: (r) => void s.snackbars.push(r) as never } });
    expect(fresh.appConfig).toBeNull();
    const running = fresh.requestWithdrawal('member-1', 20, 'TRC20', TRON);
    await vi.runAllTimersAsync();
    await running;
    expect(s.snackbars.map((snackbar) => snackbar.message)).toEqual(['Minimum withdrawal is $30.0']);
  });

  it('reports a failed write with its text', async () => {
    const s = await setup();
    s.database.failNext('addDocument');
    await request(s, 20);
    expect(s.snackbars).toEqual([
      expect.objectContaining({
        title: 'Error',
        message: expect.stringMatching(/^Failed to request withdrawal: /),
      }),
    ]);
  });
});

describe('withdrawalPreview', () => {
  it.each([
    ['20', 'BEP20', { fee: 1.5, amount: 20, receive: 18.5 }],
    ['20', 'TRC20', { fee: 0, amount: 20, receive: 20 }],
    [' 1 ', 'BEP20', { fee: 1.5, amount: 1, receive: -0.5 }],
    ['0', 'BEP20', null],
    ['', 'BEP20', null],
    ['abc', 'BEP20', null],
    ['-5', 'BEP20', null],
  ])('%j on %s', async (amountText, network, preview) => {
    const s = await setup({ networkFees: { BEP20: 1.5 } });
    await vi.waitFor(() => expect(s.controller.appConfig).not.toBeNull());
    expect(s.controller.withdrawalPreview(amountText, network)).toEqual(preview);
  });

  it('shows nothing while no configuration has arrived', async () => {
    await setup();
    expect(new WalletController().withdrawalPreview('20', 'TRC20')).toBeNull();
  });
});

it('binds the configuration again at the next load once the database ended its listener', async () => {
  vi.useRealTimers();
  const s = await setup({ minWithdrawal: 25 });
  s.database.failNext('watchDocument', undefined, 'app_config/settings');
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const controller = new WalletController();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(controller.appConfig).toBeNull();
  await controller.loadDeposits('member-1');
  await vi.waitFor(() => expect(controller.appConfig?.minWithdrawal).toBe(25));
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^WalletController: configuration listener ended/));
  log.mockRestore();
});

describe('lists', () => {
  async function addTransaction(database: SandboxDatabase, userId: string, type: string, minute: number) {
    await database.addDocument('transactions', {
      userId,
      type,
      amount: minute,
      status: 'completed',
      createdAt: Timestamp.fromMillis(NOW.getTime() + minute * 60_000),
    });
  }

  it('follows the live list and drops it at reset; loads deposits and withdrawals once', async () => {
    vi.useRealTimers();
    const s = await setup();
    await addTransaction(s.database, 'member-1', 'deposit', 1);
    await addTransaction(s.database, 'member-1', 'withdrawal', 2);
    await addTransaction(s.database, 'member-2', 'deposit', 3);
    await s.controller.loadTransactions('member-1');
    await s.controller.loadDeposits('member-1');
    await s.controller.loadWithdrawals('member-1');
    await vi.waitFor(() => expect(s.controller.transactions.map((t) => t.amount)).toEqual([2, 1]));
    expect(s.controller.deposits.map((t) => t.amount)).toEqual([1]);
    expect(s.controller.withdrawals.map((t) => t.amount)).toEqual([2]);
    await addTransaction(s.database, 'member-1', 'deposit', 4);
    await vi.waitFor(() => expect(s.controller.transactions).toHaveLength(3));
    expect(s.controller.deposits).toHaveLength(1);
    s.controller.reset();
    await addTransaction(s.database, 'member-1', 'deposit', 5);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([s.controller.transactions, s.controller.deposits, s.controller.withdrawals]).toEqual([
      [],
      [],
      [],
    ]);
    expect(s.controller.appConfig).not.toBeNull();
  });

  it.each([
    ['loadDeposits', 'Failed to load deposits'],
    ['loadWithdrawals', 'Failed to load withdrawals'],
  ] as const)('%s reports a failed query and clears its flag', async (operation, message) => {
    const s = await setup();
    s.database.failNext('getQuery');
    await s.controller[operation]('member-1');
    expect(s.snackbars).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(s.controller.isLoadingWithdrawals).toBe(false);
  });
});
