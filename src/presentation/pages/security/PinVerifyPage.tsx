import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppRoutes } from '../../../app/routes/AppRoutes';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { usePopGuard } from '../../../core/navigation/RouteContext';
import { SnackbarService } from '../../../core/navigation/SnackbarService';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { SecurityService } from '../../../data/services/SecurityService';
import { AuthController } from '../../../domain/controllers/AuthController';
import { CodeInput, type CodeInputHandle } from '../../widgets/CodeInput';
import { Icon } from '../../widgets/Icon';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { ERROR_TINT, ERROR_TINT_TEXT, PIN_LENGTH } from './pinScreen';
import './security.css';

function refuseBack(): boolean {
  return false;
}

/** The app lock: the PIN or a biometric check, then home (or the blocked screen). */
export const PinVerifyPage = observer(function PinVerifyPage() {
  usePopGuard(refuseBack);
  const [securityService] = useState(() => ServiceRegistry.find(SecurityService));
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [input, setInput] = useState('');
  const [showBiometric, setShowBiometric] = useState(false);
  const inputRef = useRef<CodeInputHandle>(null);
  const mounted = useRef(false);
  const checkStarted = useRef(false);

  const _navigateAfterAuth = () => {
    const member = authController.userModel;
    if (member?.isBlocked) {
      NavigationService.shared.replaceAll(AppRoutes.blockedAccount, { blockReason: member.blockReason });
    } else {
      NavigationService.shared.replaceAll(AppRoutes.home);
    }
  };

  const _authenticateWithBiometric = async () => {
    const passed = await securityService.authenticateWithBiometric('Verify your identity to access the app');
    if (!mounted.current) return;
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once, when the screen opens
  useEffect(() => {
    mounted.current = true;
    // Once per screen, also when a development re-mount runs effects twice.
    if (!checkStarted.current) {
      checkStarted.current = true;
      void (async () => {
        const available = await securityService.isBiometricAvailable();
        const enabled = await securityService.isBiometricEnabled();
        if (!mounted.current || !available || !enabled) return;
        setShowBiometric(true);
        void _authenticateWithBiometric();
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleComplete = async (entered: string) => {
    const correct = await securityService.verifyPin(entered);
    if (!mounted.current) return;
    if (correct) {
      _navigateAfterAuth();
      return;
    }
    setInput('');
    inputRef.current?.focus();
    SnackbarService.shared.show({
      title: 'Incorrect PIN',
      message: 'The PIN you entered is incorrect. Please try again.',
      position: 'bottom',
      backgroundColor: ERROR_TINT,
      textColor: ERROR_TINT_TEXT,
      durationMillis: 3000,
    });
  };

  return (
    <div className="pin-screen">
      <main className="pin-screen__body pin-screen__body--lock">
        <Icon name="lock" size={80} color="var(--color-primary)" />
        <h2 className="pin-screen__heading">Enter your PIN</h2>
        <p className="pin-screen__text">Please enter your 4-digit PIN to continue</p>
        <CodeInput
          ref={inputRef}
          length={PIN_LENGTH}
          value={input}
          onChange={setInput}
          onComplete={(entered) => void handleComplete(entered)}
          label="PIN"
          obscure
          autoFocus
          blurOnComplete
          variant="outline"
        />
        {showBiometric && (
          <OutlinedButton icon="fingerprint" onPress={() => void _authenticateWithBiometric()}>
            Use Biometric
          </OutlinedButton>
        )}
      </main>
    </div>
  );
});
