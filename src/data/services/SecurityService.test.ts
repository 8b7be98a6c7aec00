/*
 * Checks the app lock through its public calls and through the raw keys it leaves in the store.
 * Most tests build a service over an in-memory store, with fake biometrics, a clock moved by hand
 * and few hashing rounds, then enter PINs and compare the answers with what was stored. The order
 * of clock moves and entries matters, because an entry made during a refusal is neither compared
 * nor counted. The second group adds a record of accounts that set a lock, and checks when an
 * empty store reads as lost rather than as no lock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Biometrics } from '@/platform/biometrics/Biometrics';
import type { SecureStore } from '@/platform/secureStore/SecureStore';
import { MemoryLockRecord } from '@/platform/secureStore/test/LockRecord.memory';
import { MemorySecureStore } from '@/platform/secureStore/test/SecureStore.memory';
import { PinHasher } from './PinHasher';
import { PIN_ATTEMPTS_BEFORE_SIGN_OUT, pinLockoutMillis, SecurityService } from './SecurityService';

/**
 * Typed as a promise of `never`, so it can stand in for any async method of the biometrics or the
 * store, whatever that method returns.
 */
function failing(): Promise<never> {
  return Promise.reject(new Error('no hardware'));
}

/**
 * Builds new spies on each call, so calls to `forget` counted in one test do not carry over into
 * the next.
 */
function passingBiometrics(): Biometrics {
  return {
    isAvailable: async () => true,
    enroll: async () => true,
    authenticate: vi.fn(async () => true),
    forget: vi.fn(async () => {}),
  };
}
const brokenBiometrics: Biometrics = {
  isAvailable: failing,
  enroll: failing,
  authenticate: failing,
  // Resolves, unlike its neighbours: the service turns failures of the other three into false, but
  // lets a failing `forget` reach the caller.
  forget: async () => {},
};

/** Few hashing rounds keep the tests quick; stored hashes carry their own count. */
const FAST_HASHING = 1_000;

function service(initial: Record<string, string> = {}, biometrics = passingBiometrics()) {
  const store = new MemorySecureStore(initial);
  // Held in an object so that the `now` closure sees each change a test makes to `millis`, also in
  // services made by `restarted`.
  const clock = { millis: Date.UTC(2026, 0, 5, 9, 0, 0) };
  const options = { now: () => clock.millis, pinHashIterations: FAST_HASHING };
  const security = new SecurityService(store, biometrics, options);
  /** The same device after a restart: a new service over the same store. */
  const restarted = () => new SecurityService(store, biometrics, options);
  return { store, security, clock, biometrics, restarted };
}

/**
 * Leaves the clock alone, so only the first five entries can count. A sixth would still answer
 * false, but as a refusal, and the count would stay at 5.
 */
async function enterWrong(security: SecurityService, times: number): Promise<void> {
  for (let entry = 0; entry < times; entry++) expect(await security.verifyPin('0000')).toBe(false);
}

