/*
 * Drives the PIN setup and PIN unlock screens through their rendered fields and buttons, against a
 * real SecurityService over an in-memory or failing store. Biometrics, sign-out and the navigation
 * calls that would leave the screen are stubbed and recorded. A test calls setup first, which
 * fills the service registry the pages read while rendering, and then renders through the returned
 * renderScreen, which supplies the stack entry. The starting state of the lock comes from the
 * values seeded in the store. The navigation and snackbar singletons outlive a test, so hooks
 * dismiss the snackbar and restore the spies.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type StackEntry } from '@/core/navigation/NavigationService';
import { RouteContext } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { PinHasher } from '@/data/services/PinHasher';
import { SecurityService } from '@/data/services/SecurityService';
import { AuthController } from '@/domain/controllers/AuthController';
import type { Biometrics } from '@/platform/biometrics/Biometrics';
import type { SecureStore } from '@/platform/secureStore/SecureStore';
import { MemorySecureStore } from '@/platform/secureStore/test/SecureStore.memory';
import { PinSetupPage } from './PinSetupPage';
import { PinVerifyPage } from './PinVerifyPage';

interface Setup {
  /**
   * Seeds the in-memory store, and has no effect when a store is passed as well.
   */
  secureValues?: Record<string, string>;
  store?: SecureStore;
  /** The biometric answer; 'pending' never answers unless the prompt is withdrawn. */
  biometric?: boolean | 'pending';
  biometricEnabled?: boolean;
  /**
   * The signed-in member as the unlock screen reads it; left out, it becomes null and unlocking
   * leads to home.
   */
  member?: { isBlocked: boolean; blockReason: string | null } | null;
}

const PIN = '2580';

/**
 * The registry is emptied before the new services go in, so a page finds this test's instances and
 * none from the test before.
 */
function setup({ secureValues = {}, store, biometric = false, member = null }: Setup = {}) {
  ServiceRegistry.resetForTests();
  const secureStore = store ?? new MemorySecureStore(secureValues);
  // One element for each authenticate call, in call order, so a test can see later whether the
  // page withdrew that prompt.
  const signals: (AbortSignal | undefined)[] = [];
  const biometrics: Biometrics = {
    isAvailable: async () => true,
    enroll: async () => biometric === true,
    authenticate: vi.fn((_reason: string, signal?: AbortSignal) => {
      signals.push(signal);
      if (biometric !== 'pending') return Promise.resolve(biometric);
      // Settles only through the abort, and then with false, the same answer as a failed check.
      // The page therefore has to look at the signal to tell a withdrawn prompt from a refused
      // one.
      return new Promise<boolean>((resolve) => signal?.addEventListener('abort', () => resolve(false)));
    }),
    forget: async () => {},
  };
  const security = new SecurityService(secureStore, biometrics, {
    // Reads Date at each call instead of capturing it, so a clock faked by the test is the one the
    // service sees. The hash iterations below match those of storedPin.
    now: () => Date.now(),
    pinHashIterations: 1000,
  });
  ServiceRegistry.put(SecurityService, security);
  const logout = vi.fn(async () => {});
  // The cast covers a partial object: these three members are all that the unlock screen uses of
  // the controller. A page that starts to read another one needs it added here.
  ServiceRegistry.put(AuthController, {
    userModel: member,
    isLoading: false,
    logout,
  } as unknown as AuthController);
  // Both are replaced by empty functions, so the screen under test stays rendered after it asks to
  // leave. showDialog below is only watched and keeps its real behaviour until a test gives it an
  // answer.
  const replaceAll = vi.spyOn(NavigationService.shared, 'replaceAll').mockImplementation(() => {});
  const close = vi.spyOn(NavigationService.shared, 'close').mockImplementation(() => {});
  const showDialog = vi.spyOn(NavigationService.shared, 'showDialog');
  // The setup screen must close exactly this object, which is why it is also returned for
  // comparison.
  const entry = {
    key: 1,
    kind: 'page',
    name: '/pin',
    arguments: {},
    popGuards: new Set(),
  } as unknown as StackEntry;
  const renderScreen = (screenElement: ReactNode) =>
    render(<RouteContext.Provider value={entry}>{screenElement}</RouteContext.Provider>);
  return {
    security,
    store: secureStore,
    biometrics,
    signals,
    logout,
    replaceAll,
    close,
    showDialog,
    entry,
    renderScreen,
  };
}

