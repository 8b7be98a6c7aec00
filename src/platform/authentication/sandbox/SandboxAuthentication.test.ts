/*
 * Exercises the embedded authentication through the same port the app uses: phone codes, the
 * Google chooser, state listeners and persistence. `makeSandbox` supplies a scripted chooser, an
 * SMS list and optionally a clock and a storage, so the tests steer what a member or the passing
 * of time would do. Phone tests first request a code, then read the id from the recorded callbacks
 * and the code from `lastSmsCode`. Each test builds its own sandbox, and state is shared just
 * where two are given the same storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthAccount, PhoneVerificationCallbacks } from '@/platform/authentication/Authentication';
import type { AuthenticationError } from '@/platform/authentication/AuthenticationError';
import { SandboxAuthentication } from './SandboxAuthentication';

/**
 * Browser storage over a Map: a missing key answers null, as Web Storage requires, and `key`
 * follows insertion order.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

const demo: AuthAccount = {
  uid: 'DemoUid000000000000000000001',
  email: 'ada@demo.corvane.example',
  phoneNumber: '+15550100001',
  photoUrl: null,
  displayName: 'Ada Demo',
};

function makeSandbox(options: { storage?: Storage; chosen?: (string | null)[]; now?: () => number } = {}) {
  // Copied because the chooser consumes the list, which would otherwise empty the caller's array.
  const chosen = [...(options.chosen ?? [])];
  const sms: string[] = [];
  // Each opening takes the next scripted answer; once they run out it answers null, which stands
  // for a closed chooser.
  const chooser = vi.fn(async () => chosen.shift() ?? null);
  const authentication = new SandboxAuthentication({
    knownAccounts: [demo],
    storage: options.storage ?? null,
    now: options.now,
    providerInterface: { chooseGoogleAccount: chooser, deliverSms: (_phone, text) => sms.push(text) },
  });
  return { authentication, chooser, sms };
}

/**
 * Collects the callbacks in lists, so a test can also check that one did not come. Automatic
 * completion is ignored.
 */
function recorder() {
  const seen: { sent: string[]; failed: AuthenticationError[]; timedOut: string[] } = {
    sent: [],
    failed: [],
    timedOut: [],
  };
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (id) => seen.sent.push(id),
    verificationCompleted: () => {},
    verificationFailed: (error) => seen.failed.push(error),
    codeAutoRetrievalTimeout: (id) => seen.timedOut.push(id),
  };
  return { seen, callbacks };
}

/**
 * Failures do not reject here: they end up in `failed`, and `sent` then stays empty.
 */
async function requestCode(authentication: SandboxAuthentication, phoneNumber: string) {
  const { seen, callbacks } = recorder();
  await authentication.verifyPhoneNumber(phoneNumber, callbacks);
  return seen;
}

// Runs even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('SandboxAuthentication phone sign-in', () => {
  it('sends a six-digit code as an SMS and signs the demo member in with it', async () => {
    const { authentication, sms } = makeSandbox();
    // The spaces are deliberate: the number must still match the demo member's "+15550100001".
    const seen = await requestCode(authentication, '+1 555 010 0001');
    const code = authentication.lastSmsCode ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(sms).toEqual([`Corvane code: ${code}`]);
    const account = await authentication.signInWithVerificationCode(seen.sent[0] ?? '', code);
    expect(account).toEqual(demo);
    expect(authentication.currentAccount()).toEqual(demo);
  });

  it('creates a new account with a 28-character uid for an unknown valid number', async () => {
    const { authentication } = makeSandbox();
    const seen = await requestCode(authentication, '+12015550123');
    const account = await authentication.signInWithVerificationCode(
      seen.sent[0] ?? '',
      authentication.lastSmsCode!,
    );
    expect(account.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(account).toMatchObject({ phoneNumber: '+12015550123', email: null, displayName: null });
  });

  // The first two numbers look complete, yet each is expected to fail with its own code; the third
  // has just four digits and the last lacks the leading plus.
  it.each([
    ['+15550000001', 'too-many-requests'],
    ['+15550000002', 'invalid-phone-number'],
    ['+1 123', 'invalid-phone-number'],
    ['2015550123', 'invalid-phone-number'],
  ])('fails verification of %s with %s and sends nothing', async (phoneNumber, code) => {
    const { authentication, sms } = makeSandbox();
    const seen = await requestCode(authentication, phoneNumber);
    expect(seen.failed.map((error) => error.code)).toEqual([code]);
    expect(seen.sent).toEqual([]);
    expect(sms).toEqual([]);
  });

  it('rejects a wrong code, an unknown verification id, an expired code and a reused one', async () => {
    // The sandbox reads this variable as its clock, so time stands still until the test moves it.
    let now = 1_000_000;
    const { authentication } = makeSandbox({ now: () => now });
    const first = await requestCode(authentication, '+12015550123');
    const id = first.sent[0] ?? '';
    const code = authentication.lastSmsCode!;
    // A fixed guess could by chance equal the generated code, so a second one stands ready for
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code must not use up the verification id: the same id succeeds below with the right
    // code.
    await expect(authentication.signInWithVerificationCode(id, wrong)).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    await expect(authentication.signInWithVerificationCode('nope', code)).rejects.toMatchObject({
      code: 'invalid-verification-id',
    });
    await authentication.signInWithVerificationCode(id, code);
    // Success does use the id up, so the second attempt fails on the id although the code is
    // correct.
    await expect(authentication.signInWithVerificationCode(id, code)).rejects.toMatchObject({
      code: 'invalid-verification-id',
    });

    const second = await requestCode(authentication, '+12015550123');
    // Exactly 600_000 milliseconds after the second code was sent, which must already count as
    // expired.
    now += 10 * 60_000;
    await expect(
      authentication.signInWithVerificationCode(second.sent[0] ?? '', authentication.lastSmsCode!),
    ).rejects.toMatchObject({ code: 'session-expired' });
  });

  it('reports the automatic retrieval time-out 30 seconds after the code was sent', async () => {
    vi.useFakeTimers();
    const { authentication } = makeSandbox();
    const { seen, callbacks } = recorder();
    // Not awaited yet: under fake timers, a timer the request might wait for fires only when the
    // clock is advanced.
    const request = authentication.verifyPhoneNumber('+12015550123', callbacks);
    await vi.advanceTimersByTimeAsync(0);
    await request;
    // One millisecond short of the limit; the single step below then reaches 30_000, pinning the
    // time-out to the exact moment.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen.timedOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.timedOut).toEqual(seen.sent);
  });

  it('refuses a disabled account', async () => {
    const { authentication } = makeSandbox();
    // The code is still requested as usual; the refusal is expected at sign-in, even with the
    // right code.
    authentication.setAccountDisabled(demo.uid, true);
    const seen = await requestCode(authentication, demo.phoneNumber!);
    await expect(
      authentication.signInWithVerificationCode(seen.sent[0] ?? '', authentication.lastSmsCode!),
    ).rejects.toMatchObject({ code: 'user-disabled' });
  });
});

