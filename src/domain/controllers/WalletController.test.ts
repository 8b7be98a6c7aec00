import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { TransactionModel } from '@/data/models/TransactionModel';
import { UserModel } from '@/data/models/UserModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { DepositAddressRepository } from '@/data/repositories/DepositAddressRepository';
import { TransactionRepository } from '@/data/repositories/TransactionRepository';
import { CloudFunctionsService } from '@/data/services/CloudFunctionsService';
import { TimeService } from '@/data/services/TimeService';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerFunctions } from '@/platform/functions/ServerFunctions';
import { TradeController } from './TradeController';
import { UserController } from './UserController';
import { type DepositAddressDisplay, OFFLINE_MESSAGE, WalletController } from './WalletController';

/**
 * The time the stubbed `TimeService` returns, so `createdAt` of a written request can be compared
 * exactly. List tests count their minutes from it as well.
 */
const NOW = new Date('2025-03-07T10:00:00Z');
/**
 * A well-formed address of 34 characters. The refusal table keeps the first 33 and changes the
 * last one, which is enough to break the checksum.
 */
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * The mixture of upper and lower case carries the checksum: swapping the case of two letters makes
 * the address invalid, while the all-lowercase form is accepted.
 */
const BSC = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Builds a member who passes the withdrawal rules by default: verified, with a balance of 50. A
 * test then names just the field that should make a difference.
 */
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
  // `fields` is spread last so that a test's values win over both the new member's and the
  // defaults set here.
  return new UserModel({ ...base, verificationStatus: 'verified', balance: 50, ...fields });
}

/** Server functions whose calls stay open until the test answers or fails them, oldest first. */
class HeldCalls implements ServerFunctions {
  readonly held: { name: string; answer: (value: unknown) => void; fail: (error: unknown) => void }[] = [];

  /**
   * The promise executor runs at once, so a call is listed in `held` before `call` returns, and a
   * test can inspect or settle it without waiting.
   */
  call(name: string): Promise<unknown> {
    return new Promise((answer, fail) => this.held.push({ name, answer, fail }));
  }

  answerNext(value: unknown): void {
    this.take().answer(value);
  }

  failNext(error: unknown): void {
    this.take().fail(error);
  }

  private take() {
    const call = this.held.shift();
    // Settling a call that was never made fails the test here, instead of leaving it to a
    // confusing mismatch later.
    if (!call) throw new Error('No call is open');
    return call;
  }
}

interface Setup {
  database: SandboxDatabase;
  functions: HeldCalls;
  controller: WalletController;
  snackbars: SnackbarRequest[];
  /**
   * Just the two members of `UserController` that the wallet uses. `currentUser` is read when a
   * request starts, so a test may replace it after `setup`.
   */
  users: { currentUser: UserModel | null; loadUserData: ReturnType<typeof vi.fn> };
  trades: { activeTrade: object | null };
}

/**
 * Leaving out the argument stores a configuration with a TRC20 fee of 1 and nothing else; passing
 * null stores no configuration document at all.
 */
async function setup(config: Record<string, unknown> | null = { networkFees: { TRC20: 1 } }): Promise<Setup> {
  // The registry is shared by the whole module, so it is emptied first; otherwise a controller
  // could find the repositories and database of the preceding test.
  ServiceRegistry.resetForTests();
  const database = SandboxDatabase.inMemory();
  // Stored before the controller is built, because its constructor already starts following the
  // configuration.
  if (config) await database.setDocument('app_config/settings', config);
  const users = { currentUser: member() as UserModel | null, loadUserData: vi.fn(async () => {}) };
  const trades = { activeTrade: null as object | null };
  ServiceRegistry.lazyPut(TransactionRepository, () => new TransactionRepository(database));
  ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(database));
  ServiceRegistry.lazyPut(DepositAddressRepository, () => new DepositAddressRepository(database));
  const functions = new HeldCalls();
  ServiceRegistry.put(CloudFunctionsService, new CloudFunctionsService(functions));
  ServiceRegistry.put(TimeService, { now: () => NOW } as TimeService);
  ServiceRegistry.put(UserController, users as unknown as UserController);
  ServiceRegistry.put(TradeController, trades as unknown as TradeController);
  const snackbars: SnackbarRequest[] = [];
  // No collaborator but the snackbar is passed, so the others come from the registry and must be
  // registered by now. `push` returns the new length, which `void` discards; the cast merely
  // satisfies the declared return type.
  const controller = new WalletController({
    snackbar: { show: (request) => void snackbars.push(request) as never },
  });
  return { database, functions, controller, snackbars, users, trades };
}

