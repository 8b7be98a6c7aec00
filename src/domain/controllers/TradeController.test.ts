/*
 * Runs the trade controller against an in-memory database under fake timers, with a fixed device
 * time and a trusted clock that a test can set apart from it. Tests fill the database, call the
 * controller, and advance the timers by hand to let pending work and delays run. The snackbar
 * texts and the stored trades are the main evidence. The groups go from the rules for being
 * allowed to trade, through starting a trade and waiting for its decision, to live lists, window
 * texts and the configuration binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { UserModel } from '@/data/models/UserModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import { TradeRepository } from '@/data/repositories/TradeRepository';
import { TimeService } from '@/data/services/TimeService';
import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { TRADE_SETTINGS } from '@/server/test/tradeFixtures';
import { DECISION_WAIT_MILLIS, READ_BACK_DELAY_MILLIS, TradeController } from './TradeController';
import { UserController } from './UserController';

const MEMBER = 'member-1';
/**
 * Reads the member's trades straight from the database, so a test can check what was written
 * without relying on the controller's own lists.
 */
const MEMBER_TRADES = Query.collection('trades').where('userId', '==', MEMBER);
/** The device's clock: 10:00:20 local, inside the first window. */
/** A time of March 2025 in the trade zone (Asia/Kolkata, +05:30), whatever zone the tests run in. */
function inTradeZone(day: number, hours: number, minutes: number, seconds = 0): Date {
  // The offset is 330 minutes, or 5 hours 30. So 10:00:20 in the trade zone is 04:30:20 UTC, and a
  // time soon after midnight falls on the previous UTC day.
  return new Date(Date.UTC(2025, 2, day, hours, minutes, seconds) - 330 * 60_000);
}

/**
 * Both the fake system time and the default creation time of the trades below, so a trade made
 * with no overrides counts as made today.
 */
const DEVICE_NOW = inTradeZone(7, 10, 0, 20);

/**
 * What a member can trade with is the balance less the locked part: 500 and 100 leave 400, the
 * limit the start tests probe from both sides.
 */
function member(balance: number, lockedBalance: number, level = 1): UserModel {
  const base = UserModel.newMember({
    id: MEMBER,
    email: 'm@example.com',
    name: 'Member',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'MEMBER01',
    createdAt: DEVICE_NOW,
  });
  return new UserModel({ ...base, balance, lockedBalance, level });
}

/**
 * The default is a finished trade created today but carrying the previous day's window id. It
 * therefore adds to the daily count without using up the current window, and a test overrides just
 * the field its rule looks at.
 */
function trade(fields: DocumentData = {}): DocumentData {
  const at = Timestamp.fromDate(DEVICE_NOW);
  return {
    userId: MEMBER,
    amount: 50,
    profitPercentage: 2,
    profit: 1,
    status: 'completed',
    startTime: at,
    endTime: at,
    createdAt: at,
    tradeWindow: 'window1_2025-03-06',
    ...fields,
  };
}

/**
 * Leaving an option out and passing null differ: without `settings` the fixture is stored, while
 * null stores no settings document; without `user` a default member is signed in, while null means
 * nobody is.
 */
async function setup(
  options: {
    settings?: DocumentData | null;
    trustedNow?: Date;
    user?: UserModel | null;
    deviceTimeZone?: string;
  } = {},
) {
  // The registry is emptied and filled before the controller is built, so nothing registered by an
  // earlier test is picked up.
  ServiceRegistry.resetForTests();
  const database = SandboxDatabase.inMemory();
  if (options.settings !== null)
    await database.setDocument('app_config/settings', { ...TRADE_SETTINGS, ...options.settings });
  // The only level stored has order 1, so a member of level 7 matches none.
  await database.setDocument('levels/level_1', { order: 1, profitPercentage: 2 });
  const trustedNow = options.trustedNow;
  ServiceRegistry.lazyPut(TradeRepository, () => new TradeRepository(database));
  ServiceRegistry.lazyPut(LevelRepository, () => new LevelRepository(database));
  ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(database));
  // With no `trustedNow` the date is made on each call, so the trusted clock follows the fake
  // system time. With one it stands still, however far the timers advance.
  ServiceRegistry.put(TimeService, { now: () => trustedNow ?? new Date() } as TimeService);
  const user = options.user === undefined ? member(500, 100) : options.user;
  ServiceRegistry.put(UserController, { currentUser: user } as UserController);
  const snackbars: SnackbarRequest[] = [];
  const controller = new TradeController({
    snackbar: { show: (request) => void snackbars.push(request) as never },
    deviceTimeZone: () => options.deviceTimeZone ?? 'Asia/Kolkata',
  });
  // Joins title and text into one string, so a single comparison covers both, as well as the
  // number and order of snackbars.
  const messages = () => snackbars.map(({ title, message }) => `${title}: ${message}`);
  const storedTrades = async () => (await database.getQuery(MEMBER_TRADES)).docs.map((doc) => doc.data());
  return { controller, database, messages, storedTrades };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_NOW);
});
afterEach(() => vi.useRealTimers());

