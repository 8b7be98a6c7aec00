import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type StackEntry } from '../../../core/navigation/NavigationService';
import { RouteContext } from '../../../core/navigation/RouteContext';
import { SnackbarService } from '../../../core/navigation/SnackbarService';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { SecurityService } from '../../../data/services/SecurityService';
import { AdController } from '../../../domain/controllers/AdController';
import { AuthController } from '../../../domain/controllers/AuthController';
import { NotificationController } from '../../../domain/controllers/NotificationController';
import { UserController } from '../../../domain/controllers/UserController';
import type { Biometrics } from '../../../platform/biometrics/Biometrics';
import type { SecureStore } from '../../../platform/secureStore/SecureStore';
import { MemorySecureStore } from '../../../platform/secureStore/SecureStore.memory';
import { HomePage } from './HomePage';

const biometrics: Biometrics = {
  isAvailable: async () => true,
  enroll: async () => true,
  authenticate: async () => true,
  forget: async () => {},
};

function renderHome(store: SecureStore) {
  ServiceRegistry.resetForTests();
  ServiceRegistry.put(SecurityService, new SecurityService(store, biometrics, { pinHashIterations: 1000 }));
  ServiceRegistry.put(AuthController, { firebaseUser: null, isLoading: false } as unknown as AuthController);
  ServiceRegistry.put(UserController, { currentUser: null } as unknown as UserController);
  ServiceRegistry.put(NotificationController, { unreadCount: 0 } as unknown as NotificationController);
  ServiceRegistry.put(AdController, { showAdsIfNeeded: async () => {} } as unknown as AdController);
  const entry = {
    key: 1,
    kind: 'page',
    name: '/home',
    arguments: {},
    popGuards: new Set(),
  } as unknown as StackEntry;
  runInAction(() => {
    NavigationService.shared.stack = [entry];
  });
  render(
    <RouteContext.Provider value={entry}>
      <HomePage />
    </RouteContext.Provider>,
  );
}

const lastSnackbar = () => SnackbarService.shared.history.at(-1);

beforeEach(() => SnackbarService.shared.dismiss());
afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => {
    NavigationService.shared.stack = [];
  });
});

describe('HomePage', () => {
  it('reports a secure store that fails while checking the app lock', async () => {
    const failure = () => Promise.reject(new Error('Keystore unavailable'));
    renderHome({ read: failure, write: failure, delete: failure });
    await waitFor(() =>
      expect(lastSnackbar()).toMatchObject({ title: 'Error', message: 'Keystore unavailable' }),
    );
  });

  it('reports a secure store that fails while switching biometric unlock on', async () => {
    const store = new MemorySecureStore({ user_pin: '2580' });
    renderHome(store);
    const enable = await screen.findByRole('button', { name: 'Enable biometric login' });
    vi.spyOn(store, 'write').mockRejectedValue(new Error('Keystore full'));
    await userEvent.click(enable);
    await waitFor(() => expect(lastSnackbar()).toMatchObject({ title: 'Error', message: 'Keystore full' }));
    expect(screen.getByRole('button', { name: 'Enable biometric login' })).toBeTruthy();
  });
});