/**
 * Reads the whole collection without filtering by type or member, so an empty result shows that a
 * request wrote no transaction of any kind.
 */
async function withdrawals(database: SandboxDatabase) {
  const result = await database.getQuery(Query.collection('transactions'));
  return result.docs.map((snapshot) => TransactionModel.fromFirestore(snapshot));
}

/** Runs a request to its end, fast-forwarding the confirmation wait. */
async function request(s: Setup, amount: number, network: string | null = 'TRC20', address = TRON) {
  // The request is started but not awaited yet: its confirmation wait sits on a fake timer, so
  // awaiting it before the timers are run would never finish.
  const running = s.controller.requestWithdrawal('member-1', amount, network, address);
  await vi.runAllTimersAsync();
  await running;
}

beforeEach(() => {
  // Only these two functions are faked. The rest of the clock stays real, and the controller's
  // notion of now comes from the `TimeService` stub.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requestWithdrawal refusals', () => {
  // Columns are the case, the member's fields (null for no member), amount, network, address, and
  // the expected title and message. Each row breaks one rule and satisfies the others: the row
  // over the maximum has a balance of 20000, so the balance cannot be what stops it. With 30 of 50
  // locked, 20 is available and 20.01 is refused.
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
    // Comparing the whole array also proves that a refusal shows exactly one snackbar.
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
    // An empty object is enough, since the controller merely compares `activeTrade` with null.
    s.trades.activeTrade = {};
    await request(s, 20);
    expect(s.snackbars.map((snackbar) => snackbar.message)).toEqual([
      'Cannot withdraw while you have an active trade',
    ]);
  });
});

describe('requestWithdrawal', () => {
  // The last two columns are the fee and the net amount. The stored configuration charges 1 on
  // TRC20, so 20 leaves 19; BEP20 has no entry and costs 0. Both limits are inclusive: 10 is not
  // below the minimum, and 50 does not exceed the available 50.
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

  // The error code picks the outcome: `unavailable` counts as offline and gets a fixed text, while
  // another code ends as failed with the error's own message appended.
  it.each([
    [
      'offline',
      new DatabaseError('unavailable', 'Failed to get document because the client is offline.'),
      'Offline',
      OFFLINE_MESSAGE,
    ],
    [
      'failed',
      new DatabaseError('permission-denied', 'denied'),
      'Error',
      'Failed to request withdrawal: denied',
    ],
  ] as const)('answers %s when the write fails so', async (outcome, error, title, message) => {
    const s = await setup();
    // Just the next `addDocument` fails, so the checks before it run normally and the query at the
    // end can still read the collection.
    s.database.failNext('addDocument', error);
    const onWritten = vi.fn();
    const running = s.controller.requestWithdrawal('member-1', 20, 'TRC20', TRON, onWritten);
    await vi.runAllTimersAsync();
    expect(await running).toBe(outcome);
    // The callback tells the caller that the request is stored, so it must stay silent when the
    // write was rejected.
    expect(onWritten).not.toHaveBeenCalled();
    expect(s.snackbars).toEqual([expect.objectContaining({ title, message })]);
    expect(await withdrawals(s.database)).toEqual([]);
  });

  // The address check tolerates surrounding spaces, yet `remarks` receives the untouched input.
  it('keeps the address as typed, spaces and all', async () => {
    const s = await setup();
    await request(s, 20, 'TRC20', ` ${TRON} `);
    expect((await withdrawals(s.database))[0]?.remarks).toBe(` ${TRON} `);
  });

  it('confirms no sooner than 2 seconds after the write, then reloads transactions and the member', async () => {
    const s = await setup();
    const running = s.controller.requestWithdrawal('member-1', 20, 'TRC20', TRON);
    // One millisecond short of the 2000 wait: the request is already stored, but the member has
    // seen no confirmation and the loading flag is still up.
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
    // The member is reloaded after the confirmation, as the last step before the request resolves.
    expect(s.users.loadUserData).toHaveBeenCalledWith('member-1');
    expect(s.controller.isLoading).toBe(false);
  });

  it('reads the configuration once when none has arrived yet', async () => {
    const s = await setup({ minWithdrawal: 30 });
    // Nothing is awaited between building this controller and calling it, so its listener has had
    // no chance to deliver. The request must then read the configuration itself, and the minimum
    // of 30 in the message shows that it did.
    const fresh = new WalletController({ snackbar: { show: (r) => void s.snackbars.push(r) as never } });
    expect(fresh.appConfig).toBeNull();
    const running = fresh.requestWithdrawal('member-1', 20, 'TRC20', TRON);
    await vi.runAllTimersAsync();
    await running;
    expect(s.snackbars.map((snackbar) => snackbar.message)).toEqual(['Minimum withdrawal is $30.0']);
  });
});

