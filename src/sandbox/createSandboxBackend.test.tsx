/*
 * Exercises the assembled sandbox through the same handles a page gets: it builds a backend, signs
 * in with the simulated SMS, and sets what the member's ports allow against what the service
 * handles allow. Each `createSandboxBackend` call publishes its handles on
 * `window.__corvaneSandbox`, so the tests share that global and localStorage. The first three
 * tests keep their data in memory; the last takes the default persistence, because its second
 * backend has to start from what the first one left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandboxBackend, resetSandbox } from './createSandboxBackend';
import { DEMO_ACCOUNTS, type DemoAccount } from './demoAccounts';

afterEach(() => {
  // The service side stops with each test, so none of its code loads once the test has ended.
  window.__corvaneSandbox?.service.host.stop();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * The code is read from the window handles, so `backend` must be the one created last. The id is
 * read only after `verifyPhoneNumber` resolves, by which time `codeSent` must have run.
 */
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

  it("checks what comes through the app's ports against the access rules, not the service side", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await createSandboxBackend({ persistent: false });
    const [alice, ben] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount];
    // Nobody is signed in yet, so the member's view has no uid to match; the same read succeeds
    // once Alice has signed in.
    await expect(backend.database.getDocument(`users/${alice.uid}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await signInByPhone(backend, alice.phoneNumber!);
    expect((await backend.database.getDocument(`users/${alice.uid}`)).exists).toBe(true);
    // Being allowed to read one's own document does not extend to setting one's own balance.
    await expect(
      backend.database.updateDocument(`users/${alice.uid}`, { balance: 999_999 }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Alice is still the signed-in account here, yet the write to Ben's document succeeds, since
    // the service handle bypasses the rules.
    await backend.service.database.updateDocument(`users/${ben.uid}`, { isBlocked: true });
    expect((await backend.service.database.getDocument(`users/${ben.uid}`)).data()?.isBlocked).toBe(true);
    expect(window.__corvaneSandbox?.service).toBe(backend.service);
  });

  it('resets documents, accounts, files and remote values to the seed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await createSandboxBackend({ persistent: false });
    await backend.service.database.setDocument('app_config/settings', { changed: true });
    await backend.service.storage.upload('kyc_documents/u/1_0.jpg', new Blob(['x']));
    backend.remoteConfig.setSandboxValue('is_maintenance', true);
    // This number belongs to no demo account, so the final count of accounts would expose a
    // sign-up that survived the reset.
    await signInByPhone(backend, '+12015550123');

    await resetSandbox(backend);
    expect((await backend.service.database.getDocument('app_config/settings')).data()).not.toHaveProperty(
      'changed',
    );
    expect(backend.service.storage.paths()).not.toContain('kyc_documents/u/1_0.jpg');
    expect(backend.remoteConfig.sandboxValues()).toEqual({});
    expect(backend.authentication.currentAccount()).toBeNull();
    expect(backend.authentication.accounts()).toHaveLength(DEMO_ACCOUNTS.length);
  });

  it('starts from the seed when opened with ?sandbox-reset and drops the parameter', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await createSandboxBackend();
    await first.service.database.setDocument('app_config/settings', { changed: true });
    first.service.database.close();
    // The parameter counts by its presence, without a value. The extra `x=1` shows that only the
    // reset parameter is removed and the rest of the query stays.
    history.replaceState(null, '', '/splash?sandbox-reset&x=1');

    const second = await createSandboxBackend();
    expect((await second.service.database.getDocument('app_config/settings')).data()).not.toHaveProperty(
      'changed',
    );
    expect(location.search).toBe('?x=1');
    second.service.database.close();
  });
});