/** The stored value of a PIN already set, as the service writes it. */
const storedPin = () => new PinHasher(1000).hash(PIN);

/**
 * Repeats the text of the unlock page, whose constant is not exported, so a change of wording has
 * to be made in both places.
 */
const WRONG_PIN = 'The PIN you entered is incorrect. Please try again.';

/**
 * Looks at the end of the history, which carries over from test to test; that is why some tests
 * compare against a length noted earlier.
 */
const lastSnackbar = () => SnackbarService.shared.history.at(-1);
/**
 * Queries the document anew at each call, so it finds the present field even after the label has
 * changed from one step to the next.
 */
const pinField = (label = 'PIN') => screen.getByRole<HTMLInputElement>('textbox', { name: label });
const typePin = (label: string, pin: string) =>
  userEvent.type(screen.getByRole('textbox', { name: label }), pin);

/**
 * Every operation rejects with the same text, so a test can recognise it in the snackbar whichever
 * call failed first.
 */
function brokenStore(): SecureStore {
  const failure = () => Promise.reject(new Error('Keystore unavailable'));
  return { read: failure, write: failure, delete: failure };
}

beforeEach(() => SnackbarService.shared.dismiss());
// Runs after a failed test too, so a faked clock, the stubbed navigation or a replaced hash method
// cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PinSetupPage', () => {
  // Walks both ways through the confirmation: 1234 then 4321 leads back to the first step with an
  // empty field, and 2580 twice is stored.
  it('starts again after two different entries, and stores two equal ones as a hash', async () => {
    const { security, store, close, entry, renderScreen } = setup();
    renderScreen(<PinSetupPage />);
    await typePin('New PIN', '1234');
    expect(screen.getByRole('heading', { name: 'Confirm your PIN' })).toBeTruthy();
    await typePin('Confirm PIN', '4321');
    expect(lastSnackbar()).toMatchObject({
      title: 'Error',
      message: 'PINs do not match. Please try again.',
      position: 'bottom',
      backgroundColor: 'rgba(244, 67, 54, 0.1)',
      durationMillis: 7000,
    });
    expect(screen.getByRole('heading', { name: 'Create a 4-digit PIN' })).toBeTruthy();
    expect(pinField('New PIN').value).toBe('');
    // Focus is back in the field, which tells why it is empty again.
    expect(document.activeElement).toBe(pinField('New PIN'));
    expect(screen.getByRole('textbox', { description: 'PINs do not match. Please try again.' })).toBe(
      pinField('New PIN'),
    );
    // A mismatch must leave the store untouched; the key is still absent here and is written only
    // by the matching pair below.
    expect(await store.read('user_pin')).toBeNull();

    await typePin('New PIN', PIN);
    await typePin('Confirm PIN', PIN);
    await waitFor(() => expect(close).toHaveBeenCalledWith(entry));
    // The stored text must not show the digits, while the service must still accept them, so
    // together these two checks cover the hashing.
    expect(await store.read('user_pin')).not.toContain(PIN);
    expect(await security.verifyPin(PIN)).toBe(true);
    expect(lastSnackbar()).toMatchObject({ title: 'Success', message: 'PIN has been set successfully' });
  });

  it('once closed, stores nothing, closes nothing and says nothing', async () => {
    const { store, close, renderScreen } = setup();
    // Has to be computed before the spy below replaces hash on the prototype, or this call would
    // wait for finishHashing as well.
    const hashed = await storedPin();
    let finishHashing: (hash: string) => void = () => {};
    // Holds the save in the middle of hashing: the promise stays open until the test calls
    // finishHashing, which leaves time to close the screen first.
    vi.spyOn(PinHasher.prototype, 'hash').mockImplementation(
      () => new Promise<string>((resolve) => (finishHashing = resolve)),
    );
    const view = renderScreen(<PinSetupPage />);
    await typePin('New PIN', PIN);
    await typePin('Confirm PIN', PIN);
    // Noted after the typing and before the unmount, so only a message shown after closing would
    // change the length.
    const shownBefore = SnackbarService.shared.history.length;
    view.unmount();
    // Lets the hash arrive after the unmount has aborted the signal; act also runs the work that
    // follows, so a late write or message would be visible to the checks.
    await act(async () => finishHashing(hashed));
    expect(await store.read('user_pin')).toBeNull();
    expect(close).not.toHaveBeenCalled();
    expect(SnackbarService.shared.history).toHaveLength(shownBefore);
  });

  it('reports a failing secure store as an error with its text', async () => {
    const { close, renderScreen } = setup({ store: brokenStore() });
    renderScreen(<PinSetupPage />);
    await typePin('New PIN', PIN);
    await typePin('Confirm PIN', PIN);
    await waitFor(() =>
      expect(lastSnackbar()).toMatchObject({ title: 'Error', message: 'Keystore unavailable' }),
    );
    // A failed save keeps the screen open and goes back to the first step, so the member has to
    // choose and confirm the PIN again.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Create a 4-digit PIN' })).toBeTruthy();
  });
});

