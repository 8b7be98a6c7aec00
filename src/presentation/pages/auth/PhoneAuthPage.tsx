/*
 * Takes a phone number, has AuthService text a code to it, and passes the typed code to
 * AuthController to finish the sign-in. `codeSent` picks which of the two forms is on the screen,
 * and `verificationId`, delivered by the service's callbacks, ties the code to its request. Those
 * callbacks can come late, so `mounted` and `requestTag` decide whether an answer may still touch
 * the state. Returning to the number stage drops the id and the code, so a new request has to be
 * made before a code can be checked again.
 */
import { ChevronDown, Smartphone } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthService } from '@/data/services/AuthService';
import { AuthController } from '@/domain/controllers/AuthController';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { useInvalidFieldFocus } from '@/presentation/widgets/hooks/useInvalidFieldFocus';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { CodeInput, type CodeInputHandle } from '@/presentation/widgets/inputs/CodeInput';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { AuthSubmitButton } from './AuthSubmitButton';
import { CountryPickerSheet } from './CountryPickerSheet';
import { type Country, DEFAULT_COUNTRY } from './countries';
import './auth.css';

/**
 * The subtitle of the code stage spells out "6-digit" by itself, so a change of this length has to
 * be made there too.
 */
const CODE_LENGTH = 6;
const MIN_PHONE_LENGTH = 6;

/** Only the length is checked; what the member typed is sent as it stands. */
function validatePhone(text: string): string | null {
  if (text === '') return 'Please enter phone number';
  // Only the national part is measured, without the calling code: '12345' has 5 characters and is
  // refused, '123456' has 6 and passes with null.
  if (text.length < MIN_PHONE_LENGTH) return 'Please enter a valid phone number';
  return null;
}

