import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { SecurityService } from '@/data/services/SecurityService';
import { Icon } from '@/presentation/widgets/display/Icon';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { CodeInput, type CodeInputHandle } from '@/presentation/widgets/inputs/CodeInput';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { ERROR_TINT, ERROR_TINT_TEXT, PIN_LENGTH, showStorageFailure } from './pinScreen';
import './security.css';

const MISMATCH_MESSAGE = 'PINs do not match. Please try again.';

/** Choosing the app PIN: entered twice, stored when both entries match. */
export function PinSetupPage() {
  const [securityService] = useState(() => ServiceRegistry.find(SecurityService));
  const [input, setInput] = useState('');
  const [pin, setPin] = useState('');
  const [isConfirming, setConfirming] = useState(false);
  const [isSaving, setSaving] = useState(false);
  /** Mismatches so far: the field says why it is empty again until the member types. */
  const [mismatches, setMismatches] = useState(0);
  const inputRef = useRef<CodeInputHandle>(null);
  const mismatchId = useId();
  const entry = useStackEntry();
  /** Aborted when the screen closes: a PIN still being hashed is then never stored, and nothing follows. */
  const open = useRef(new AbortController());
  useEffect(() => {
    // A fresh one per mount, since a development re-mount closes the first.
    if (open.current.signal.aborted) open.current = new AbortController();
    const current = open.current;
    return () => current.abort();
  }, []);

  // Back in the field once a failed save has opened it again.
  useLayoutEffect(() => {
    if (!isSaving) inputRef.current?.focus();
  }, [isSaving]);
  // Once the first entry's texts and the reason are drawn, so the field is heard with them.
  useLayoutEffect(() => {
    if (mismatches > 0) inputRef.current?.focus();
  }, [mismatches]);

  const startAgain = () => {
    setInput('');
    setPin('');
    setConfirming(false);
    inputRef.current?.focus();
  };

  const _verifyAndSavePin = async (first: string, confirmPin: string) => {
    if (first === confirmPin) {
      const { signal } = open.current;
      setSaving(true);
      try {
        await securityService.setPin(first, { signal });
      } catch (error) {
        if (signal.aborted) return;
        setSaving(false);
        showStorageFailure(error);
        startAgain();
        return;
      }
      if (signal.aborted) return;
      // This screen's own entry: whatever has opened over it in the meantime stays.
      NavigationService.shared.close(entry);
      SnackbarService.shared.show({ title: 'Success', message: 'PIN has been set successfully' });
      return;
    }
    setMismatches((count) => count + 1);
    SnackbarService.shared.show({
      title: 'Error',
      message: MISMATCH_MESSAGE,
      position: 'bottom',
      backgroundColor: ERROR_TINT,
      textColor: ERROR_TINT_TEXT,
      durationMillis: 3000,
    });
    startAgain();
  };

  const handleComplete = (entered: string) => {
    if (!isConfirming) {
      setPin(entered);
      setConfirming(true);
      setInput('');
      inputRef.current?.focus();
      return;
    }
    void _verifyAndSavePin(pin, entered);
  };

  const showsMismatch = mismatches > 0 && !isConfirming && input === '';

  return (
    <div className="pin-screen">
      <AppBar
        title={isConfirming ? 'Confirm PIN' : 'Setup PIN'}
        onBack={() => NavigationService.shared.close(entry)}
      />
      <main className="pin-screen__body">
        <Icon name="pinPad" size={80} color="var(--color-primary)" />
        <h2 className="pin-screen__heading">{isConfirming ? 'Confirm your PIN' : 'Create a 4-digit PIN'}</h2>
        <p className="pin-screen__text">
          {isConfirming ? 'Re-enter the PIN to confirm' : 'Choose a secure 4-digit PIN'}
        </p>
        <CodeInput
          ref={inputRef}
          length={PIN_LENGTH}
          value={input}
          onChange={setInput}
          onComplete={handleComplete}
          label={isConfirming ? 'Confirm PIN' : 'New PIN'}
          aria-describedby={showsMismatch ? mismatchId : undefined}
          obscure
          autoFocus
          blurOnComplete
          isDisabled={isSaving}
          variant="outline"
        />
        {showsMismatch && (
          <span id={mismatchId} className="visually-hidden">
            {MISMATCH_MESSAGE}
          </span>
        )}
        {isSaving && <Spinner size={24} label="Saving PIN" />}
      </main>
    </div>
  );
}