describe('PinVerifyPage', () => {
  // The store holds a PIN but no biometric_enabled value, which is enough for the page to leave
  // out both the button and the prompt.
  it('offers no biometric button when biometrics are off, and refuses a wrong PIN', async () => {
    const { biometrics, replaceAll, renderScreen } = setup({ secureValues: { user_pin: await storedPin() } });
    renderScreen(<PinVerifyPage />);
    // The alert region is there, silent, before anything goes wrong, so a reader hears what enters it.
    const announcement = screen.getByRole('alert');
    expect(announcement.textContent).toBe('');
    let firstRefusal: Element | null = null;
    // Two rounds are needed because the text is identical each time; only the identity of the node
    // shows that the second refusal was drawn anew.
    for (const attempt of [1, 2]) {
      await typePin('PIN', '9999');
      await waitFor(() => expect(announcement.textContent).toBe(WRONG_PIN));
      // Each refusal is a new node, heard again though the words are the same.
      if (attempt === 1) firstRefusal = announcement.firstElementChild;
      else expect(announcement.firstElementChild).not.toBe(firstRefusal);
      // Waits, since the field is shut while the PIN is checked and takes the focus back only once
      // it opens.
      await waitFor(() => expect(document.activeElement).toBe(pinField()));
      expect(pinField().getAttribute('aria-describedby')).toBe(announcement.id);
    }
    expect(lastSnackbar()?.title).toBe('Incorrect PIN');
    expect(pinField().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Use Biometric' })).toBeNull();
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
    // Two wrong entries do not start a countdown yet, so the right PIN is accepted straight away.
    await typePin('PIN', PIN);
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('/home'));
  });

  it('prompts at once when biometrics are on; a failed check leaves the PIN and the button', async () => {
    // The biometric answer defaults to false here, so the prompt that opens with the screen fails
    // without any action by the member.
    const { biometrics, renderScreen } = setup({
      secureValues: { user_pin: await storedPin(), biometric_enabled: 'true' },
    });
    renderScreen(<PinVerifyPage />);
    await waitFor(() => expect(lastSnackbar()?.title).toBe('Authentication Failed'));
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(biometrics.authenticate).toHaveBeenCalledWith(
      'Verify your identity to access the app',
      expect.anything(),
    );
    // The button starts a second prompt, which brings the count from one to two.
    await userEvent.click(screen.getByRole('button', { name: 'Use Biometric' }));
    expect(biometrics.authenticate).toHaveBeenCalledTimes(2);
  });

  it('withdraws the open biometric prompt when the PIN unlocks instead', async () => {
    const { signals, replaceAll, renderScreen } = setup({
      secureValues: { user_pin: await storedPin(), biometric_enabled: 'true' },
      biometric: 'pending',
    });
    // Earlier tests may have left an 'Authentication Failed' in the history, so only what is shown
    // from here on is searched.
    const shownBefore = SnackbarService.shared.history.length;
    renderScreen(<PinVerifyPage />);
    // The button appears just as the prompt is started, so after this wait the first signal has
    // been recorded.
    await screen.findByRole('button', { name: 'Use Biometric' });
    expect(signals[0]?.aborted).toBe(false);
    await typePin('PIN', PIN);
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('/home'));
    expect(signals[0]?.aborted).toBe(true);
    // The abort makes the pending prompt answer false after the PIN has passed. That late answer
    // must neither navigate a second time nor be reported as a failed check.
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(SnackbarService.shared.history.slice(shownBefore).map((shown) => shown.title)).not.toContain(
      'Authentication Failed',
    );
  });

  it('sends a blocked member to the blocked screen after unlocking', async () => {
    // The biometric check passes on opening, so no PIN is typed and the choice of screen rests on
    // the member alone.
    const { replaceAll, renderScreen } = setup({
      secureValues: { user_pin: await storedPin(), biometric_enabled: 'true' },
      biometric: true,
      member: { isBlocked: true, blockReason: 'Chargeback' },
    });
    renderScreen(<PinVerifyPage />);
    await waitFor(() =>
      expect(replaceAll).toHaveBeenCalledWith('/blocked-account', { blockReason: 'Chargeback' }),
    );
  });

  it('after the fifth wrong PIN counts down 30 seconds with the field shut, then lets the member try again', async () => {
    // Only the clock and the countdown's interval are fake, so the time shown moves only when the
    // test moves it, however slowly a busy machine runs the hashing and typing.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Four failures are stored, so the single wrong PIN below is the fifth and starts the
    // 30-second refusal.
    const { replaceAll, renderScreen } = setup({
      secureValues: { user_pin: await storedPin(), pin_failed_attempts: '{"count":4,"lockedAtMillis":null}' },
    });
    const user = userEvent.setup();
    renderScreen(<PinVerifyPage />);
    const announcement = screen.getByRole('alert');
    await user.type(pinField(), '0000');
    const timer = await screen.findByRole('timer', { name: 'Time left' });
    expect(timer.textContent).toBe('0:30');
    // Ten wrong PINs sign the member out and five are used up, which leaves five.
    expect(screen.getByText('5 more incorrect PINs sign you out.')).toBeTruthy();
    expect(pinField().disabled).toBe(true);
    // Said at once, and the focus, which the shut field cannot keep, rests on the message.
    expect(announcement.textContent).toContain('Too many incorrect PINs. Try again in 0:30');
    expect(document.activeElement).toBe(screen.getByTestId('pin-lockout'));
    expect(announcement.contains(document.activeElement)).toBe(true);

    // Ten ticks of one second take the display from 0:30 to 0:20; act lets the page draw them
    // before the text is read.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(timer.textContent).toBe('0:20');
    // Reaches 30 seconds in all, the moment the deadline is met: the timer goes, the field opens
    // and the focus returns to it.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(pinField().disabled).toBe(false);
    expect(document.activeElement).toBe(pinField());
    await user.type(pinField(), PIN);
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('/home'));
  });

  it.each([
    ['shows a refusal stored before the restart', '{"count":6,"lockedAtMillis":"now"}', '1:00'],
    ['shows a refusal begun 45 seconds ago', '{"count":6,"lockedAtMillis":"45 s ago"}', '0:15'],
  ])('%s', async (_case, stored, shown) => {
    const now = Date.now();
    // The quotes are part of what is replaced, so the record ends up with a number: with a clock
    // of 1000000, "45 s ago" becomes 955000. Six failures mean a wait of 60 seconds, of which 15
    // are then left.
    const record = stored.replace('"now"', String(now)).replace('"45 s ago"', String(now - 45_000));
    const { renderScreen } = setup({
      secureValues: { user_pin: await storedPin(), pin_failed_attempts: record },
    });
    renderScreen(<PinVerifyPage />);
    expect((await screen.findByRole('timer')).textContent).toBe(shown);
  });

  it('signs the member out with a message at the tenth wrong PIN in a row', async () => {
    // Nine failures with a lock time of 1, a millisecond after the epoch, so that wait is long
    // over and the field is open for the tenth attempt.
    const { logout, replaceAll, renderScreen } = setup({
      secureValues: { user_pin: await storedPin(), pin_failed_attempts: '{"count":9,"lockedAtMillis":1}' },
    });
    renderScreen(<PinVerifyPage />);
    await typePin('PIN', '0000');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(lastSnackbar()).toMatchObject({
      title: 'Signed Out',
      message: 'The PIN was entered incorrectly 10 times in a row. Sign in again to continue.',
    });
    expect(pinField().disabled).toBe(true);
    // The page only asks for the sign-out and does not navigate by itself; since logout is a stub,
    // the screen remains for the click below.
    expect(replaceAll).not.toHaveBeenCalled();
    // Should that sign-out fail, the way out stays on screen.
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(logout).toHaveBeenCalledTimes(2);
  });

  // Ten failures are already stored, so the opening check itself asks for the sign-out. The
  // biometric answer would be true, which shows that the prompt is skipped and not merely failed.
  it('signs out at once when opened after ten wrong PINs, with no biometric prompt', async () => {
    const { logout, biometrics, renderScreen } = setup({
      secureValues: {
        user_pin: await storedPin(),
        biometric_enabled: 'true',
        pin_failed_attempts: '{"count":10,"lockedAtMillis":1}',
      },
      biometric: true,
    });
    renderScreen(<PinVerifyPage />);
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(biometrics.authenticate).not.toHaveBeenCalled();
  });

  // The answer undefined stands for a dialog closed without either button, and counts as a refusal
  // just like false.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])(
    '"Forgot PIN?" signs out only after the dialog answers Sign Out (answer %s)',
    async (answer, logouts) => {
      const { logout, showDialog, renderScreen } = setup({ secureValues: { user_pin: await storedPin() } });
      // The answer is given directly, so the dialog itself is not drawn in this test.
      showDialog.mockResolvedValue(answer);
      renderScreen(<PinVerifyPage />);
      await userEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
      await waitFor(() => expect(showDialog).toHaveBeenCalledTimes(1));
      // Lets the code after the awaited dialog run. Without it the rows that expect no sign-out
      // would pass before the page had acted on the answer.
      await act(async () => {});
      expect(logout).toHaveBeenCalledTimes(logouts);
    },
  );

  it('reports a failing secure store as an error with its text', async () => {
    const { replaceAll, renderScreen } = setup({ store: brokenStore() });
    renderScreen(<PinVerifyPage />);
    // This first report comes from the check made on opening, before anything is typed.
    await waitFor(() =>
      expect(lastSnackbar()).toMatchObject({ title: 'Error', message: 'Keystore unavailable' }),
    );
    SnackbarService.shared.dismiss();
    await typePin('PIN', PIN);
    await waitFor(() =>
      expect(lastSnackbar()).toMatchObject({ title: 'Error', message: 'Keystore unavailable' }),
    );
    // A PIN that cannot be checked must not unlock, even though the digits typed are the usual
    // right ones.
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