describe('SecurityService', () => {
  it('starts with no lock on a fresh install', async () => {
    const { security } = service();
    expect(await security.hasPin()).toBe(false);
    expect(await security.isBiometricEnabled()).toBe(false);
    // With no PIN stored the check ends before any comparison, so an empty entry cannot match the
    // missing PIN.
    expect(await security.verifyPin('')).toBe(false);
    expect(await security.verifyPin('1234')).toBe(false);
  });

  it('stores a salted hash, never the PIN, and verifies only the latest PIN exactly', async () => {
    const { security, store } = service();
    await security.setPin('1234');
    const first = await store.read('user_pin');
    await security.setPin('1234');
    const second = await store.read('user_pin');
    expect(first).not.toContain('1234');
    // The fields are the scheme, the 1000 rounds from `FAST_HASHING`, then 32 hex digits (16
    // bytes) and 64 hex digits (32 bytes, the size of a SHA-256 result).
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The same PIN hashed twice must differ, which holds only if every hash gets a new salt.
    expect(second).not.toBe(first);

    await security.setPin('5678');
    expect(await security.hasPin()).toBe(true);
    expect(await security.verifyPin('1234')).toBe(false);
    // The entry is compared as given: a trailing space is not trimmed away.
    expect(await security.verifyPin('5678 ')).toBe(false);
    expect(await security.verifyPin('5678')).toBe(true);
  });

  it('hashes new PINs with a slow default', async () => {
    const store = new MemorySecureStore();
    await new SecurityService(store, passingBiometrics()).setPin('1234');
    // The round count is the second field between the dollar signs. A missing PIN would give NaN
    // here, which fails the comparison.
    expect(Number((await store.read('user_pin'))?.split('$')[1])).toBeGreaterThanOrEqual(600_000);
  });

  it('replaces a PIN stored as typed by its hash on the first read, and it still verifies', async () => {
    const { security, store, restarted } = service({ user_pin: '2580' });
    // Asking whether a PIN exists is enough to trigger the replacement, because `hasPin` reads
    // through `getPin`.
    expect(await security.hasPin()).toBe(true);
    const migrated = await store.read('user_pin');
    expect(PinHasher.isHash(migrated ?? '')).toBe(true);
    expect(await restarted().verifyPin('2580')).toBe(true);
    // An unchanged value shows that the hash was recognised as one; hashing it again would lock
    // the member out.
    expect(await store.read('user_pin')).toBe(migrated);
  });

  it('writes nothing when setting the PIN is aborted before it is stored', async () => {
    const { security, store } = service({ user_pin: 'pbkdf2-sha256$1$00$00' });
    const controller = new AbortController();
    // Deliberately not awaited: the abort must arrive while the hash is still being computed,
    // since the signal is looked at after hashing and just before the write.
    const setting = security.setPin('1234', { signal: controller.signal });
    controller.abort();
    await expect(setting).rejects.toThrow();
    expect(await store.read('user_pin')).toBe('pbkdf2-sha256$1$00$00');
  });

  // The refusal is 30,000 ms times 2 to the power of (entries - 5): the fifth gives 30,000 and the
  // ninth 30,000 * 16 = 480,000. The table ends at nine because the tenth entry asks for sign-out
  // instead.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 480_000],
  ])('after %i wrong entries in a row refuses tries for %i ms', async (wrong, millis) => {
    expect(pinLockoutMillis(wrong)).toBe(millis);
    const { security, clock } = service();
    await security.setPin('2580');
    for (let entry = 0; entry < wrong; entry++) {
      expect(await security.verifyPin('0000')).toBe(false);
      // Each refusal is waited out, so every entry is really compared and counted.
      clock.millis += (await security.getPinLockout()).retryInMillis;
    }
    // The loop also waited out the last refusal, so this steps back to the moment it began, when
    // the full time is still to run.
    clock.millis -= millis;
    const lockout = await security.getPinLockout();
    expect(lockout).toEqual({
      failedAttempts: wrong,
      retryInMillis: millis,
      requiresSignOut: false,
    });
    // Four entries bring no refusal, so there is no waiting time to test.
    if (millis === 0) return;
    // Even the right PIN is refused until the time is up, and does not count.
    clock.millis += millis - 1;
    // One millisecond is left. The refusal ends exactly when start plus duration equals now, which
    // the next step reaches.
    expect(await security.verifyPin('2580')).toBe(false);
    expect((await security.getPinLockout()).failedAttempts).toBe(wrong);
    clock.millis += 1;
    expect(await security.verifyPin('2580')).toBe(true);
    expect(await security.getPinLockout()).toEqual({
      failedAttempts: 0,
      retryInMillis: 0,
      requiresSignOut: false,
    });
  });

  it('after 10 wrong entries in a row asks for sign-out and checks no PIN any more', async () => {
    const { security, clock } = service();
    await security.setPin('2580');
    for (let entry = 0; entry < PIN_ATTEMPTS_BEFORE_SIGN_OUT; entry++) {
      // Longer than the longest refusal, 480,000 ms, so each of the ten entries is really compared
      // and counted.
      clock.millis += 1_000_000;
      expect(await security.verifyPin('0000')).toBe(false);
    }
    // The waiting time is 0 although the doubling would give 960,000 ms for ten entries: once
    // sign-out is required, no time is worked out, because waiting no longer helps.
    expect(await security.getPinLockout()).toEqual({
      failedAttempts: 10,
      retryInMillis: 0,
      requiresSignOut: true,
    });
    clock.millis += 10_000_000;
    expect(await security.verifyPin('2580')).toBe(false);
  });

  it('keeps the count and the refusal across a restart, and a clock set back does not lift it', async () => {
    const { security, clock, restarted } = service();
    await security.setPin('2580');
    await enterWrong(security, 5);
    clock.millis += 10_000;
    // The new service reads the start from the store: 30,000 - 10,000 = 20,000 ms remain.
    expect((await restarted().getPinLockout()).retryInMillis).toBe(20_000);
    // Now the clock stands before the stored start. The service then counts from the present
    // moment, so the full 30,000 ms apply again.
    clock.millis -= 3_600_000;
    expect((await restarted().getPinLockout()).retryInMillis).toBe(30_000);
  });

  it('counts overlapping wrong entries each', async () => {
    const { security } = service();
    await security.setPin('2580');
    // All three start before any has finished. Without the service's queue each could read a count
    // of 0 and write 1; three also stays below the first refusal, so none is skipped.
    await Promise.all([security.verifyPin('0000'), security.verifyPin('1111'), security.verifyPin('2222')]);
    expect((await security.getPinLockout()).failedAttempts).toBe(3);
  });

  it.each([
    ['a right PIN', (security: SecurityService) => security.verifyPin('2580')],
    ['a new PIN', (security: SecurityService) => security.setPin('1357')],
    ['clearing all security data', (security: SecurityService) => security.clearAllSecurityData()],
  ])('%s resets the count of wrong entries', async (_case, reset) => {
    const { security } = service();
    await security.setPin('2580');
    // Must stay below five: during a refusal the right PIN would be turned down and the count
    // would remain.
    await enterWrong(security, 3);
    await reset(security);
    expect((await security.getPinLockout()).failedAttempts).toBe(0);
  });

  // Only the exact lower-case text `true` switches biometrics on; anything else reads as off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['false', false],
    ['1', false],
  ])('reads a stored biometric flag %j as %s', async (stored, expected) => {
    const { security } = service({ biometric_enabled: stored });
    expect(await security.isBiometricEnabled()).toBe(expected);
  });

  it('switches biometrics off, erasing their registration, when the PIN is deleted', async () => {
    const { security, store, biometrics } = service({ user_pin: '1234', biometric_enabled: 'true' });
    await security.deletePin();
    expect(await store.read('user_pin')).toBeNull();
    // The switch is written as off rather than removed, unlike the PIN key.
    expect(await store.read('biometric_enabled')).toBe('false');
    expect(biometrics.forget).toHaveBeenCalled();
  });

  it('erases the biometric registration when switched off, not when switched on', async () => {
    const { security, biometrics } = service();
    await security.setBiometricEnabled(true);
    expect(biometrics.forget).not.toHaveBeenCalled();
    await security.setBiometricEnabled(false);
    expect(biometrics.forget).toHaveBeenCalledTimes(1);
  });

  it('clears the PIN and leaves biometrics stored as off', async () => {
    const { security, store, biometrics } = service({
      user_pin: '1234',
      biometric_enabled: 'true',
      pin_failed_attempts: '{"count":7,"lockedAtMillis":1}',
      theme_mode: 'dark',
    });
    await security.clearAllSecurityData();
    expect(await store.read('user_pin')).toBeNull();
    expect(await store.read('biometric_enabled')).toBe('false');
    expect(await store.read('pin_failed_attempts')).toBeNull();
    // Only the lock's own keys are touched; other settings in the same store survive.
    expect(await store.read('theme_mode')).toBe('dark');
    // No exact number of calls is asked for, because clearing switches biometrics off twice: once
    // through `deletePin` and once directly.
    expect(biometrics.forget).toHaveBeenCalled();
  });

  it('reads every biometric failure, and an answer after an abort, as false', async () => {
    const { security } = service({}, brokenBiometrics);
    expect(await security.isBiometricAvailable()).toBe(false);
    expect(await security.enrollBiometric('Authenticate to enable biometric login')).toBe(false);
    expect(await security.authenticateWithBiometric('Verify your identity to access the app')).toBe(false);

    // This fake ignores the signal and answers true, so the false must come from the service
    // checking the signal after the answer.
    const passing = service().security;
    const controller = new AbortController();
    controller.abort();
    expect(
      await passing.authenticateWithBiometric('Verify your identity to access the app', controller.signal),
    ).toBe(false);
  });

  it('passes storage failures on to the caller', async () => {
    // Each call below meets a different first failure: `hasPin` and `verifyPin` on a read,
    // `setPin` on its write after hashing, and clearing on a delete or a write.
    const broken: SecureStore = { read: failing, write: failing, delete: failing };
    const security = new SecurityService(broken, passingBiometrics(), { pinHashIterations: FAST_HASHING });
    await expect(security.hasPin()).rejects.toThrow('no hardware');
    await expect(security.setPin('1234')).rejects.toThrow();
    await expect(security.verifyPin('1234')).rejects.toThrow();
    await expect(security.clearAllSecurityData()).rejects.toThrow();
  });
});

