/*
 * Drives AuthController through routing, sign-in, profile creation, logout and push topics, on
 * in-memory versions of the database, the authentication provider and the server functions.
 * `setup` rebuilds the global registry and returns recorders that collect routes, snackbars and
 * telemetry for the assertions. A test either calls `_handleAuthChanged` itself with an account,
 * or puts the controller in the registry so that the provider's own state changes reach it. Timers
 * are fake, so pending work has to be moved along with `advanceTimersByTimeAsync` before its
 * effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteArguments } from '@/core/navigation/NavigationService';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { UserModel } from '@/data/models/UserModel';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import { AuthService } from '@/data/services/AuthService';
import { ReferralLinkService } from '@/data/services/ReferralLinkService';
import { SecurityService } from '@/data/services/SecurityService';
import { TimeService } from '@/data/services/TimeService';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { SandboxAuthentication } from '@/platform/authentication/sandbox/SandboxAuthentication';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { SandboxServerFunctions } from '@/platform/functions/sandbox/SandboxServerFunctions';
import type { LockRecord } from '@/platform/secureStore/LockRecord';
import type { SecureStore } from '@/platform/secureStore/SecureStore';
import { MemoryLockRecord } from '@/platform/secureStore/test/LockRecord.memory';
import { MemorySecureStore } from '@/platform/secureStore/test/SecureStore.memory';
import { registerServerFunctions } from '@/sandbox/registerServerFunctions';
import { RESOLVE_REFERRAL_CODE } from '@/server/referrals/resolveReferralCode';
import { AuthController, type SessionControllerName, type SessionTelemetry } from './AuthController';
import { UserController } from './UserController';

/**
 * Both TimeService and the server functions' clock answer with this instant, so the `createdAt` of
 * a new member can be compared exactly.
 */
const NOW = new Date('2025-03-10T12:00:00Z');

/**
 * Keeps the analytics id and the topic calls in one list, so that their order among each other can
 * be checked, with events and errors in lists of their own. Tests provoke failures by setting
 * `eventFailure` or `topicAnswer`, or by replacing a method on the instance.
 */
class FakeTelemetry implements SessionTelemetry {
  readonly events: { name: string; parameters: Record<string, string> }[] = [];
  readonly calls: string[] = [];
  readonly errors: unknown[] = [];
  /** When set, analytics events fail with it. */
  eventFailure: Error | null = null;
  /** Topic calls answer with this; a never-settling promise simulates no network. */
  topicAnswer: (topic: string) => Promise<void> = async () => {};

  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    // Comes before the push, so an event that fails leaves no entry behind.
    if (this.eventFailure) throw this.eventFailure;
    this.events.push({ name, parameters: { ...parameters } });
  }
  async logError(error: unknown): Promise<void> {
    this.errors.push(error);
  }
  async setUserId(userId: string): Promise<void> {
    this.calls.push(`setUserId ${userId}`);
  }
  subscribeToTopic(topic: string): Promise<void> {
    // Noted before the answer is awaited, so a topic that never settles still shows up as
    // attempted; the ten-second tests depend on this.
    this.calls.push(`subscribe ${topic}`);
    return this.topicAnswer(topic);
  }
  unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    return this.topicAnswer(topic);
  }
}

/**
 * Shared by the classes from `resettable` and by all tests, hence emptied in place before each
 * one.
 */
const resetLog: string[] = [];
/** What a session that ends resets, in order; LevelController is not registered in these tests. */
const SIGNED_OUT_RESETS = [
  'UserController',
  'TradeController',
  'WalletController',
  'TeamController',
  'NotificationController',
];
/**
 * Makes a separate class for each name, because the registry looks instances up by class. The name
 * is logged before the optional throw, so a reset that fails still appears in the log.
 */
function resettable(name: SessionControllerName, fails = false) {
  return class {
    reset(): void {
      resetLog.push(name);
      if (fails) throw new Error(`${name} reset failed`);
    }
  };
}
/**
 * TradeController's reset throws on purpose: the names expected after it in the log show that one
 * failing controller does not keep the others from being reset.
 */
const sessionControllers = {
  UserController: resettable('UserController'),
  TradeController: resettable('TradeController', true),
  WalletController: resettable('WalletController'),
  TeamController: resettable('TeamController'),
  NotificationController: resettable('NotificationController'),
  // LevelController is left unregistered: its reset is skipped.
  LevelController: resettable('LevelController'),
};

/**
 * What a test can vary. `googleEmails` holds one answer per Google sign-in, in order, and
 * `secureStore` replaces the memory store altogether, in which case `secureValues` is ignored.
 */
interface Setup {
  secureValues?: Record<string, string>;
  lockRecord?: LockRecord;
  googleEmails?: (string | null)[];
  secureStore?: SecureStore;
}

/**
 * Empties the registry first, as it outlives a single test. The controller is returned without
 * being registered: a test that wants it to follow the provider must put it in the registry
 * itself.
 */