describe('withdrawalPreview', () => {
  // The fee exists for BEP20 alone. 20 less 1.5 gives 18.5, and 1 less 1.5 gives -0.5, which is
  // shown rather than hidden. Zero, negative, empty and unreadable amounts give null.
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
    // The preview is null without a configuration, so the null rows would prove nothing if they
    // ran before it arrived.
    await vi.waitFor(() => expect(s.controller.appConfig).not.toBeNull());
    expect(s.controller.withdrawalPreview(amountText, network)).toEqual(preview);
  });

  it('shows nothing while no configuration has arrived', async () => {
    await setup();
    // Asked in the same step as the construction, before the listener can deliver anything.
    expect(new WalletController().withdrawalPreview('20', 'TRC20')).toBeNull();
  });
});

it('binds the configuration again at the next load once the database ended its listener', async () => {
  vi.useRealTimers();
  const s = await setup({ minWithdrawal: 25 });
  // Set after `setup`, whose own controller is already listening, so the failure hits the listener
  // of the controller built next.
  s.database.failNext('watchDocument', undefined, 'app_config/settings');
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const controller = new WalletController();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(controller.appConfig).toBeNull();
  // Each load for a member calls `loadAppConfig` first. That normally returns at once, but the
  // ended listener cleared the bound flag, so here it subscribes again.
  await controller.loadDeposits('member-1');
  await vi.waitFor(() => expect(controller.appConfig?.minWithdrawal).toBe(25));
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^WalletController: configuration listener ended/));
  log.mockRestore();
});

describe('lists', () => {
  // `minute` serves as both the amount and the offset of `createdAt`, so a list of amounts also
  // reveals its order: newest first means descending numbers.
  async function addTransaction(database: SandboxDatabase, userId: string, type: string, minute: number) {
    await database.addDocument('transactions', {
      userId,
      type,
      amount: minute,
      status: 'completed',
      createdAt: Timestamp.fromMillis(NOW.getTime() + minute * 60_000),
    });
  }

  it('follows the live lists, each until it is stopped, and drops them at reset', async () => {
    vi.useRealTimers();
    const s = await setup();
    await addTransaction(s.database, 'member-1', 'deposit', 1);
    await addTransaction(s.database, 'member-1', 'withdrawal', 2);
    await addTransaction(s.database, 'member-2', 'deposit', 3);
    await s.controller.loadTransactions('member-1');
    await s.controller.loadDeposits('member-1');
    await s.controller.loadWithdrawals('member-1');
    // `loadTransactions` resolves without waiting for a snapshot, hence the polling. The other two
    // loads resolve at their first snapshot, so their lists can be checked directly. Amount 3
    // belongs to another member and must not appear.
    await vi.waitFor(() => expect(s.controller.transactions.map((t) => t.amount)).toEqual([2, 1]));
    expect(s.controller.deposits.map((t) => t.amount)).toEqual([1]);
    expect(s.controller.withdrawals.map((t) => t.amount)).toEqual([2]);
    await addTransaction(s.database, 'member-1', 'deposit', 4);
    await addTransaction(s.database, 'member-1', 'withdrawal', 5);
    await vi.waitFor(() => expect(s.controller.transactions).toHaveLength(4));
    await vi.waitFor(() => expect(s.controller.deposits.map((t) => t.amount)).toEqual([4, 1]));
    await vi.waitFor(() => expect(s.controller.withdrawals.map((t) => t.amount)).toEqual([5, 2]));
    s.controller.stopWithdrawals();
    await addTransaction(s.database, 'member-1', 'withdrawal', 6);
    await addTransaction(s.database, 'member-1', 'deposit', 7);
    // The third deposit was written after withdrawal 6, so its arrival shows that changes are
    // still being delivered while the stopped list stays at 5 and 2.
    await vi.waitFor(() => expect(s.controller.deposits).toHaveLength(3));
    expect(s.controller.withdrawals.map((t) => t.amount)).toEqual([5, 2]);
    s.controller.reset();
    await addTransaction(s.database, 'member-1', 'deposit', 5);
    // Absence cannot be polled for, so a short real wait gives a late snapshot the chance to
    // arrive and spoil the empty lists.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([s.controller.transactions, s.controller.deposits, s.controller.withdrawals]).toEqual([
      [],
      [],
      [],
    ]);
    // The configuration does not belong to a member, so a reset leaves it in place.
    expect(s.controller.appConfig).not.toBeNull();
  });

  it.each([
    ['loadDeposits', 'Failed to load deposits'],
    ['loadWithdrawals', 'Failed to load withdrawals'],
  ] as const)('%s reports a failed query and clears its flag', async (operation, message) => {
    const s = await setup();
    s.database.failNext('watchQuery');
    // This resolves although no snapshot ever comes, because a failure settles the load as well;
    // otherwise the loading flag would stay up.
    await s.controller[operation]('member-1');
    expect(s.snackbars).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(s.controller.isLoadingWithdrawals).toBe(false);
  });
});