describe('TradeController.canTrade', () => {
  // Rows hold the stored trades, the device time and the one message expected. The first breaks
  // several rules at once: a trade is active, this window is used, two trades were made today, and
  // noon lies between the windows. Only the active-trade message may appear, which fixes the order
  // of the checks. The last two show that a cancelled trade still uses up its window and counts
  // towards the daily limit.
  it.each<[string, DocumentData[], Date, string]>([
    [
      'an active trade, before every other rule',
      [trade({ status: 'active' }), trade({ tradeWindow: 'window1_2025-03-07' })],
      inTradeZone(7, 12, 0),
      'Info: You already have an active trade',
    ],
    ['outside both windows', [], inTradeZone(7, 12, 0), 'Info: Trading is only allowed during trade windows'],
    [
      'a cancelled trade in this window',
      [trade({ status: 'cancelled', tradeWindow: 'window1_2025-03-07' })],
      DEVICE_NOW,
      'Info: You have already traded in this window. Please wait for the next window.',
    ],
    [
      'two trades today in other windows',
      [trade({ tradeWindow: 'window2_2025-03-07' }), trade({ tradeWindow: 'x', status: 'cancelled' })],
      DEVICE_NOW,
      'Info: You have reached your daily trade limit',
    ],
  ])('refuses with %s', async (_case, trades, deviceNow, message) => {
    const { controller, database, messages } = await setup();
    for (const [index, data] of trades.entries()) await database.setDocument(`trades/t${index}`, data);
    // The clock moves only after the trades are stored; their times were fixed when the table was
    // built, so they stay at 10:00:20.
    vi.setSystemTime(deviceNow);
    expect(await controller.canTrade(MEMBER)).toBe(false);
    expect(messages()).toEqual([message]);
  });

  it('answers true with one trade today, and with the defaults when there is no settings document', async () => {
    const { controller, database, messages } = await setup();
    // Created at 23:59 on the day before in the trade zone. If it counted as today's, the trade
    // stored next would make two and reach the daily limit.
    await database.setDocument(
      'trades/yesterday',
      trade({ createdAt: Timestamp.fromDate(inTradeZone(6, 23, 59)) }),
    );
    // Placed in the second window, so the rule of one trade per window does not refuse the check
    // made in the first.
    await database.setDocument('trades/today', trade({ tradeWindow: 'window2_2025-03-07' }));
    expect(await controller.canTrade(MEMBER)).toBe(true);
    const defaults = await setup({ settings: null });
    expect(await defaults.controller.canTrade(MEMBER)).toBe(true);
    expect([...messages(), ...defaults.messages()]).toEqual([]);
  });

  it('reports a failing read as an eligibility failure', async () => {
    const { controller, database, messages } = await setup();
    // The injected failure must end in a false answer and a general message; the call itself does
    // not reject.
    database.failNext('getQuery');
    expect(await controller.canTrade(MEMBER)).toBe(false);
    expect(messages()).toEqual(['Error: Failed to check trade eligibility']);
  });
});