function setup(options: Setup = {}) {
  ServiceRegistry.resetForTests();
  const database = SandboxDatabase.inMemory();
  // Copied because the chooser below uses the list up with `shift`.
  const googleEmails = [...(options.googleEmails ?? [])];
  const authentication = new SandboxAuthentication({
    knownAccounts: [],
    storage: null,
    providerInterface: {
      // Once the list is used up the answer is null, which the controller reports as a cancelled
      // sign-in; with no `googleEmails` at all, the first attempt already ends that way.
      chooseGoogleAccount: async () => googleEmails.shift() ?? null,
      deliverSms: () => {},
    },
  });
  const store = options.secureStore ?? new MemorySecureStore(options.secureValues);
  const biometrics = {
    isAvailable: async () => true,
    enroll: async () => true,
    authenticate: async () => true,
    forget: async () => {},
  };
  ServiceRegistry.putPermanent(TimeService, new TimeService({ getOffsetMillis: async () => 0 }, () => NOW));
  ServiceRegistry.lazyPut(AuthService, () => new AuthService(authentication));
  // The referral-code lookup runs on the service side, called as the newcomer.
  const functions = new SandboxServerFunctions(() => account({ uid: 'uid-newcomer' }));
  registerServerFunctions(functions, { database, clock: { now: () => NOW } }, [RESOLVE_REFERRAL_CODE]);
  ServiceRegistry.lazyPut(UserRepository, () => new UserRepository(database, functions));
  ServiceRegistry.lazyPut(ReferralRepository, () => new ReferralRepository(database));
  ServiceRegistry.lazyPut(
    SecurityService,
    () =>
      new SecurityService(store, biometrics, {
        lockRecord: options.lockRecord ?? null,
        // Looked up at each call, so the lock belongs to whoever is signed in at that moment and
        // not to whoever was when the service was built.
        currentAccountId: () => authentication.currentAccount()?.uid ?? null,
      }),
  );
  for (const [name, type] of Object.entries(sessionControllers)) {
    if (name !== 'LevelController') ServiceRegistry.put(type, new type());
  }
  const routes: [string, RouteArguments][] = [];
  const snackbars: SnackbarRequest[] = [];
  const telemetry = new FakeTelemetry();
  const controller = new AuthController({
    navigation: {
      // Missing arguments are recorded as `{}`, which is why plain routes are expected as
      // `['/home', {}]`.
      replaceAll: (name, routeArguments = {}) => void routes.push([name, routeArguments]),
      // A getter, so it follows the newest recorded route. Emptying `routes` in a test therefore
      // also turns the current route into null.
      get currentRoute() {
        return routes.at(-1)?.[0] ?? null;
      },
    },
    snackbar: {
      show: (request) => {
        snackbars.push(request);
        // The id is the length after the push, so the first snackbar gets 1. The recorded request
        // stays without an id, which lets tests compare it as a plain title and message.
        return { ...request, id: snackbars.length } as never;
      },
    },
    telemetry,
    sessionControllers,
  });
  // A second repository over the same database, with which tests store and check members directly.
  // Spies set on `UserRepository.prototype` act on this one as well as on the registry's.
  const users = new UserRepository(database);
  return { authentication, controller, database, routes, snackbars, store, telemetry, users };
}

/**
 * The overrides are spread last, so an explicit null counts too: `account({ email: null,
 * phoneNumber })` is a pure phone account.
 */
function account(fields: Partial<AuthAccount> = {}): AuthAccount {
  return {
    uid: 'uid-ana',
    email: 'ana@example.com',
    phoneNumber: null,
    photoUrl: null,
    displayName: null,
    ...fields,
  };
}

/**
 * Lets `newMember` fill in the starting values, then rebuilds the model with the overrides on top,
 * so a test can ask for a member who is already blocked. Tests that sign in through the provider
 * override `id`, because the sandbox hands out its own uid.
 */
function member(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  const base = UserModel.newMember({
    id: 'uid-ana',
    email: 'ana@example.com',
    name: 'Ana',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'ANA12345',
    createdAt: NOW,
  });
  return new UserModel({ ...base, ...fields });
}

async function documentCount(database: SandboxDatabase, collection: string): Promise<number> {
  return (await database.getQuery(Query.collection(collection))).docs.length;
}

let consoleLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the classes from `resettable` hold on to this very array.
  resetLog.length = 0;
  consoleLines = [];
  // Captures the log as text, because several failures treated as non-critical show nowhere but
  // there.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on shared prototypes, which would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