describe('deposit addresses', () => {
  const SHARED = 'T-shared';
  const OWN_TRON = 'T-own';
  const OWN_BSC = '0x-own';
  const preparing: DepositAddressDisplay = { kind: 'preparing' };
  const own = (address: string): DepositAddressDisplay => ({ kind: 'own', address });
  const shared = (address: string | null): DepositAddressDisplay => ({ kind: 'shared', address });
  const UNAVAILABLE = 'Service temporarily unavailable. Please try again later';
  const failed: DepositAddressDisplay = { kind: 'failed', message: UNAVAILABLE };

  /** A member's addresses and a configuration whose shared address covers TRC20 alone. */
  async function setupAddresses() {
    vi.useRealTimers();
    const s = await setup({ depositAddresses: { TRC20: SHARED } });
    // With the configuration in place, a null shared address means that none is configured for the
    // network, not that the configuration is still on its way.
    await vi.waitFor(() => expect(s.controller.appConfig).not.toBeNull());
    return s;
  }

  function storeAddresses(s: Setup, addresses: Record<string, string>, memberId = 'member-1') {
    return s.database.setDocument(`deposit_addresses/${memberId}`, {
      index: 0,
      addresses,
      assignedAt: Timestamp.fromDate(NOW),
    });
  }

  // What is shown for both networks, in the fixed order TRC20, BEP20 that the expected pairs
  // follow.
  const shown = (s: Setup) => ['TRC20', 'BEP20'].map((network) => s.controller.depositAddressFor(network));
  const deliveries = () => new Promise((resolve) => setTimeout(resolve, 20));

  // Columns are the case, the stored document, the service's outcome and the pair shown. A
  // successful answer decides alone: a network it lacks falls back to the shared address even if
  // the document still holds one. Without an answer the document's address shows, and a failure
  // appears just for networks the document does not cover.
  it.each<
    [
      string,
      Record<string, string> | null,
      'pending' | Record<string, string> | Error,
      DepositAddressDisplay[],
    ]
  >([
    ['nothing has arrived', null, 'pending', [preparing, preparing]],
    ['only the document has arrived', { TRC20: OWN_TRON }, 'pending', [own(OWN_TRON), preparing]],
    [
      'the answer has both networks',
      null,
      { TRC20: OWN_TRON, BEP20: OWN_BSC },
      [own(OWN_TRON), own(OWN_BSC)],
    ],
    [
      'the answer lacks BEP20, which has no shared address',
      null,
      { TRC20: OWN_TRON },
      [own(OWN_TRON), shared(null)],
    ],
    ['the answer has no network', null, {}, [shared(SHARED), shared(null)]],
    [
      'the answer lacks a network the document still holds',
      { TRC20: 'T-old', BEP20: OWN_BSC },
      { TRC20: OWN_TRON },
      [own(OWN_TRON), shared(null)],
    ],
    [
      'the call failed and there is no document',
      null,
      new ServerFunctionError('unavailable'),
      [failed, failed],
    ],
    [
      'the call failed beside the document',
      { BEP20: OWN_BSC },
      new ServerFunctionError('unavailable'),
      [failed, own(OWN_BSC)],
    ],
  ])('when %s', async (_case, stored, outcome, expected) => {
    const s = await setupAddresses();
    if (stored) await storeAddresses(s, stored);
    const loading = s.controller.loadDepositAddresses('member-1');
    if (outcome instanceof Error) s.functions.failNext(outcome);
    else if (outcome !== 'pending') s.functions.answerNext({ addresses: outcome });
    // A load left pending never resolves, so awaiting it would hang the test.
    if (outcome !== 'pending') await loading;
    await deliveries();
    expect(shown(s)).toEqual(expected);
  });

  it('asks once while a call runs, again at every load, and shows the address meanwhile', async () => {
    const s = await setupAddresses();
    const first = s.controller.loadDepositAddresses('member-1');
    // Joins the call already under way, so one name is listed, not two.
    void s.controller.loadDepositAddresses('member-1');
    expect(s.functions.held.map((call) => call.name)).toEqual(['requestDepositAddresses']);
    s.functions.failNext(new ServerFunctionError('unavailable'));
    await first;
    expect(shown(s)).toEqual([failed, failed]);

    const retry = s.controller.loadDepositAddresses('member-1');
    // The earlier failure is still stored at this point, but a running request hides it, so the
    // screen returns to preparing.
    expect(shown(s)).toEqual([preparing, preparing]);
    s.functions.answerNext({ addresses: { TRC20: OWN_TRON } });
    await retry;
    expect(shown(s)).toEqual([own(OWN_TRON), shared(null)]);

    void s.controller.loadDepositAddresses('member-1');
    // Settled calls have left the list, so this one is the new call. The previous answer keeps
    // showing until it is replaced.
    expect(s.functions.held).toHaveLength(1);
    expect(shown(s)).toEqual([own(OWN_TRON), shared(null)]);
  });

  it.each(['stopDepositAddresses', 'reset'] as const)(
    '%s forgets the addresses and drops the listener and an answer still to come',
    async (stop) => {
      const s = await setupAddresses();
      await storeAddresses(s, { TRC20: OWN_TRON });
      void s.controller.loadDepositAddresses('member-1');
      await vi.waitFor(() => expect(shown(s)[0]).toEqual(own(OWN_TRON)));
      s.controller[stop]();
      expect(shown(s)).toEqual([preparing, preparing]);
      // Both sources now speak up late: the open call is answered and the document changes. Either
      // would bring an address back if it still counted.
      s.functions.answerNext({ addresses: { TRC20: OWN_TRON, BEP20: OWN_BSC } });
      await storeAddresses(s, { TRC20: OWN_TRON, BEP20: OWN_BSC });
      await deliveries();
      expect(shown(s)).toEqual([preparing, preparing]);
    },
  );

  it("shows none of an earlier member's addresses to the next", async () => {
    const s = await setupAddresses();
    await storeAddresses(s, { TRC20: OWN_TRON });
    void s.controller.loadDepositAddresses('member-1');
    s.functions.answerNext({ addresses: { TRC20: OWN_TRON } });
    await vi.waitFor(() => expect(shown(s)[0]).toEqual(own(OWN_TRON)));
    // A different member id makes the controller stop the earlier binding before it starts a new
    // one, so the addresses are gone at once.
    void s.controller.loadDepositAddresses('member-2');
    expect(shown(s)).toEqual([preparing, preparing]);
    // Written to the first member's document, the default of `storeAddresses`, to show that its
    // listener no longer feeds the screen.
    await storeAddresses(s, { BEP20: OWN_BSC });
    await deliveries();
    expect(shown(s)).toEqual([preparing, preparing]);
    // The first member's call was answered, so the one still open was made for the second.
    expect(s.functions.held).toHaveLength(1);
  });

  it('binds the document again at the next load once the database ended its listener', async () => {
    const s = await setupAddresses();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    s.database.failNext('watchDocument', undefined, 'deposit_addresses/member-1');
    void s.controller.loadDepositAddresses('member-1');
    // Stored after the listener was set to fail, so nothing picks the address up until the next
    // load.
    await storeAddresses(s, { TRC20: OWN_TRON });
    await deliveries();
    expect(shown(s)[0]).toEqual(preparing);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^WalletController: deposit address listener ended/),
    );
    // The call from the first load is still open and is not repeated; this load merely binds the
    // document again, and the stored address then shows without any answer from the service.
    void s.controller.loadDepositAddresses('member-1');
    await vi.waitFor(() => expect(shown(s)[0]).toEqual(own(OWN_TRON)));
    log.mockRestore();
  });
});
