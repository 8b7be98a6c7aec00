/*
 * Checks the offline switch against a real in-memory sandbox database and function registry.
 * Installing it wraps the fault hooks already present, so the tests flip the returned switch and
 * watch calls fail as unavailable, then reach the earlier behaviour again. A small in-memory
 * storage stands in for localStorage and shows what a reload would find.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { isOfflineCall } from '@/platform/functions/ServerFunctionError';
import { SandboxServerFunctions } from '@/platform/functions/sandbox/SandboxServerFunctions';
import { installSandboxOffline, SANDBOX_OFFLINE_KEY } from './sandboxOffline';

/**
 * Returns null for a missing key, as `Storage` does, and exposes `map` so a test can look at the
 * stored switch directly.
 */
function memoryStorage(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    map,
  };
}

describe('installSandboxOffline', () => {
  it('fails every call as unavailable while on, remembers the switch, and answers again when off', async () => {
    const database = SandboxDatabase.inMemory();
    await database.setDocument('users/ana', { name: 'Ana' });
    const storage = memoryStorage();
    const setOffline = installSandboxOffline(database, storage);
    setOffline(true);
    expect(storage.map.get(SANDBOX_OFFLINE_KEY)).toBe('true');
    await expect(database.getDocument('users/ana')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(database.setDocument('users/ben', {})).rejects.toBeInstanceOf(DatabaseError);
    setOffline(false);
    // Switching off removes the key rather than storing 'false'.
    expect(storage.map.has(SANDBOX_OFFLINE_KEY)).toBe(false);
    expect((await database.getDocument('users/ana')).exists).toBe(true);
  });

  it('starts offline when the stored switch says so, and keeps an earlier fault hook for when it is off', async () => {
    const database = SandboxDatabase.inMemory();
    // Set before installing, because `installSandboxOffline` captures the current hook once, at
    // that moment.
    database.faultHook = (operation) =>
      operation === 'deleteDocument' ? new DatabaseError('permission-denied', 'no') : null;
    const setOffline = installSandboxOffline(database, memoryStorage({ [SANDBOX_OFFLINE_KEY]: 'true' }));
    await expect(database.getDocument('users/ana')).rejects.toMatchObject({ code: 'unavailable' });
    setOffline(false);
    // The earlier hook's own error code comes through, so the wrapper passes calls on to it when
    // off.
    await expect(database.deleteDocument('users/ana')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('fails a server function call before it reaches the service while on', async () => {
    const functions = new SandboxServerFunctions();
    let ran = 0;
    // The handler returns its own run count, so the result 1 at the end confirms that the offline
    // call never ran it.
    functions.register('ping', () => ++ran);
    const setOffline = installSandboxOffline(SandboxDatabase.inMemory(), memoryStorage(), functions);
    setOffline(true);
    const failure = await functions
      .call('ping', {}, { timeoutMillis: 1000 })
      .catch((error: unknown) => error);
    expect(isOfflineCall(failure)).toBe(true);
    expect(ran).toBe(0);
    setOffline(false);
    expect(await functions.call('ping', {}, { timeoutMillis: 1000 })).toBe(1);
  });
});