describe('AuthController routing on the authentication state', () => {
  // The columns are the title, the member's fields, the values in the secure store, and the
  // expected route with its arguments. The last row has both a block and a PIN, so it fixes which
  // of the two wins.
  it.each([
    ['a member with no lock', {}, {}, '/home', {}],
    ['a device with a PIN', {}, { user_pin: '1234' }, '/pin-verify', {}],
    ['a device with biometrics only', {}, { biometric_enabled: 'true' }, '/pin-verify', {}],
    [
      'a blocked member, even with a PIN',
      { isBlocked: true, blockReason: 'Chargeback' },
      { user_pin: '1234' },
      '/blocked-account',
      { blockReason: 'Chargeback' },
    ],
  ])('sends %s to its screen', async (_case, memberFields, secureValues, route, routeArguments) => {
    const { controller, routes, telemetry, users } = setup({ secureValues });
    await users.createUser(member(memberFields));
    await controller._handleAuthChanged(account());
    expect(routes).toEqual([[route, routeArguments]]);
    expect(controller.userModel?.id).toBe('uid-ana');
    // Advancing by zero still lets waiting promise callbacks run. The topics need that, because
    // the second subscription starts only after the first has been answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(telemetry.calls).toEqual(['setUserId uid-ana', 'subscribe user_uid-ana', 'subscribe all_users']);
    expect(consoleLines).toContain('✓ FCM topics subscribed successfully');
  });

  // Both shapes carry the same five keys here, with an empty string for a missing email or phone.
  // The sign-in methods tested further down pass fewer: four keys for Google and three for a
  // phone.
  it.each([
    [
      'a Google account',
      account({ photoUrl: 'https://photos.example/ana.png' }),
      {
        userId: 'uid-ana',
        email: 'ana@example.com',
        phone: '',
        photoUrl: 'https://photos.example/ana.png',
        authMethod: 'google',
      },
    ],
    [
      'a phone account',
      account({ email: null, phoneNumber: '+12015550123' }),
      { userId: 'uid-ana', email: '', phone: '+12015550123', photoUrl: null, authMethod: 'phone' },
    ],
  ])('sends %s without a member document to profile completion', async (_case, signedIn, routeArguments) => {
    const { controller, routes, telemetry } = setup();
    await controller._handleAuthChanged(signedIn);
    expect(routes).toEqual([['/user-info', routeArguments]]);
    expect(controller.userModel).toBeNull();
    expect(telemetry.calls).toEqual([]);
    expect(consoleLines).toContain('User logged in but profile incomplete - navigating to user info');
  });

  // A sign-in and a sign-out overlap, and the later event has to decide the screen. If the routing
  // of the sign-in were allowed to finish, a route to home or the topic calls would turn up beside
  // the single '/login'.
  it('lets a sign-out that arrives while a sign-in is still being routed have the last word', async () => {
    const { authentication, controller, routes, telemetry, users } = setup({
      googleEmails: ['ana@example.com'],
    });
    ServiceRegistry.put(AuthController, controller);
    await vi.advanceTimersByTimeAsync(0);
    const account = await authentication.signInWithGoogle();
    // The member can be stored only after a first sign-in, because the uid comes from the sandbox.
    // The same address gets the same uid on the next sign-in.
    await users.createUser(member({ id: account.uid }));
    await authentication.signOut();
    routes.length = 0;
    // Left running on purpose, so that the sign-out on the next line starts before this one is
    // done.
    const signingIn = authentication.signInWithGoogle();
    await ServiceRegistry.find(AuthService).signOut();
    await signingIn;
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([['/login', {}]]);
    expect(telemetry.calls).toEqual([]);
    expect(controller.userModel).toBeNull();
  });

  it('routes the first state at start-up even when nobody is signed in', async () => {
    const { controller, routes } = setup();
    ServiceRegistry.put(AuthController, controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isLoggedIn).toBe(false);
    expect(routes).toEqual([['/login', {}]]);
    // The resets run for a signed-out start as well, although no session came before it.
    expect(resetLog).toEqual(SIGNED_OUT_RESETS);
  });
});

describe('AuthController with a lock noted on this device but gone from its store', () => {
  it('signs the member out instead of opening home', async () => {
    // Notes which accounts have set a lock, separately from the store that holds the PIN. The two
    // disagreeing is what the test is about.
    const record = new MemoryLockRecord();
    const { authentication, controller, routes, snackbars, store, users } = setup({
      googleEmails: ['ana@example.com'],
      lockRecord: record,
    });
    ServiceRegistry.put(AuthController, controller);
    const signedIn = await authentication.signInWithGoogle();
    await users.createUser(member({ id: signedIn.uid }));
    // Writes the PIN to the store and the note to the record, so deleting only the PIN afterwards
    // leaves the note behind.
    await ServiceRegistry.find(SecurityService).setPin('1234');
    // The browser's database holding the PIN is deleted; the sign-in stays.
    await store.delete('user_pin');
    await vi.advanceTimersByTimeAsync(0);
    routes.length = 0;
    // The handler finds a lock noted for this uid but no PIN. It signs the member out, and the
    // state change that follows leads to '/login', so home never appears among the routes.
    await controller._handleAuthChanged(signedIn);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([['/login', {}]]);
    expect(authentication.currentAccount()).toBeNull();
    expect(snackbars.map(({ title, message }) => `${title}: ${message}`)).toEqual([
      'Signed Out: The app lock on this device was removed. Sign in again to continue.',
    ]);
    // The note has to go along with the session, or the next sign-in would run into the same
    // disagreement.
    expect(record.includes(signedIn.uid)).toBe(false);
  });

  it('lets the next sign-in in once the session has ended, the sign-in proving the member afresh', async () => {
    const record = new MemoryLockRecord(['uid-ana']);
    const { controller, routes, users } = setup({ lockRecord: record });
    await users.createUser(member());
    // This signed-out state must come first. With the uid noted and no PIN stored, handling the
    // account straight away would meet the situation of the test above and end in a sign-out.
    await controller._handleAuthChanged(null);
    await controller._handleAuthChanged(account());
    expect(routes).toEqual([
      ['/login', {}],
      ['/home', {}],
    ]);
  });
});

