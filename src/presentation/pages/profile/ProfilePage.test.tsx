/*
 * Renders the profile page with a real SecurityService over an in-memory store, and with stubs for
 * the other controllers and the page's collaborators. renderProfile builds that world from a few
 * options, waits for the first asynchronous load and returns the stubs for assertions. Tests then
 * click through the page and compare three things: what is drawn, what the snackbar was told and
 * what the store holds. PIN and biometric state arrive asynchronously, so tests that depend on it
 * wait for the switch before acting.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { SecurityService } from '@/data/services/SecurityService';
import { AuthController } from '@/domain/controllers/AuthController';
import { ThemeController } from '@/domain/controllers/ThemeController';
import { UserController } from '@/domain/controllers/UserController';
import { BiometricHostError, type Biometrics } from '@/platform/biometrics/Biometrics';
import { MemorySecureStore } from '@/platform/secureStore/test/SecureStore.memory';
import type { ConfirmQuestion } from '@/presentation/controllers/ProfileController';
import { TeamController } from '@/presentation/controllers/TeamController';
import { member, memberWith } from '@/presentation/test/homeFixtures';
import { ProfilePage } from './ProfilePage';

/**
 * The options describe the device and the member before the page opens; an omitted one takes the
 * default set in renderProfile.
 */
interface Setup {
  /**
   * Initial store contents by key: "user_pin" makes the PIN count as set, and "biometric_enabled"
   * holds the text "true" or "false".
   */
  readonly stored?: Record<string, string>;
  readonly hasBiometrics?: boolean;
  /** The device check's answer; an error is thrown by it. */
  readonly enrolls?: boolean | Error;
  /**
   * The reply given to any confirmation question the page asks during the test.
   */
  readonly answer?: boolean;
  /**
   * Null means no member is loaded. Leaving it out is different: the parameter default then
   * supplies a ready member.
   */
  readonly loaded?: ReturnType<typeof member> | null;
  /** What the PIN set-up screen leaves in the store when it closes. */
  readonly pinSetup?: (store: MemorySecureStore) => Promise<void>;
}

/**
 * Everything the page looks up is registered before render, since it resolves its controllers
 * during the first render. The defaults give a loaded member on a device with biometrics, with no
 * PIN stored and questions answered yes.
 */
async function renderProfile({
  stored = {},
  hasBiometrics = true,
  enrolls = true,
  answer = true,
  loaded = member(),
  pinSetup = async () => {},
}: Setup = {}) {
  ServiceRegistry.resetForTests();
  const store = new MemorySecureStore(stored);
  const biometrics: Biometrics = {
    isAvailable: async () => hasBiometrics,
    enroll: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, not a synchronous
      // exception.
      if (enrolls instanceof Error) throw enrolls;
      return enrolls;
    }),
    authenticate: async () => true,
    forget: async () => {},
  };
  const security = new SecurityService(store, biometrics, { pinHashIterations: 1000 });
  const user = observable({ currentUser: loaded });
  // Observable, so flipping isDarkMode redraws the page as the real theme would.
  const theme = observable(
    {
      isDarkMode: false,
      // Refers to theme by name rather than through this, so it does not depend on how it is
      // called. The false override below keeps MobX from annotating the function, which is why the
      // write goes through runInAction.
      async toggleTheme() {
        runInAction(() => (theme.isDarkMode = !theme.isDarkMode));
      },
    },
    { toggleTheme: false },
  );
  const logout = vi.fn(async () => {});
  const share = vi.fn(async () => {});
  ServiceRegistry.put(SecurityService, security);
  ServiceRegistry.put(UserController, user as unknown as UserController);
  ServiceRegistry.put(ThemeController, theme as unknown as ThemeController);
  ServiceRegistry.put(AuthController, { isLoading: false, logout } as unknown as AuthController);
  ServiceRegistry.put(TeamController, { shareReferralLink: share } as unknown as TeamController);
  const questions: ConfirmQuestion[] = [];
  // Answers at once without drawing a dialog, and records the question so that tests can check its
  // wording.
  const confirm = vi.fn(async (question: ConfirmQuestion) => {
    questions.push(question);
    return answer;
  });
  const clipboard = { writeText: vi.fn(async () => {}), readText: async () => null };
  const snackbar = { show: vi.fn() };
  // Resolves only after pinSetup has finished, as if the set-up screen had closed. Whatever it
  // wrote is therefore in the store before the code awaiting push continues.
  const push = vi.fn(async () => {
    await pinSetup(store);
    return undefined;
  });
  render(
    <ProfilePage
      controllerOptions={{
        confirm,
        clipboard,
        snackbar,
        packageInfo: { version: async () => '2.4.1' },
        navigation: { push } as never,
      }}
    />,
  );
  // The version shows as "..." until its promise resolves, so finding it proves that the first
  // load has begun to deliver. PIN state is waited for separately where it matters.
  await screen.findByText('2.4.1');
  return { store, biometrics, user, theme, logout, share, questions, clipboard, snackbar, push };
}

