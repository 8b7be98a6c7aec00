import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { SnackbarService } from '../../../core/navigation/SnackbarService';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { SecurityService } from '../../../data/services/SecurityService';
import { AuthController } from '../../../domain/controllers/AuthController';
import type { Biometrics } from '../../../platform/biometrics/Biometrics';
import { MemorySecureStore } from '../../../platform/secureStore/SecureStore.memory';
import { PinSetupPage } from './PinSetupPage';
import { PinVerifyPage } from './PinVerifyPage';

interface Setup {
  secureValues?: Record<string, string>;
  biometricPasses?: boolean;
  member?: { isBlocked: boolean; blockReason: string | null } | null;
}

function setup({ secureValues = {}, biometricPasses = false, member = null }: Setup = {}) {
  ServiceRegistry.resetForTests();
  const store = new MemorySecureStore(secureValues);
  const biometrics: Biometrics = {
    isAvailable: async () => true,
    enroll: async () => biometricPasses,
    authenticate: vi.fn(async () => biometricPasses),
  };
  ServiceRegistry.put(SecurityService, new SecurityService(store, biometrics));
  ServiceRegistry.put(AuthController, { userModel: member } as unknown as AuthController);
  const replaceAll = vi.spyOn(NavigationService.shared, 'replaceAll').mockImplementation(() => {});
  const pop = vi.spyOn(NavigationService.shared, 'pop').mockImplementation(() => true);
  return { store, biometrics, replaceAll, pop };
}

const lastSnackbar = () => SnackbarService.shared.history.at(-1);
const typePin = (label: string, pin: string) =>
  userEvent.type(screen.getByRole('textbox', { name: label }), pin);

beforeEach(() => SnackbarService.shared.dismiss());
afterEach(() => vi.restoreAllMocks());

describe('PinSetupPage', () => {
  it('starts again after two different entries, and stores two equal ones', async () => {
    const { store, pop } = setup();
    render(<PinSetupPage />);
    await typePin('New PIN', '1234');
    expect(screen.getByRole('heading', { name: 'Confirm your PIN' })).toBeTruthy();
    await typePin('Confirm PIN', '4321');
    expect(lastSnackbar()).toMatchObject({
      title: 'Error',
      message: 'PINs do not match. Please try again.',
      position: 'bottom',
      backgroundColor: 'rgba(244, 67, 54, 0.1)',
      durationMillis: 3000,
    });
    expect(screen.getByRole('heading', { name: 'Create a 4-digit PIN' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'New PIN' }).value).toBe('');
    expect(await store.read('user_pin')).toBeNull();

    await typePin('New PIN', '2468');
    await typePin('Confirm PIN', '2468');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(await store.read('user_pin')).toBe('2468');
    expect(lastSnackbar()).toMatchObject({ title: 'Success', message: 'PIN has been set successfully' });
  });
});

describe('PinVerifyPage', () => {
  it('offers no biometric button when biometrics are off, and refuses a wrong PIN', async () => {
    const { biometrics, replaceAll } = setup({ secureValues: { user_pin: '1234' } });
    render(<PinVerifyPage />);
    await typePin('PIN', '9999');
    await waitFor(() => expect(lastSnackbar()?.title).toBe('Incorrect PIN'));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'PIN' }).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Use Biometric' })).toBeNull();
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
    await typePin('PIN', '1234');
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('/home'));
  });

  it('prompts at once when biometrics are on; a failed check leaves the PIN and the button', async () => {
    const { biometrics } = setup({ secureValues: { user_pin: '1234', biometric_enabled: 'true' } });
    render(<PinVerifyPage />);
    await waitFor(() => expect(lastSnackbar()?.title).toBe('Authentication Failed'));
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(biometrics.authenticate).toHaveBeenCalledWith('Verify your identity to access the app');
    await userEvent.click(screen.getByRole('button', { name: 'Use Biometric' }));
    expect(biometrics.authenticate).toHaveBeenCalledTimes(2);
  });

  it('sends a blocked member to the blocked screen after unlocking', async () => {
    const { replaceAll } = setup({
      secureValues: { user_pin: '1234', biometric_enabled: 'true' },
      biometricPasses: true,
      member: { isBlocked: true, blockReason: 'Chargeback' },
    });
    render(<PinVerifyPage />);
    await waitFor(() =>
      expect(replaceAll).toHaveBeenCalledWith('/blocked-account', { blockReason: 'Chargeback' }),
    );
  });
});