describe('AuthController when the account cannot be loaded', () => {
  // Each entry breaks a different step between the account and its route. The member document is
  // stored beforehand, so none of them can be mistaken for a profile that still has to be
  // completed.
  const failures: [string, (setup: Awaited<ReturnType<typeof setupWithMember>>) => Promise<void> | void][] = [
    ['offline with nothing cached', ({ database }) => database.failNext('getDocument')],
    [
      'a refused read',
      ({ database }) =>
        database.failNext('getDocument', new DatabaseError('permission-denied', 'Missing permissions.')),
    ],
    [
      'a member document without createdAt',
      ({ database }) => database.updateDocument('users/uid-ana', { createdAt: null }),
    ],
    [
      'a failing lock-settings read',
      ({ store }) => {
        // Fails a single read, so that Try Again finds the store working.
        vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('keystore locked'));
      },
    ],
  ];

  async function setupWithMember() {
    const context = setup();
    await context.users.createUser(member());
    return context;
  }

  it.each(failures)(
    'shows the failure screen for %s, reports it, and Try Again routes on',
    async (_case, fail) => {
      const context = await setupWithMember();
      const { controller, routes, telemetry, users } = context;
      await fail(context);
      await controller._handleAuthChanged(account());
      expect(routes).toEqual([['/account-load-error', {}]]);
      expect(telemetry.errors).toHaveLength(1);
      expect(
        consoleLines.some((line) => line.startsWith('AuthController: the account could not be loaded: ')),
      ).toBe(true);
      // Stores the member whole again, which the case with `createdAt` set to null needs before a
      // retry can succeed; the other failures are used up by then.
      await users.createUser(member());
      // The handler was called directly and not by the provider, so the account that the retry
      // works with is set by hand.
      controller.firebaseUser = account();
      await controller.retrySessionRouting();
      expect(routes.at(-1)).toEqual(['/home', {}]);
      expect(controller.isLoading).toBe(false);
    },
  );

  it('stays on the failure screen with a message when Try Again fails again', async () => {
    const { controller, database, routes, snackbars } = await setupWithMember();
    database.failNext('getDocument');
    await controller._handleAuthChanged(account());
    controller.firebaseUser = account();
    // Armed only now, since the first failure was used up by the handler. The retry thus fails
    // with a message of its own, and the failure screen is not pushed a second time.
    database.failNext('getDocument', new DatabaseError('unavailable', 'Client is offline.'));
    await controller.retrySessionRouting();
    expect(routes).toEqual([['/account-load-error', {}]]);
    expect(snackbars).toEqual([{ title: 'Error', message: 'Client is offline.' }]);
  });

  it('routes on when only the analytics id cannot be set', async () => {
    const { controller, routes, telemetry } = await setupWithMember();
    // The member loads normally here; only the analytics id is refused, and that alone must not
    // lead to the failure screen.
    telemetry.setUserId = () => Promise.reject(new Error('analytics down'));
    await controller._handleAuthChanged(account());
    expect(routes).toEqual([['/home', {}]]);
  });
});

describe('AuthController routing races', () => {
  it('drops a slow start-up lookup once the member has completed the profile', async () => {
    const { controller, routes, snackbars } = setup({ googleEmails: ['ana@example.com'] });
    // Does nothing until the mocked lookup below runs and puts its own `resolve` here. The mock
    // covers one call, so the lookups made later by the sign-in and the profile creation get real
    // answers.
    let answerSlowLookup: (member: UserModel | null) => void = () => {};
    vi.spyOn(UserRepository.prototype, 'getUserById').mockImplementationOnce(
      () => new Promise((resolve) => (answerSlowLookup = resolve)),
    );
    // Stays stuck in its lookup while the Google sign-in opens '/user-info' and the finished
    // profile opens '/home'.
    const slowRouting = controller._handleAuthChanged(account());
    await controller.signInWithGoogle();
    expect(routes.map(([name]) => name)).toEqual(['/user-info']);
    await controller.createNewUser({ name: 'Ana', email: 'ana@example.com', userId: 'uid-newcomer' });
    // Null means that no member exists, which taken by itself leads to '/user-info'. By now the
    // answer is out of date, so the routes must stay at the two already recorded.
    answerSlowLookup(null);
    await slowRouting;
    expect(snackbars).toEqual([]);
    expect(routes.map(([name]) => name)).toEqual(['/user-info', '/home']);
  });
});

