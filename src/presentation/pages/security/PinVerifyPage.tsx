/*
 * Keeps the member on a lock screen until a PIN or a biometric check passes, then replaces the
 * whole navigation stack. On opening it asks SecurityService where the lock stands, and only then
 * may it start a biometric prompt. A wrong PIN leads to a fresh reading of the lockout, which
 * leaves the field open, starts a countdown or signs the member out. SecurityService holds the
 * count of failures, while the state here only mirrors it for display. Since the checks are
 * asynchronous, their results are dropped once the screen has closed or the prompt was withdrawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { usePopGuard } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import {
  PIN_ATTEMPTS_BEFORE_SIGN_OUT,
  type PinLockout,
  SecurityService,
} from '@/data/services/SecurityService';
import { AuthController } from '@/domain/controllers/AuthController';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { Icon } from '@/presentation/widgets/display/Icon';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { CodeInput, type CodeInputHandle } from '@/presentation/widgets/inputs/CodeInput';
import { ForgotPinDialog } from './ForgotPinDialog';
import { ERROR_TINT, ERROR_TINT_TEXT, formatCountdown, PIN_LENGTH, showStorageFailure } from './pinScreen';
import './security.css';

/**
 * Defined outside the component, so the guard is the same function on every render.
 */
function refuseBack(): boolean {
  return false;
}

/**
 * Sets only how often the display is refreshed. The end of the wait is judged by the clock, so
 * late ticks do not add up to a longer refusal.
 */
const COUNTDOWN_TICK_MILLIS = 1000;
const WRONG_PIN_MESSAGE = 'The PIN you entered is incorrect. Please try again.';

/** The refusal as this screen follows it: a deadline on the local clock, counted down each second. */
interface Refusal {
  /**
   * Wrong PINs in a row as the service counted them, used to tell how many are left before the
   * sign-out.
   */
  readonly failedAttempts: number;
  /**
   * A moment in epoch milliseconds, not a duration; the time left is worked out from it on each
   * render.
   */
  readonly retryAtMillis: number;
}