/** Phone sign-in in two stages: the number, then the texted code. The session controller routes afterwards. */
export const PhoneAuthPage = observer(function PhoneAuthPage() {
  // The lazy initialiser does the lookup when the page opens; later renders reuse that instance.
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [authService] = useState(() => ServiceRegistry.find(AuthService));
  const [codeSent, setCodeSent] = useState(false);
  const [sending, setSending] = useState(false);
  // Null until a callback delivers an id, and null again after `changePhoneNumber`. `_verifyOtp`
  // refuses to go on without it.
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  const [phoneText, setPhoneText] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [codeText, setCodeText] = useState('');
  // Marks the code input as wrong after a failed sign-in, until the code is edited or a new one is
  // sent.
  const [codeRefused, setCodeRefused] = useState(false);
  const { formRef: phoneFormRef, refuse: refusePhone } = useInvalidFieldFocus<HTMLFormElement>();
  const codeInputRef = useRef<CodeInputHandle>(null);
  // Answers that arrive after the screen has closed change nothing.
  const mounted = useRef(true);
  // Each code request gets the next tag; answers of an earlier request (such as its automatic
  // retrieval timing out 30 seconds later) are ignored, so they never replace a newer verification id.
  const requestTag = useRef(0);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same ref; without this line the flag would stay false and
    // answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      requestTag.current++;
    };
  }, []);
  // The request stays busy until the code stage is on the screen, so no tap in between acts on
  // the number stage's button.
  useEffect(() => {
    if (codeSent) setSending(false);
  }, [codeSent]);

  const showError = (message: string) => SnackbarService.shared.show({ title: 'Error', message });

  const chooseCountry = async () => {
    const chosen = await NavigationService.shared.showBottomSheet<Country>(() => <CountryPickerSheet />);
    // A sheet that yields no country leaves the present one in place. The digits already typed are
    // kept either way.
    if (chosen && mounted.current) setCountry(chosen);
  };

  const _sendOtp = async () => {
    // One request at a time: the Enter key can submit the form while the button is shut.
    if (sending) return;
    const error = validatePhone(phoneText);
    // Stored before the check, so that a valid number (null) also clears the message of an earlier
    // attempt.
    setPhoneError(error);
    if (error) {
      refusePhone();
      return;
    }
    setSending(true);
    // With calling code '1' and ' 2012345678 ' typed, this gives '+12012345678'. Only the outer
    // spaces go; characters between the digits stay.
    const phoneNumber = `+${country.callingCode}${phoneText.trim()}`;
    // Example: the first request holds tag 1, "Change Phone Number" raises the counter to 2, and
    // the next request takes 3. A late timeout of the first compares 1 with 3 and is ignored.
    const tag = ++requestTag.current;
    const isCurrent = () => mounted.current && tag === requestTag.current;
    const whileCurrent =
      <A extends unknown[]>(reaction: (...args: A) => void) =>
      (...args: A) => {
        // The test runs when the callback fires, not when it is wrapped, so it sees the tag and
        // the mounted flag as they are at that moment.
        if (isCurrent()) reaction(...args);
      };
    try {
      await authService.verifyPhoneNumber(phoneNumber, {
        codeSent: whileCurrent((id: string) => {
          // The id is stored in the same step that opens the code stage, so the code form has it
          // from the start. `sending` is left alone here, since the effect on `codeSent` clears
          // it.
          setVerificationId(id);
          setCodeRefused(false);
          setCodeSent(true);
          SnackbarService.shared.show({ title: 'Success', message: `OTP sent to ${phoneNumber}` });
        }),
        // The member still types the code; automatic completion only ends the wait.
        verificationCompleted: whileCurrent(() => setSending(false)),
        verificationFailed: whileCurrent((failure) => {
          setSending(false);
          // `||` rather than `??`, so an empty message also gets the fallback text.
          showError(failure.message || 'Verification failed');
        }),
        codeAutoRetrievalTimeout: whileCurrent((id: string) => {
          // The id that comes with the timeout replaces the stored one, and the stage on the
          // screen does not change.
          setVerificationId(id);
          setSending(false);
        }),
      });
    } catch (failure) {
      // A rejected call does not pass through `whileCurrent`, so the same test is made by hand
      // before an error is shown.
      if (!isCurrent()) return;
      setSending(false);
      showError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  // `onComplete` passes the full code directly, because `codeText` in this closure may still be
  // the value from before the last digit. A submitted form passes nothing and uses the state.
  const _verifyOtp = async (code: string = codeText) => {
    const trimmed = code.trim();
    if (trimmed === '') {
      showError('Please enter the OTP');
      codeInputRef.current?.focus();
      return;
    }
    if (!verificationId) {
      showError('Please request OTP first');
      return;
    }
    await authController.signInWithPhone(trimmed, verificationId);
    // A refused code leaves nobody signed in (the controller has said why); a right one replaces
    // this screen.
    if (mounted.current && authService.currentUser === null) setCodeRefused(true);
  };

  const changeCode = (code: string) => {
    setCodeText(code);
    setCodeRefused(false);
  };

  // The number and the country are kept, so the member can correct the number instead of typing it
  // anew.
  const changePhoneNumber = () => {
    // The request being answered is forgotten with its verification id.
    requestTag.current++;
    setCodeSent(false);
    setSending(false);
    setVerificationId(null);
    setCodeText('');
    setCodeRefused(false);
  };

  return (
    <div className="auth-screen">
      <AppBar title="Phone Authentication" onBack={() => NavigationService.shared.pop()} />
      <main className="auth-page auth-page--form">
        <Smartphone size={80} color="var(--color-primary)" aria-hidden="true" className="auth-page__emblem" />
        <h2 className="auth-page__heading">{codeSent ? 'Enter OTP' : 'Enter Phone Number'}</h2>
        <p className="auth-page__muted">
          {codeSent ? 'Enter the 6-digit code sent to your phone' : "We'll send you a verification code"}
        </p>
        {codeSent ? (
          <form
            className="auth-form"
            onSubmit={(event) => {
              event.preventDefault();
              void _verifyOtp();
            }}
          >
            <CodeInput
              ref={codeInputRef}
              length={CODE_LENGTH}
              value={codeText}
              onChange={changeCode}
              onComplete={(code) => void _verifyOtp(code)}
              label="Verification code"
              autoComplete="one-time-code"
              autoFocus
              hasError={codeRefused}
            />
            <AuthSubmitButton label="Verify OTP" isBusy={authController.isLoading} />
            <TextButton onPress={changePhoneNumber}>Change Phone Number</TextButton>
          </form>
        ) : (
          <form
            ref={phoneFormRef}
            className="auth-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void _sendOtp();
            }}
          >
            <AppTextField
              label="Phone Number"
              value={phoneText}
              onChange={setPhoneText}
              placeholder={country.exampleNumber}
              description="Tap flag to change country"
              errorMessage={phoneError}
              inputMode="tel"
              type="tel"
              autoComplete="tel-national"
              autoFocus
              prefix={
                <Button
                  className="phone-prefix"
                  onPress={() => void chooseCountry()}
                  aria-label={`Country: ${country.name} +${country.callingCode}`}
                >
                  <span className="phone-prefix__flag" aria-hidden="true">
                    {country.flag}
                  </span>
                  <span>+{country.callingCode}</span>
                  <ChevronDown size={18} aria-hidden="true" />
                </Button>
              }
            />
            <AuthSubmitButton label="Send OTP" isBusy={sending} />
          </form>
        )}
      </main>
    </div>
  );
});
