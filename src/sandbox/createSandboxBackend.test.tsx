import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandboxBackend, resetSandbox } from './createSandboxBackend';
import { DEMO_ACCOUNTS } from './demoAccounts';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

async function signInByPhone(backend: Awaited<ReturnType<typeof createSandboxBackend>>, phoneNumber: string) {
  let verificationId = '';
  await backend.authentication.verifyPhoneNumber(phoneNumber, {
    codeSent: (id) => {
      verificationId = id;
    },
    verificationCompleted: () => {},
    verificationFailed: () => {},
    codeAutoRetrievalTimeout: () => {},
  });
  return backend.authentication.signInWithVerificationCode(
    verificationId,
    window.__corvaneSandbox?.lastSmsCode ?? '',
  );
}

describe('createSandboxBackend', () => {
  it('signs a demo member in by phone through the published handles', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await createSandboxBackend({ persistent: false });
    expect(window.__corvaneSandbox?.backend).toBe(backend);
    const demo = DEMO_ACCOUNTS.find((account) => account.phoneNumber !== null)!;
    expect((await signInByPhone(backend, demo.phoneNumber!)).uid).toBe(demo.uid);
  });

  it('resets documents, accounts, files and remote values to the seed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await createSandboxBackend({ persistent: false });
    await backend.database.setDocument('app_config/settings', { changed: true });
    await backend.storage.upload('kyc_documents/u/1_0.jpg', new Blob(['x']));
    backend.remoteConfig.setSandboxValue('is_maintenance', true);
    await signInByPhone(backend, '+12015550123');

    await resetSandbox(backend);
    expect((await backend.database.getDocument('app_config/settings')).data()).not.toHaveProperty('changed');
    expect(backend.storage.paths()).toEqual([]);
    expect(backend.remoteConfig.sandboxValues()).toEqual({});
    expect(backend.authentication.currentAccount()).toBeNull();
    expect(backend.authentication.accounts()).toHaveLength(DEMO_ACCOUNTS.length);
  });

  it('starts from the seed when opened with ?sandbox-reset and drops the parameter', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await createSandboxBackend();
    await first.database.setDocument('app_config/settings', { changed: true });
    first.database.close();
    history.replaceState(null, '', '/splash?sandbox-reset&x=1');

    const second = await createSandboxBackend();
    expect((await second.database.getDocument('app_config/settings')).data()).not.toHaveProperty('changed');
    expect(location.search).toBe('?x=1');
    second.database.close();
  });
});