/** The app lock: the PIN or a biometric check, then home (or the blocked screen). */
export const PinVerifyPage = observer(function PinVerifyPage() {
  usePopGuard(refuseBack);
  const [securityService] = useState(() => ServiceRegistry.find(SecurityService));
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [input, setInput] = useState('');
  const [showBiometric, setShowBiometric] = useState(false);
  // Null while no countdown runs.
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  // Goes to true once and is not set back on this screen, so the field stays shut even if the
  // sign-out fails.
  const [mustSignOut, setMustSignOut] = useState(false);
  /** The slow hash takes a moment; the field stays shut meanwhile. */
  const [isChecking, setChecking] = useState(false);
  // The clock reading that the render uses, moved on by the interval and reset when a countdown
  // starts.
  const [nowMillis, setNowMillis] = useState(() => Date.now());
  /** Wrong PINs seen on this screen; each one is announced anew, even with the same words. */
  const [wrongPins, setWrongPins] = useState(0);
  // Separate from the count, so that typing can hide the message while the count goes on giving
  // each new one a different key.
  const [isWrongPinShown, setWrongPinShown] = useState(false);
  const inputRef = useRef<CodeInputHandle>(null);
  const bodyRef = useRef<HTMLElement>(null);
  const lockoutRef = useRef<HTMLDivElement>(null);
  const messageId = useId();
  // Asked after each wait, so that an answer arriving after the screen has closed changes nothing.
  const mounted = useRef(false);
  const checkStarted = useRef(false);
  /** The biometric prompt in progress, withdrawn once the member is through another way or leaves. */
  const biometricPrompt = useRef<AbortController | null>(null);

  // With a deadline of 130000 and a clock of 100000 this gives 30000; a tick that comes late, at
  // 130500, gives 0 and not a negative time.
  const retryInMillis = refusal ? Math.max(0, refusal.retryAtMillis - nowMillis) : 0;
  const isRefused = mustSignOut || retryInMillis > 0;
  // Narrower than isRefused: once the sign-out is due the countdown gives way to it, though the
  // field stays shut in both cases.
  const isLockedOut = refusal !== null && retryInMillis > 0 && !mustSignOut;

  useEffect(() => {
    if (!refusal) return;
    const timer = setInterval(() => {
      const now = Date.now();
      setNowMillis(now);
      // Clearing the refusal also re-runs this effect, whose cleanup stops the interval, so no
      // timer is left ticking on an open field.
      if (now >= refusal.retryAtMillis) setRefusal(null);
    }, COUNTDOWN_TICK_MILLIS);
    return () => clearInterval(timer);
  }, [refusal]);

  // The field takes the focus again once it opens (a closed field cannot hold it).
  const isOpen = !isRefused && !isChecking;
  useLayoutEffect(() => {
    if (isOpen) inputRef.current?.focus();
  }, [isOpen]);
  // A shut field cannot keep the focus either: it goes to what the member can read or do next,
  // in the same commit, so nothing reads the page with the focus dropped to its body.
  useLayoutEffect(() => {
    if (isLockedOut) lockoutRef.current?.focus();
  }, [isLockedOut]);
  // Both versions of the bottom button carry this class, but only "Sign Out" is drawn while
  // mustSignOut is true. Renaming the class would lose the focus without an error.
  useLayoutEffect(() => {
    if (mustSignOut) bodyRef.current?.querySelector<HTMLElement>('.pin-screen__forgot')?.focus();
  }, [mustSignOut]);

  const _navigateAfterAuth = () => {
    // A prompt still open after a PIN unlock would otherwise answer later and navigate again or
    // report a failure.
    biometricPrompt.current?.abort();
    const member = authController.userModel;
    // With no member loaded the check is falsy and the way leads to home.
    if (member?.isBlocked) {
      NavigationService.shared.replaceAll(AppRoutes.blockedAccount, { blockReason: member.blockReason });
    } else {
      NavigationService.shared.replaceAll(AppRoutes.home);
    }
  };

  const _signOutAfterTooManyAttempts = () => {
    // Comes before the logout call, so the field is shut and the button offers "Sign Out" while
    // that call is still running.
    setMustSignOut(true);
    biometricPrompt.current?.abort();
    SnackbarService.shared.show({
      title: 'Signed Out',
      message: `The PIN was entered incorrectly ${PIN_ATTEMPTS_BEFORE_SIGN_OUT} times in a row. Sign in again to continue.`,
      durationMillis: 6000,
    });
    void authController.logout();
  };

  /** Shows where the lock stands: open, counting down, or signing out. */
  const _applyLockout = (lockout: PinLockout): void => {
    // Tested before the remaining time, because at the limit the sign-out applies whether or not a
    // wait is left.
    if (lockout.requiresSignOut) {
      _signOutAfterTooManyAttempts();
      return;
    }
    if (lockout.retryInMillis === 0) {
      setRefusal(null);
      return;
    }
    // One reading serves both values, so the countdown starts at its full length. With nowMillis
    // left from an opening 60 seconds earlier, a wait of 30 seconds would first show as 90.
    const now = Date.now();
    setNowMillis(now);
    setRefusal({ failedAttempts: lockout.failedAttempts, retryAtMillis: now + lockout.retryInMillis });
  };

  const _authenticateWithBiometric = async () => {
    // Ends the previous prompt, so pressing the button again leaves one prompt whose answer
    // counts.
    biometricPrompt.current?.abort();
    const prompt = new AbortController();
    biometricPrompt.current = prompt;
    const passed = await securityService.authenticateWithBiometric(
      'Verify your identity to access the app',
      prompt.signal,
    );
    // Looks at this call's own signal and not at the ref, which may hold a newer prompt by now. A
    // withdrawn prompt ends here without a message.
    if (!mounted.current || prompt.signal.aborted) return;
    if (passed) {
      _navigateAfterAuth();
      return;
    }
    SnackbarService.shared.show({
      title: 'Authentication Failed',
      message: 'Please try again or enter your PIN below',
      position: 'bottom',
      durationMillis: 3000,
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the checks run once, when the screen opens
  useEffect(() => {
    // Set in the effect and not just as a starting value, since the cleanup of a development
    // re-mount has put it to false.
    mounted.current = true;
    // Once per screen, also when a development re-mount runs effects twice.
    if (!checkStarted.current) {
      checkStarted.current = true;
      void (async () => {
        try {
          // Read before anything biometric, so a member who has used up the attempts is signed out
          // and cannot get in by a prompt. A running countdown does not stop the prompt; it shuts
          // only the PIN field.
          const lockout = await securityService.getPinLockout();
          if (!mounted.current) return;
          _applyLockout(lockout);
          if (lockout.requiresSignOut) return;
          const available = await securityService.isBiometricAvailable();
          const enabled = await securityService.isBiometricEnabled();
          // The screen may have closed during the two waits above, so this is asked again before a
          // prompt opens.
          if (!mounted.current || !available || !enabled) return;
          setShowBiometric(true);
          void _authenticateWithBiometric();
        } catch (error) {
          if (mounted.current) showStorageFailure(error);
        }
      })();
    }
    return () => {
      mounted.current = false;
      biometricPrompt.current?.abort();
    };
  }, []);

  const handleComplete = async (entered: string) => {
    if (isRefused) return;
    let correct: boolean;
    let lockout: PinLockout | null = null;
    setChecking(true);
    try {
      correct = await securityService.verifyPin(entered);
      // Read after the check, so the answer already includes this failure: with four stored, the
      // fifth wrong PIN brings the countdown.
      if (!correct) lockout = await securityService.getPinLockout();
    } catch (error) {
      if (!mounted.current) return;
      // Opens the field again after a storage failure, and the entry is cleared for another try;
      // it is not reported as a wrong PIN.
      setChecking(false);
      setInput('');
      showStorageFailure(error);
      return;
    }
    if (!mounted.current) return;
    setChecking(false);
    if (correct) {
      _navigateAfterAuth();
      return;
    }
    setInput('');
    if (lockout) _applyLockout(lockout);
    // The sign-out message takes the place of the refusal.
    if (lockout?.requiresSignOut) return;
    // The count is the key of the message, so React builds a new node and the alert region changes
    // although the words are the same.
    setWrongPins((count) => count + 1);
    setWrongPinShown(true);
    SnackbarService.shared.show({
      title: 'Incorrect PIN',
      message: WRONG_PIN_MESSAGE,
      position: 'bottom',
      backgroundColor: ERROR_TINT,
      textColor: ERROR_TINT_TEXT,
      durationMillis: 3000,
    });
  };

  const forgotPin = async () => {
    const signOut = await NavigationService.shared.showDialog<boolean>(() => <ForgotPinDialog />);
    // Only an explicit true signs out; false and a dialog closed without an answer leave the lock
    // as it was. The screen may also have gone while the dialog was open.
    if (signOut === true && mounted.current) {
      biometricPrompt.current?.abort();
      await authController.logout();
    }
  };

  // Ten less the failures so far: five failures leave 5, and nine leave 1, which gets the singular
  // sentence below.
  const attemptsBeforeSignOut = refusal ? PIN_ATTEMPTS_BEFORE_SIGN_OUT - refusal.failedAttempts : 0;

  return (
    <div className="pin-screen">
      <main ref={bodyRef} className="pin-screen__body pin-screen__body--lock">
        <Icon name="lock" size={80} color="var(--color-primary)" />
        <h2 className="pin-screen__heading">Enter your PIN</h2>
        <p className="pin-screen__text">Please enter your 4-digit PIN to continue</p>
        <CodeInput
          ref={inputRef}
          length={PIN_LENGTH}
          value={input}
          onChange={(entered) => {
            setInput(entered);
            // The refusal is about the previous entry, so it goes as soon as the member types
            // again.
            setWrongPinShown(false);
          }}
          onComplete={(entered) => void handleComplete(entered)}
          label="PIN"
          aria-describedby={messageId}
          obscure
          autoFocus
          blurOnComplete
          isDisabled={isRefused || isChecking}
          variant="outline"
        />
        {isChecking && <Spinner size={24} label="Checking PIN" />}
        {/* On the screen from the start, so that a reader hears what appears in it. */}
        <div
          id={messageId}
          role="alert"
          className={isLockedOut ? 'pin-screen__message' : 'pin-screen__message pin-screen__message--quiet'}
        >
          {isLockedOut ? (
            <div ref={lockoutRef} tabIndex={-1} className="pin-screen__lockout" data-testid="pin-lockout">
              {/* The countdown ticks without being read out each second. */}
              <p className="pin-screen__lockout-title">
                Too many incorrect PINs. Try again in{' '}
                <span role="timer" aria-live="off" aria-label="Time left" className="pin-screen__countdown">
                  {formatCountdown(retryInMillis)}
                </span>
              </p>
              <p className="pin-screen__lockout-text">
                {attemptsBeforeSignOut === 1
                  ? 'One more incorrect PIN signs you out.'
                  : `${attemptsBeforeSignOut} more incorrect PINs sign you out.`}
              </p>
            </div>
          ) : (
            isWrongPinShown &&
            !mustSignOut && (
              <span key={wrongPins} className="visually-hidden">
                {WRONG_PIN_MESSAGE}
              </span>
            )
          )}
        </div>
        {showBiometric && !mustSignOut && (
          <OutlinedButton icon="fingerprint" onPress={() => void _authenticateWithBiometric()}>
            Use Biometric
          </OutlinedButton>
        )}
        {mustSignOut ? (
          <TextButton
            className="pin-screen__forgot"
            isBusy={authController.isLoading}
            onPress={() => void authController.logout()}
          >
            Sign Out
          </TextButton>
        ) : (
          <TextButton className="pin-screen__forgot" onPress={() => void forgotPin()}>
            Forgot PIN?
          </TextButton>
        )}
      </main>
    </div>
  );
});