describe('TradeController.startTrade', () => {
  // The options type is taken from `setup`, so the rows stay in step with it. With 400 available,
  // 400.01 is just too much, and 24.99 is just under a minimum of 25. Having no current member is
  // reported as too little balance.
  it.each<[string, Parameters<typeof setup>[0], number, string]>([
    ['one cent over the available balance', {}, 400.01, 'Error: Insufficient available balance'],
    ['no current member', { user: null }, 10, 'Error: Insufficient available balance'],
    [
      'below the minimum',
      { settings: { minTradeAmount: 25 } },
      24.99,
      'Error: Minimum trade amount is $25.00',
    ],
    ["no level of the member's order", { user: member(500, 0, 7) }, 50, 'Error: Level not found'],
  ])('writes nothing for %s', async (_case, options, amount, message) => {
    const { controller, messages, storedTrades } = await setup(options);
    await controller.startTrade(MEMBER, amount);
    expect(messages()).toEqual([message]);
    expect(await storedTrades()).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('writes the trade on the trusted clock, busy until the read-back, and reports success', async () => {
    // The trusted clock runs 37 seconds ahead of the device's 10:00:20, so the stored times show
    // which of the two was used.
    const trustedNow = inTradeZone(7, 10, 0, 57);
    const { controller, database, messages, storedTrades } = await setup({ trustedNow });
    // Exactly the available 400, which must be accepted. The call is left pending so that the busy
    // flag and the stored trade can be examined before the read-back.
    const started = controller.startTrade(MEMBER, 400);
    // Advancing by zero lets pending promises and timers that are already due run without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isLoading).toBe(true);
    // The profit is 2 percent of 400, which is 8. The end lies 15 minutes 58 seconds after the
    // start, from 10:00:57 to 10:16:55.
    expect(await storedTrades()).toEqual([
      {
        userId: MEMBER,
        amount: 400,
        profitPercentage: 2,
        profit: 8,
        status: 'active',
        startTime: Timestamp.fromDate(trustedNow),
        endTime: Timestamp.fromDate(inTradeZone(7, 10, 16, 55)),
        createdAt: Timestamp.fromDate(trustedNow),
        tradeWindow: 'window1_2025-03-07',
      },
    ]);
    // The service accepts it a moment later.
    const [written] = (await database.getQuery(MEMBER_TRADES)).docs;
    await database.updateDocument(written!.path, { acceptedAt: Timestamp.fromDate(trustedNow) });
    await vi.advanceTimersByTimeAsync(READ_BACK_DELAY_MILLIS);
    await started;
    expect(messages()).toEqual(['Success: Trade started successfully']);
    expect(controller.isLoading).toBe(false);
  });

  it('stores an empty window id when the trusted clock is outside both windows', async () => {
    // The device clock still reads 10:00:20, inside the first window, so the window id must come
    // from the trusted clock. Starting at 23:59:57 also carries the end past midnight, to 00:15:55
    // on the next day.
    const { controller, storedTrades } = await setup({ trustedNow: inTradeZone(7, 23, 59, 57) });
    const started = controller.startTrade(MEMBER, 50);
    // No service answers here: the screen gives up waiting for its decision.
    await vi.advanceTimersByTimeAsync(READ_BACK_DELAY_MILLIS + DECISION_WAIT_MILLIS);
    await started;
    expect(await storedTrades()).toEqual([
      expect.objectContaining({
        tradeWindow: '',
        endTime: Timestamp.fromDate(inTradeZone(8, 0, 15, 55)),
      }),
    ]);
  });

  // Rows give the time of the decision in milliseconds, the fields it writes, when the report is
  // due and its text. A decision at 2999 is reported by the read-back at 3000. Those at 3001 and
  // 4500 come too late for it and are reported at 4000 and 5000. With no decision, the wait ends
  // in an information message, not an error.
  it.each<[string, number, DocumentData, number, string[]]>([
    [
      'a refusal with its reason',
      2999,
      { status: 'cancelled', cancelReason: 'Insufficient available balance' },
      READ_BACK_DELAY_MILLIS,
      ['Trade Rejected: Insufficient available balance'],
    ],
    [
      'a refusal without a reason',
      0,
      { status: 'cancelled' },
      READ_BACK_DELAY_MILLIS,
      ['Trade Rejected: Trade was rejected by server'],
    ],
    [
      'an acceptance',
      1000,
      { acceptedAt: Timestamp.fromMillis(0) },
      READ_BACK_DELAY_MILLIS,
      ['Success: Trade started successfully'],
    ],
    // A service slower than the read-back: the screen waits for its decision.
    [
      'a refusal after the read-back',
      3001,
      { status: 'cancelled', cancelReason: 'Late' },
      4000,
      ['Trade Rejected: Late'],
    ],
    [
      'an acceptance after the read-back',
      4500,
      { acceptedAt: Timestamp.fromMillis(0) },
      5000,
      ['Success: Trade started successfully'],
    ],
    [
      'no decision at all',
      Number.POSITIVE_INFINITY,
      {},
      READ_BACK_DELAY_MILLIS + DECISION_WAIT_MILLIS,
      ['Info: Your trade is waiting for the service to confirm it. It shows here once confirmed.'],
    ],
  ])(
    'reads the trade back after 3 seconds and reports %s',
    async (_case, decideAfter, fields, reportedAt, expected) => {
      const { controller, database, messages } = await setup();
      const started = controller.startTrade(MEMBER, 50);
      // The trade has to be in the database before the next line can look it up and the decision
      // can be scheduled against its path.
      await vi.advanceTimersByTimeAsync(0);
      const [written] = (await database.getQuery(MEMBER_TRADES)).docs;
      // A timer cannot hold an infinite delay and would fire almost at once, so the row without a
      // decision schedules nothing.
      if (Number.isFinite(decideAfter)) {
        setTimeout(() => void database.updateDocument(written!.path, fields), decideAfter);
      }
      // Stopping one millisecond short and then taking the last one pins the report to its exact
      // moment; a report that came early would fail the empty check.
      await vi.advanceTimersByTimeAsync(reportedAt - 1);
      expect(messages()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(messages()).toEqual(expected);
      // The test never calls `loadTrades`, yet the trade is in the controller's list by the time
      // the result is reported.
      expect(controller.trades).toHaveLength(1);
    },
  );
});

describe('TradeController live state', () => {
  it("follows the member's trades and active trade until reset", async () => {
    const { controller, database } = await setup();
    await vi.advanceTimersByTimeAsync(0);
    // The configuration is filled in although nothing has been loaded for a member, so it does not
    // depend on `loadTrades`.
    expect(controller.appConfig?.minTradeAmount).toBe(10);
    controller.loadTrades(MEMBER);
    // Stored after the lists were bound, so it can only reach the controller through the live
    // queries.
    await database.setDocument('trades/a', trade({ status: 'active' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.activeTrade?.id).toBe('a');
    await database.updateDocument('trades/a', { status: 'completed' });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.activeTrade).toBeNull();
    expect(controller.trades.map((item) => item.status)).toEqual(['completed']);

    controller.reset();
    // An active trade stored after the reset must change neither the list nor the active trade,
    // which shows that both bindings have ended.
    await database.setDocument('trades/b', trade({ status: 'active' }));
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.trades, controller.activeTrade, controller.isLoading]).toEqual([[], null, false]);
    // The configuration belongs to the app rather than to a member, so it outlives the reset.
    expect(controller.appConfig).not.toBeNull();
  });

  it('keeps the lists live for the same member, and binds them again once the database ended one', async () => {
    const { controller, database } = await setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const watch = vi.spyOn(database, 'watchQuery');
    controller.loadTrades(MEMBER);
    controller.loadTrades(MEMBER);
    // One load opens two watched queries, and the repeated call for the same member adds none.
    expect(watch).toHaveBeenCalledTimes(2);
    // Set up after both loads and delivered while pending work runs, so it ends a binding that the
    // controller already holds. The next load then opens two queries again, which brings the total
    // to four.
    database.failNext('watchQuery', new DatabaseError('unavailable', 'offline'), 'trades');
    await vi.advanceTimersByTimeAsync(0);
    controller.loadTrades(MEMBER);
    await database.setDocument('trades/a', trade({ status: 'active' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(watch).toHaveBeenCalledTimes(4);
    expect(controller.activeTrade?.id).toBe('a');
  });
});

describe('TradeController windows in the trade zone', () => {
  it.each([
    ['a phone in the trade zone', 'Asia/Kolkata', null],
    [
      'a phone elsewhere',
      'Europe/Berlin',
      'Trade windows: 09:00–\u206011:00 and 15:00–\u206017:00, Asia/Kolkata time',
    ],
  ])('%s', async (_case, deviceTimeZone, text) => {
    const { controller } = await setup({ deviceTimeZone });
    // The window times come from the configuration, so its first snapshot has to arrive before the
    // text can be built.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.windowsInTradeZone).toBe(text);
  });
});

describe('TradeController configuration', () => {
  // The parts are assembled by hand because `setup()` builds the controller itself, which would
  // leave no moment to inject the failure before the configuration is first bound.
  it('binds the configuration again for a member when the listener was refused before sign-in', async () => {
    ServiceRegistry.resetForTests();
    const database = SandboxDatabase.inMemory();
    await database.setDocument('app_config/settings', { ...TRADE_SETTINGS });
    database.failNext(
      'watchDocument',
      new DatabaseError('permission-denied', 'Signed out'),
      'app_config/settings',
    );
    ServiceRegistry.lazyPut(TradeRepository, () => new TradeRepository(database));
    ServiceRegistry.lazyPut(LevelRepository, () => new LevelRepository(database));
    ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(database));
    ServiceRegistry.put(TimeService, { now: () => new Date() } as TimeService);
    ServiceRegistry.put(UserController, { currentUser: member(500, 0) } as UserController);
    const controller = new TradeController({ snackbar: { show: () => ({}) as never } });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.appConfig).toBeNull();
    // The injected failure applies once, so this second attempt succeeds. Loading a member's
    // trades is what triggers it; the controller does not recover while idle.
    controller.loadTrades(MEMBER);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.appConfig?.tradeTimeZone).toBe('Asia/Kolkata');
  });
});