describe('AuthController with a member blocked while the app is open', () => {
  it('opens the blocked screen as soon as the live document says so, once', async () => {
    const { authentication, controller, database, routes, users } = setup({
      googleEmails: ['ana@example.com'],
    });
    // The real controller is registered here beside the logging class of the same name, because it
    // is the one that follows the live member document.
    ServiceRegistry.put(UserController, new UserController({ reportError: () => {} }));
    ServiceRegistry.put(AuthController, controller);
    const signedIn = await authentication.signInWithGoogle();
    await users.createUser(member({ id: signedIn.uid }));
    // Drops the routes of the sign-in made before the member document existed, so the list starts
    // with the call below.
    routes.length = 0;
    await controller._handleAuthChanged(signedIn);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([['/home', {}]]);
    await database.updateDocument(`users/${signedIn.uid}`, { isBlocked: true, blockReason: 'Chargeback' });
    await vi.advanceTimersByTimeAsync(0);
    // Any write to the document makes the listener deliver again, still with `isBlocked` true. A
    // repeated '/blocked-account' would mean that deliveries are routed and not the change from
    // open to blocked.
    await database.updateDocument(`users/${signedIn.uid}`, { balance: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([
      ['/home', {}],
      ['/blocked-account', { blockReason: 'Chargeback' }],
    ]);
  });
});

describe('AuthController with a block lifted while the app is open', () => {
  // The secure values decide where a lifted block leads: lifting it does not skip the lock screen
  // on a device with a PIN.
  it.each([
    ['a member with no lock', {}, '/home'],
    ['a device with a PIN', { user_pin: '1234' }, '/pin-verify'],
  ])('leaves the blocked screen at once for %s', async (_, secureValues, destination) => {
    const { authentication, controller, database, routes, users } = setup({
      googleEmails: ['ana@example.com'],
      secureValues,
    });
    ServiceRegistry.put(UserController, new UserController({ reportError: () => {} }));
    ServiceRegistry.put(AuthController, controller);
    const signedIn = await authentication.signInWithGoogle();
    await users.createUser(member({ id: signedIn.uid, isBlocked: true, blockReason: 'Chargeback' }));
    routes.length = 0;
    await controller._handleAuthChanged(signedIn);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([['/blocked-account', { blockReason: 'Chargeback' }]]);

    await database.updateDocument(`users/${signedIn.uid}`, { isBlocked: false, blockReason: null });
    await vi.advanceTimersByTimeAsync(0);
    // Polled, because the destination depends on the lock settings, which are read after the
    // changed document has arrived.
    await vi.waitFor(() => expect(routes.map(([name]) => name)).toEqual(['/blocked-account', destination]));
    // The mirror of the repeated delivery in the test above: a write to a member who is already
    // unblocked must not route again, so the count stays at two.
    await database.updateDocument(`users/${signedIn.uid}`, { balance: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toHaveLength(2);
    // The lock screen then opens home, not the blocked screen again.
    expect(controller.userModel?.isBlocked).toBe(false);

    // A second block has to open the screen again, with its new reason. Routing once applies to
    // each change and not to the whole session.
    await database.updateDocument(`users/${signedIn.uid}`, { isBlocked: true, blockReason: 'Again' });
    await vi.advanceTimersByTimeAsync(0);
    expect(routes.at(-1)).toEqual(['/blocked-account', { blockReason: 'Again' }]);
  });
});

describe('AuthController sign-in', () => {
  it('sends a new Google account to profile completion with the Google argument shape', async () => {
    const { controller, routes, telemetry } = setup({ googleEmails: ['new@example.com'] });
    await controller.signInWithGoogle();
    expect(routes).toHaveLength(1);
    const [name, routeArguments] = routes[0]!;
    expect(name).toBe('/user-info');
    // Comparing the sorted keys fixes the exact shape, so an added `phone` key would fail the
    // test. The uid comes from the sandbox, which is why the values are matched only in part.
    expect(Object.keys(routeArguments).sort()).toEqual(['authMethod', 'email', 'photoUrl', 'userId']);
    expect(routeArguments).toMatchObject({ email: 'new@example.com', authMethod: 'google', photoUrl: null });
    // No login is recorded yet, because the account has no member document.
    expect(telemetry.events).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('sends a new phone account to profile completion with the phone argument shape', async () => {
    const { authentication, controller, routes } = setup();
    // Resolves with the verification id that `codeSent` receives, while the code itself is read
    // from `lastSmsCode`. The sign-in needs both.
    const sent = new Promise<string>((resolve) => {
      void authentication.verifyPhoneNumber('+12015550123', {
        codeSent: resolve,
        verificationCompleted: () => {},
        verificationFailed: () => {},
        codeAutoRetrievalTimeout: () => {},
      });
    });
    // The sandbox reads its numbering plans on first use (a module load, slow on a busy machine), so
    // the code arrives after a few turns.
    await vi.waitFor(
      async () => {
        // Moves the fake clock on by 10 ms before each look at the code, so work waiting on a
        // timer continues between attempts.
        await vi.advanceTimersByTimeAsync(10);
        expect(authentication.lastSmsCode).not.toBeNull();
      },
      { timeout: 20_000 },
    );
    await controller.signInWithPhone(authentication.lastSmsCode ?? '', await sent);
    expect(routes).toEqual([
      [
        '/user-info',
        { userId: authentication.currentAccount()?.uid, phone: '+12015550123', authMethod: 'phone' },
      ],
    ]);
    expect(consoleLines).toContain('Phone Sign-in: Navigating to user info page');
  });

  // The first row needs no preparation, because `setup` without `googleEmails` makes the chooser
  // answer null.
  it.each([
    [
      'a cancelled Google chooser',
      (c: AuthController) => c.signInWithGoogle(),
      'Google sign-in failed: Google sign-in cancelled',
    ],
    [
      'an unknown verification',
      (c: AuthController) => c.signInWithPhone('123456', 'nope'),
      'Invalid verification ID.',
    ],
  ])('shows %s as an error and clears the busy flag', async (_case, run, message) => {
    const { controller, snackbars } = setup();
    // Awaited only after the next check: the busy flag has to be up as soon as the call returns
    // its promise.
    const running = run(controller);
    expect(controller.isLoading).toBe(true);
    await running;
    expect(snackbars).toEqual([{ title: 'Error', message }]);
    expect(controller.isLoading).toBe(false);
  });

  it('records the login of an existing Google member and leaves routing to the state handler', async () => {
    // The address is listed twice because the test signs in twice: once to create the account and
    // learn its uid, and again as an existing member.
    const { authentication, controller, routes, telemetry, users } = setup({
      googleEmails: ['ana@example.com', 'ana@example.com'],
    });
    await controller.signInWithGoogle();
    const uid = authentication.currentAccount()?.uid ?? '';
    await users.createUser(member({ id: uid }));
    await ServiceRegistry.find(AuthService).signOut();
    routes.length = 0;
    await controller.signInWithGoogle();
    // The controller is not in the registry here, so no state handler runs. The empty list shows
    // that the sign-in method does not navigate for an existing member.
    expect(routes).toEqual([]);
    expect(telemetry.events).toEqual([
      { name: 'user_logged_in', parameters: { user_id: uid, method: 'google' } },
    ]);
    expect(consoleLines).toContain('Google Sign-in: User authenticated, waiting for auth handler');
  });
});

describe('AuthController.createNewUser', () => {
  // The `userId` is the uid under which `setup` lets the server functions be called. With an email
  // and no phone the registration is recorded as 'google'; a test below swaps the two and gets
  // 'phone'.
  const details = {
    email: 'new@example.com',
    name: 'Nia',
    phone: '',
    photoUrl: null,
    userId: 'uid-newcomer',
  };

  it('links a valid referral code and records both events in order', async () => {
    const { controller, database, routes, telemetry, users } = setup();
    // Ana is the referrer: her document carries the code ANA12345, which the lookup turns into
    // 'uid-ana'.
    await users.createUser(member());
    await controller.createNewUser({ ...details, referralCode: 'ANA12345' });
    const created = await users.getUserById('uid-newcomer');
    expect(created).toMatchObject({
      name: 'Nia',
      referredBy: 'uid-ana',
      balance: 0,
      level: 1,
      isBlocked: false,
    });
    expect(created?.createdAt).toEqual(NOW);
    expect(created?.referralCode).not.toBe('');
    const referrals = (await database.getQuery(Query.collection('referrals'))).docs.map((doc) => doc.data());
    expect(referrals).toEqual([
      expect.objectContaining({ referrerId: 'uid-ana', referredUserId: 'uid-newcomer' }),
    ]);
    // Both events are recorded here, the referral ahead of the registration.
    expect(telemetry.events).toEqual([
      { name: 'new_referral', parameters: { referrer_id: 'uid-ana', referred_user_id: 'uid-newcomer' } },
      { name: 'user_registered', parameters: { user_id: 'uid-newcomer', method: 'google' } },
    ]);
    expect(routes).toEqual([['/home', {}]]);
    expect(controller.isLoading).toBe(false);
  });

  // The second column picks the path taken: a profile created with a valid code, an existing
  // member routed by the state handler, or a code that matches nobody.
  it.each([
    ['a completed profile', 'created'],
    ['an existing member signing in', 'signed in'],
    ['a refused code', 'refused'],
  ] as const)(
    'after %s, the referral link the app was opened through is kept or forgotten',
    async (_case, path) => {
      const { controller, users } = setup();
      const links = new ReferralLinkService({
        share: { isAvailable: () => false, share: async () => false },
        clipboard: { writeText: async () => {}, readText: async () => null },
        appUrl: 'https://app.corvane.example/',
        storage: null,
      });
      // Captured before any of the three paths runs, so ANA12345 is pending when each one starts.
      links.captureStartUrl('https://app.corvane.example/?ref=ANA12345');
      ServiceRegistry.put(ReferralLinkService, links);
      await users.createUser(member());
      if (path === 'signed in') {
        await controller._handleAuthChanged(account());
      } else {
        await controller.createNewUser({
          ...details,
          referralCode: path === 'created' ? 'ANA12345' : 'NOBODY99',
        });
      }
      // A refused code leaves the member on the form, where the link's code still belongs.
      expect(links.pendingReferralCode).toBe(path === 'refused' ? 'ANA12345' : null);
    },
  );

  it('refuses a code that matches nobody and writes nothing', async () => {
    const { controller, database, routes, snackbars, telemetry } = setup();
    await controller.createNewUser({ ...details, referralCode: 'NOBODY99' });
    expect(snackbars).toEqual([{ title: 'Error', message: 'Invalid referral code' }]);
    // Both counts are zero because the code is checked before the first write; a member stored
    // earlier would remain although the form was refused.
    expect(await documentCount(database, 'users')).toBe(0);
    expect(await documentCount(database, 'referrals')).toBe(0);
    expect(telemetry.events).toEqual([]);
    expect(routes).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  // The last row is made of blanks only, so the code has to be trimmed before it is tested for
  // being empty.
  it.each([[null], [''], ['      ']])(
    'treats the code %j as none: no lookup, no link',
    async (referralCode) => {
      const { controller, database, telemetry, users } = setup();
      // Set on the prototype, because the controller uses the registry's repository, which is not
      // built until it is first asked for.
      const lookup = vi.spyOn(UserRepository.prototype, 'resolveReferrerId');
      await controller.createNewUser({ ...details, email: '', phone: '+12015550123', referralCode });
      expect(lookup).not.toHaveBeenCalled();
      expect((await users.getUserById('uid-newcomer'))?.referredBy).toBeNull();
      expect(await documentCount(database, 'referrals')).toBe(0);
      expect(telemetry.events).toEqual([
        { name: 'user_registered', parameters: { user_id: 'uid-newcomer', method: 'phone' } },
      ]);
    },
  );

  it('upper-cases a code typed in lower case before the lookup', async () => {
    const { controller, users } = setup();
    await users.createUser(member());
    // The blanks around the code go as well: ' ana12345 ' is looked up as ANA12345.
    await controller.createNewUser({ ...details, referralCode: ' ana12345 ' });
    expect((await users.getUserById('uid-newcomer'))?.referredBy).toBe('uid-ana');
  });

  it('opens home when telemetry fails after the writes, and a second run writes nothing twice', async () => {
    const { controller, database, routes, snackbars, telemetry, users } = setup();
    await users.createUser(member());
    // Makes both events fail, after the member and the referral have been written. By then the
    // registration is complete, so the failure is logged and no snackbar appears.
    telemetry.eventFailure = new Error('analytics down');
    await controller.createNewUser({ ...details, referralCode: 'ANA12345' });
    expect(snackbars).toEqual([]);
    expect(routes).toEqual([['/home', {}]]);
    expect(consoleLines).toContain(
      'AuthController: user_registered event failed (non-critical): Error: analytics down',
    );
    // The balance serves as a mark: a second run that stored the member anew would put it back to
    // 0.
    await database.updateDocument('users/uid-newcomer', { balance: 25 });
    await controller.createNewUser({ ...details, referralCode: 'ANA12345' });
    expect((await users.getUserById('uid-newcomer'))?.balance).toBe(25);
    const links = (await database.getQuery(Query.collection('referrals'))).docs;
    // The link's id is the newcomer's uid, so one newcomer can have one link at most, however
    // often the creation runs.
    expect(links.map((link) => link.id)).toEqual(['uid-newcomer']);
  });

  it('on a retry after a failed link write keeps the member document and links its referrer', async () => {
    const { controller, database, routes, snackbars, users } = setup();
    await users.createUser(member());
    // Naming the path lets the member document be written and fails only the link after it, which
    // leaves the creation half done.
    database.failNext('setDocument', undefined, 'referrals/uid-newcomer');
    await controller.createNewUser({ ...details, referralCode: 'ANA12345' });
    expect(snackbars).toEqual([{ title: 'Error', message: 'The sandbox database is unavailable.' }]);
    await database.updateDocument('users/uid-newcomer', { balance: 25 });
    // Uses a different code on purpose. The referrer comes from the `referredBy` stored on the
    // first run, so SOMEONE1, which belongs to nobody here, neither causes an error nor changes
    // the link.
    await controller.createNewUser({ ...details, referralCode: 'SOMEONE1' });
    expect((await users.getUserById('uid-newcomer'))?.balance).toBe(25);
    const links = (await database.getQuery(Query.collection('referrals'))).docs;
    expect(links.map((link) => [link.id, link.data()?.referrerId])).toEqual([['uid-newcomer', 'uid-ana']]);
    // One route after two runs: the failed one stopped at its snackbar and did not open home.
    expect(routes).toEqual([['/home', {}]]);
  });

  it('shows a write failure and clears the busy flag', async () => {
    const { controller, database, routes, snackbars } = setup();
    database.failNext(
      'setDocument',
      new DatabaseError('permission-denied', 'Missing or insufficient permissions.'),
    );
    await controller.createNewUser(details);
    expect(snackbars).toEqual([{ title: 'Error', message: 'Missing or insufficient permissions.' }]);
    expect(routes).toEqual([]);
    // The flag has to come down on the failure path too.
    expect(controller.isLoading).toBe(false);
  });
});

describe('AuthController.logout', () => {
  it('signs out, then resets six controllers in order and erases the lock; the state change resets five', async () => {
    const { authentication, controller, routes, store, telemetry } = setup({
      googleEmails: ['ana@example.com'],
      secureValues: { user_pin: '1234', biometric_enabled: 'true' },
    });
    ServiceRegistry.put(AuthController, controller);
    await controller.signInWithGoogle();
    await vi.advanceTimersByTimeAsync(0);
    // Read before the logout, as there is no current account afterwards and the expected topic
    // names contain the uid.
    const uid = authentication.currentAccount()?.uid;
    // These three lists still hold what the start-up and the sign-in left in them, so they are
    // emptied for the logout alone.
    resetLog.length = 0;
    routes.length = 0;
    telemetry.calls.length = 0;
    await controller.logout();
    await vi.advanceTimersByTimeAsync(0);
    // The state change's resets come first: the provider is left before the logout's own.
    expect(resetLog).toEqual([...SIGNED_OUT_RESETS, ...SIGNED_OUT_RESETS]);
    expect(await store.read('user_pin')).toBeNull();
    // The PIN is removed, but the biometric setting is written as 'false' and stays in the store.
    expect(await store.read('biometric_enabled')).toBe('false');
    expect(controller.isLoggedIn).toBe(false);
    expect(routes).toEqual([['/login', {}]]);
    expect(telemetry.calls).toEqual([`unsubscribe user_${uid}`, 'unsubscribe all_users']);
    expect(consoleLines).toContain('✓ FCM topics unsubscribed successfully');
    expect(controller.isLoading).toBe(false);
  });

  // The provider has to let go before anything is erased. In the other order, a refused sign-out
  // would leave a member signed in with the lock already gone.
  it('keeps the PIN and biometric settings when the provider refuses the sign-out', async () => {
    const { authentication, controller, snackbars, store } = setup({
      googleEmails: ['ana@example.com'],
      secureValues: { user_pin: '1234', biometric_enabled: 'true' },
    });
    await authentication.signInWithGoogle();
    vi.spyOn(AuthService.prototype, 'signOut').mockRejectedValueOnce(new Error('network error'));
    await controller.logout();
    expect(snackbars).toEqual([{ title: 'Error', message: 'Failed to logout' }]);
    expect(authentication.currentAccount()).not.toBeNull();
    expect(await store.read('user_pin')).toBe('1234');
    expect(await store.read('biometric_enabled')).toBe('true');
    // The resets wait for the sign-out as well, so a refusal leaves the session's controllers as
    // they were.
    expect(resetLog).toEqual([]);
  });

  it('reports a failed erase of the lock settings and clears the busy flag', async () => {
    // Used for reading, writing and deleting alike, so the erase fails whichever of them it tries
    // first.
    const failing = () => Promise.reject(new Error('keystore locked'));
    const { controller, snackbars } = setup({
      secureStore: { read: failing, write: failing, delete: failing },
    });
    await controller.logout();
    expect(snackbars).toEqual([{ title: 'Error', message: 'Failed to logout' }]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('AuthController push topics', () => {
  // A promise that neither resolves nor rejects, so nothing but the controller's own time limit
  // can end the wait.
  const never = () => new Promise<void>(() => {});

  it('gives up on the first topic after 10 seconds and skips the second', async () => {
    const { controller, telemetry } = setup();
    telemetry.topicAnswer = never;
    controller._subscribeToFcmTopics('uid-ana');
    // One millisecond short of the limit nothing may be logged yet; the single step further down
    // reaches 10,000 and triggers the timeout.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(consoleLines.filter((line) => line.includes('FCM'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // 'all_users' is missing because the first failure ends the whole subscription.
    expect(telemetry.calls).toEqual(['subscribe user_uid-ana']);
    expect(consoleLines).toContain(
      '⚠️ FCM subscription failed (non-critical): TimeoutError: Timed out after 10 seconds',
    );
  });

  it('limits each unsubscription separately', async () => {
    const { controller, telemetry } = setup();
    // The member's own topic answers at once and only 'all_users' hangs, so ten seconds are enough
    // to reach the one failure line.
    telemetry.topicAnswer = (topic) => (topic === 'all_users' ? never() : Promise.resolve());
    controller._unsubscribeFromFcmTopics('uid-ana');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(telemetry.calls).toEqual(['unsubscribe user_uid-ana', 'unsubscribe all_users']);
    expect(consoleLines.filter((line) => line.includes('FCM'))).toEqual([
      '⚠️ FCM unsubscription failed (non-critical): TimeoutError: Timed out after 10 seconds',
    ]);
  });

  it('reports a refused subscription without waiting', async () => {
    const { controller, telemetry } = setup();
    telemetry.topicAnswer = () => Promise.reject(new Error('Topic subscription is not supported on the web'));
    controller._subscribeToFcmTopics('uid-ana');
    // No time passes here, so the logged error has to be the refusal itself and not the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(consoleLines).toContain(
      '⚠️ FCM subscription failed (non-critical): Error: Topic subscription is not supported on the web',
    );
  });
});