describe('SandboxAuthentication Google sign-in', () => {
  it('fails with "cancelled" when the chooser is closed', async () => {
    const { authentication } = makeSandbox({ chosen: [null] });
    await expect(authentication.signInWithGoogle()).rejects.toMatchObject({
      code: 'cancelled',
      message: 'Google sign-in cancelled',
    });
    expect(authentication.currentAccount()).toBeNull();
  });

  it('signs a chosen demo member in, and another address into a new account', async () => {
    // The second address has capitals on purpose: the new account is expected to hold it in lower
    // case.
    const { authentication } = makeSandbox({ chosen: [demo.email, 'New.Person@Example.com'] });
    expect(await authentication.signInWithGoogle()).toEqual(demo);
    await authentication.signOut();
    // Signing out alone would leave the Google account remembered, and the next sign-in would
    // return the demo member without asking.
    await authentication.signOutGoogle();
    const created = await authentication.signInWithGoogle();
    expect(created).toMatchObject({ email: 'new.person@example.com', phoneNumber: null });
    expect(created.uid).toHaveLength(28);
  });

  it('remembers the Google account until the Google client is signed out', async () => {
    const { authentication, chooser } = makeSandbox({ chosen: [demo.email, demo.email] });
    await authentication.signInWithGoogle();
    await authentication.signOut();
    await authentication.signInWithGoogle();
    // Still one opening after two sign-ins, since the second reused the remembered account.
    expect(chooser).toHaveBeenCalledTimes(1);
    await authentication.signOut();
    await authentication.signOutGoogle();
    await authentication.signInWithGoogle();
    expect(chooser).toHaveBeenCalledTimes(2);
  });
});

describe('SandboxAuthentication state', () => {
  it('yields the current state asynchronously on subscription and again at each change', async () => {
    const { authentication } = makeSandbox({ chosen: [demo.email] });
    const states: (string | null)[] = [];
    const unsubscribe = authentication.onAuthStateChanged((account) => states.push(account?.uid ?? null));
    expect(states).toEqual([]);
    // One microtask turn lets the initial null reach the listener before the sign-in changes the
    // state.
    await Promise.resolve();
    await authentication.signInWithGoogle();
    await authentication.signOut();
    unsubscribe();
    // This sign-in may succeed or fail; either way the stopped listener must hear nothing, so the
    // list below ends with the sign-out.
    await authentication.signInWithGoogle().catch(() => {});
    expect(states).toEqual([null, demo.uid, null]);
  });

  it('keeps created accounts and the signed-in member across a reload', async () => {
    const storage = new MemoryStorage();
    const first = makeSandbox({ storage });
    const seen = await requestCode(first.authentication, '+12015550123');
    const account = await first.authentication.signInWithVerificationCode(
      seen.sent[0] ?? '',
      first.authentication.lastSmsCode!,
    );

    // A second sandbox over the same storage plays the part of a reloaded page; its member must be
    // there without a new sign-in.
    const reloaded = makeSandbox({ storage }).authentication;
    expect(reloaded.currentAccount()).toEqual(account);
    await reloaded.signOut();
    const again = makeSandbox({ storage }).authentication;
    expect(again.currentAccount()).toBeNull();
    // Signing out must not delete the account: the same number has to lead back to the same uid,
    // not to a newly created one.
    const seenAgain = await requestCode(again, '+12015550123');
    expect(await again.signInWithVerificationCode(seenAgain.sent[0] ?? '', again.lastSmsCode!)).toEqual(
      account,
    );
  });
});