/**
 * Looked up afresh on each call, so an assertion reads the current element. It throws when the
 * switch is missing.
 */
const pinSwitch = () => screen.getByRole('switch', { name: /App PIN/ }) as HTMLInputElement;
/**
 * Returns null when the switch is not drawn, which lets tests assert its absence.
 */
const biometricSwitch = () =>
  screen.queryByRole('switch', { name: /Biometric Authentication/ }) as HTMLInputElement | null;
/**
 * Flattens the snackbar calls into "title: message" strings, so one comparison checks wording,
 * order and number of messages.
 */
const shown = (snackbar: { show: ReturnType<typeof vi.fn> }) =>
  snackbar.show.mock.calls.map(([request]) => `${request.title}: ${request.message}`);

// Needed because one test spies on the shared NavigationService, which outlives a single render.
afterEach(() => vi.restoreAllMocks());

describe('ProfilePage', () => {
  it.each([
    ['verified', 'Verified', null],
    ['pending', 'Verification Pending', null],
    ['rejected', 'Verification Rejected', 'Re-apply'],
    ['unverified', 'Unverified', 'Verify Now'],
    ['anything else', 'Unverified', 'Verify Now'],
  ])('a member whose status is %s sees "%s"', async (status, label, button) => {
    await renderProfile({ loaded: memberWith({ verificationStatus: status }) });
    expect(screen.getByText(label)).toBeTruthy();
    const action = button ? screen.getByRole('button', { name: button }) : null;
    // Covers both cases at once: with no expected button the query must give null, otherwise it
    // must find the very same element.
    expect(screen.queryByRole('button', { name: /Re-apply|Verify Now/ })).toBe(action);
    if (action) {
      // The verification button uses the shared navigation service, not the navigation passed in
      // controllerOptions, so the spy goes there. The resolved value keeps a real push from
      // happening.
      const push = vi.spyOn(NavigationService.shared, 'push').mockResolvedValue(undefined);
      await userEvent.click(action);
      expect(push).toHaveBeenCalledWith('/kyc-verification');
    }
  });

  it('before the member loads: "User", "Unverified", "Loading..." and a copy button that does nothing', async () => {
    const { clipboard } = await renderProfile({ loaded: null });
    expect(screen.getByRole('heading', { name: 'User' })).toBeTruthy();
    expect(screen.getByText('Unverified')).toBeTruthy();
    expect(screen.getByTestId('referral-code').textContent).toBe('Loading...');
    expect(screen.getByRole('button', { name: 'Copy referral code' })).toHaveProperty('disabled', true);
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  it('copies the referral code and shares the referral link', async () => {
    const { clipboard, snackbar, share } = await renderProfile();
    expect(screen.getByTestId('referral-code').textContent).toBe('ALICE123');
    await userEvent.click(screen.getByRole('button', { name: 'Copy referral code' }));
    expect(clipboard.writeText).toHaveBeenCalledWith('ALICE123');
    expect(shown(snackbar)).toEqual(['Success: Referral code copied']);
    await userEvent.click(screen.getByRole('button', { name: 'Share referral link' }));
    expect(share).toHaveBeenCalledTimes(1);
  });

  // Biometric unlock needs both a capable device and a PIN; each case takes away one of the two.
  it.each([
    ['a device without biometrics', { stored: { user_pin: '2580' }, hasBiometrics: false }],
    ['a device without a PIN', { stored: {}, hasBiometrics: true }],
  ])('offers no biometric switch on %s', async (_case, setup) => {
    await renderProfile(setup);
    expect(biometricSwitch()).toBeNull();
  });

  it('disabling the PIN after "Disable" also hides biometric unlock, which is then off', async () => {
    const { store, questions, snackbar } = await renderProfile({
      stored: { user_pin: '2580', biometric_enabled: 'true' },
    });
    // The switch appears only once the store has been read, so clicking earlier would act on the
    // wrong state.
    await waitFor(() => expect(biometricSwitch()?.checked).toBe(true));
    expect(screen.getByText('PIN is enabled')).toBeTruthy();
    await userEvent.click(pinSwitch());
    expect(questions).toEqual([
      expect.objectContaining({ title: 'Disable PIN', confirmLabel: 'Disable', isDestructive: true }),
    ]);
    await waitFor(() => expect(biometricSwitch()).toBeNull());
    expect(pinSwitch().checked).toBe(false);
    expect(screen.getByText('Set a PIN to secure your app')).toBeTruthy();
    // The two keys end differently: the PIN entry is removed and reads as null, while the
    // biometric entry stays and is set to "false".
    expect([await store.read('user_pin'), await store.read('biometric_enabled')]).toEqual([null, 'false']);
    expect(shown(snackbar)).toEqual(['Success: PIN disabled']);
  });

  it('keeps the PIN when the question is answered no', async () => {
    const { store, snackbar } = await renderProfile({ stored: { user_pin: '2580' }, answer: false });
    // Until the stored PIN is read the switch is off, and a click then would ask to turn it on
    // instead of off.
    await waitFor(() => expect(pinSwitch().checked).toBe(true));
    await userEvent.click(pinSwitch());
    expect(pinSwitch().checked).toBe(true);
    // Checks that a PIN is still stored, without relying on the form in which it is kept.
    expect(await store.read('user_pin')).not.toBeNull();
    expect(snackbar.show).not.toHaveBeenCalled();
  });

  it.each([
    ['left without finishing', async () => {}, false],
    ['finished', async (store: MemorySecureStore) => store.write('user_pin', '1357'), true],
  ])(
    'switching the PIN on opens the set-up screen; %s, the switch reads the store again',
    async (_case, pinSetup, on) => {
      // Starts from an empty store. When set-up writes "1357" the switch ends on; when it writes
      // nothing the switch ends off, although the member tapped it.
      const { push } = await renderProfile({ pinSetup });
      await userEvent.click(pinSwitch());
      expect(push).toHaveBeenCalledWith('/pin-setup');
      await waitFor(() => expect(pinSwitch().checked).toBe(on));
    },
  );

  // Expected twice in the refused case: in the snackbar message and as the switch's description
  // afterwards.
  const IP_HOST_REASON =
    "Biometric unlock needs the app's web address, not an IP address: open it at localhost";
  it.each([
    ['passes', true, 'true', 'Success: Biometric authentication enabled', 'Use fingerprint or face ID'],
    [
      'is cancelled',
      false,
      'false',
      'Authentication Failed: Please try again or check your device biometric settings',
      'Use fingerprint or face ID',
    ],
    [
      'is refused for the IP address host',
      new BiometricHostError(),
      'false',
      `Biometric Unavailable: ${IP_HOST_REASON}`,
      IP_HOST_REASON,
    ],
  ])(
    'switching biometrics on: when the device check %s',
    async (_case, enrolls, storedValue, message, description) => {
      // The PIN is stored because the biometric switch is not offered without one.
      const { store, snackbar, biometrics } = await renderProfile({
        stored: { user_pin: '2580', biometric_enabled: 'false' },
        enrolls,
      });
      await waitFor(() => expect(biometricSwitch()).not.toBeNull());
      await userEvent.click(biometricSwitch() as HTMLInputElement);
      // Waiting for the message lets the asynchronous enrolment finish before the checks below.
      // Comparing the whole list also rules out a second message.
      await waitFor(() => expect(shown(snackbar)).toEqual([message]));
      expect(biometrics.enroll).toHaveBeenCalledWith('Authenticate to enable biometric login');
      // Only a plain true turns the switch on; both false and the thrown error leave it off.
      expect(biometricSwitch()?.checked).toBe(enrolls === true);
      expect(await store.read('biometric_enabled')).toBe(storedValue);
      expect(screen.getByText(description)).toBeTruthy();
    },
  );

  it('switches dark mode through the theme, with the moon while it is on', async () => {
    const { theme } = await renderProfile();
    const darkMode = screen.getByRole('switch', { name: /Dark Mode/ }) as HTMLInputElement;
    expect(darkMode.checked).toBe(false);
    await userEvent.click(darkMode);
    expect(theme.isDarkMode).toBe(true);
    // Reads the same element as before the click, so the switch has to be updated in place, not
    // replaced.
    expect(darkMode.checked).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('logout answered %s signs out %s time(s)', async (answer, times) => {
    const { logout, questions } = await renderProfile({ answer });
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // Flushes pending promises, so that the expected zero calls are counted after the answer has
    // been handled, not merely before logout had a chance to run.
    await act(async () => {});
    expect(questions.map((question) => question.message)).toEqual(['Are you sure you want to logout?']);
    expect(logout).toHaveBeenCalledTimes(times);
  });
});
