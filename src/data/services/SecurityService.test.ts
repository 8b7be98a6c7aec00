import { describe, expect, it } from 'vitest';
import type { Biometrics } from '../../platform/biometrics/Biometrics';
import type { SecureStore } from '../../platform/secureStore/SecureStore';
import { MemorySecureStore } from '../../platform/secureStore/SecureStore.memory';
import { SecurityService } from './SecurityService';

function failing(): Promise<never> {
  return Promise.reject(new Error('no hardware'));
}

const passingBiometrics: Biometrics = {
  isAvailable: async () => true,
  enroll: async () => true,
  authenticate: async () => true,
};
const brokenBiometrics: Biometrics = { isAvailable: failing, enroll: failing, authenticate: failing };

function service(initial: Record<string, string> = {}, biometrics = passingBiometrics) {
  const store = new MemorySecureStore(initial);
  return { store, security: new SecurityService(store, biometrics) };
}

describe('SecurityService', () => {
  it('starts with no lock on a fresh install', async () => {
    const { security } = service();
    expect(await security.hasPin()).toBe(false);
    expect(await security.isBiometricEnabled()).toBe(false);
    expect(await security.verifyPin('')).toBe(false);
    expect(await security.verifyPin('1234')).toBe(false);
  });

  it('verifies only the latest PIN, exactly', async () => {
    const { security } = service();
    await security.setPin('1234');
    await security.setPin('5678');
    expect(await security.hasPin()).toBe(true);
    expect(await security.verifyPin('1234')).toBe(false);
    expect(await security.verifyPin('5678 ')).toBe(false);
    expect(await security.verifyPin('5678')).toBe(true);
  });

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

  it('switches biometrics off when the PIN is deleted', async () => {
    const { security, store } = service({ user_pin: '1234', biometric_enabled: 'true' });
    await security.deletePin();
    expect(await store.read('user_pin')).toBeNull();
    expect(await store.read('biometric_enabled')).toBe('false');
  });

  it('clears the PIN and leaves biometrics stored as off', async () => {
    const { security, store } = service({ user_pin: '1234', biometric_enabled: 'true', theme_mode: 'dark' });
    await security.clearAllSecurityData();
    expect(await store.read('user_pin')).toBeNull();
    expect(await store.read('biometric_enabled')).toBe('false');
    expect(await store.read('theme_mode')).toBe('dark');
  });

  it('reads every biometric failure as false', async () => {
    const { security } = service({}, brokenBiometrics);
    expect(await security.isBiometricAvailable()).toBe(false);
    expect(await security.enrollBiometric('Authenticate to enable biometric login')).toBe(false);
    expect(await security.authenticateWithBiometric('Verify your identity to access the app')).toBe(false);
  });

  it('passes storage failures on to the caller', async () => {
    const broken: SecureStore = { read: failing, write: failing, delete: failing };
    const security = new SecurityService(broken, passingBiometrics);
    await expect(security.hasPin()).rejects.toThrow('no hardware');
    await expect(security.setPin('1234')).rejects.toThrow();
    await expect(security.clearAllSecurityData()).rejects.toThrow();
  });
});