describe('SecurityService lock record', () => {
  function withRecord(initial: Record<string, string>, noted: string[]) {
    const record = new MemoryLockRecord(noted);
    // A mutable holder, so a test can sign an account in or out after the service is built.
    const signedIn: { accountId: string | null } = { accountId: 'ana' };
    const security = new SecurityService(new MemorySecureStore(initial), passingBiometrics(), {
      pinHashIterations: FAST_HASHING,
      lockRecord: record,
      currentAccountId: () => signedIn.accountId,
    });
    // Asks only about the two accounts used here and lists them in this fixed order, whatever
    // order they were noted in.
    const notedNow = () => ['ana', 'bo'].filter((accountId) => record.includes(accountId));
    return { security, signedIn, notedNow };
  }

  // Each row gives the stored keys, the accounts noted before, the expected state and the accounts
  // noted afterwards. A lock found in the store adds the missing note; a lost one keeps its note,
  // so asking again still reads as lost.
  it.each([
    ['nothing set, nothing noted', {}, [], 'none', []],
    ['a PIN, noted', { user_pin: '2580' }, ['ana'], 'locked', ['ana']],
    ['a PIN set before notes were kept', { user_pin: '2580' }, [], 'locked', ['ana']],
    ['biometric unlock only', { biometric_enabled: 'true' }, [], 'locked', ['ana']],
    ['nothing set, though this account noted a lock', {}, ['ana'], 'lost', ['ana']],
    ['nothing set, another account noted a lock', {}, ['bo'], 'none', ['bo']],
  ])('with %s, the lock reads %s', async (_case, stored, noted, state, notedAfter) => {
    const { security, notedNow } = withRecord(stored, noted);
    expect(await security.getLockState('ana')).toBe(state);
    expect(notedNow()).toEqual(notedAfter);
  });

  it('notes the signed-in account when a PIN is set, and nobody when none is signed in', async () => {
    const { security, signedIn, notedNow } = withRecord({}, []);
    // The PIN is still stored with nobody signed in; only the note is left out.
    signedIn.accountId = null;
    await security.setPin('1234');
    expect(notedNow()).toEqual([]);
    signedIn.accountId = 'ana';
    await security.setPin('1234');
    expect(notedNow()).toEqual(['ana']);
  });

  it.each<[string, (security: SecurityService) => Promise<void> | void]>([
    ['the PIN is deleted', (security) => security.deletePin()],
    ['the security data is cleared at sign-out', (security) => security.clearAllSecurityData()],
    ['nobody is signed in any more', (security) => security.forgetLockRecord()],
  ])('forgets every note when %s', async (_case, remove) => {
    // Two accounts are noted to show that the whole record is emptied, not just the entry of the
    // signed-in one.
    const { security, notedNow } = withRecord({}, ['ana', 'bo']);
    await remove(security);
    expect(notedNow()).toEqual([]);
    // With the note gone, the empty store reads as no lock; had it stayed, the answer would be
    // `lost`.
    expect(await security.getLockState('ana')).toBe('none');
  });
});
