/*
 * Checks that DeferredBiometrics puts off its loader until a call needs it, shares one load
 * between calls, and hands arguments and answers through. A hand-made check takes the place of the
 * loaded code, and the loader's call count shows when loading happens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Biometrics } from './Biometrics';
import { DeferredBiometrics } from './DeferredBiometrics';

function loadedCheck(): Biometrics {
  // Answers depend on the arguments, so a dropped reason or signal would change the result.
  return {
    isAvailable: vi.fn(async () => true),
    enroll: vi.fn(async (reason: string) => reason === 'set up'),
    authenticate: vi.fn(async (_reason: string, signal?: AbortSignal) => signal?.aborted !== true),
    forget: vi.fn(async () => {}),
  };
}

describe('DeferredBiometrics', () => {
  it('loads the check once, at the first call, and passes every call and answer through', async () => {
    const check = loadedCheck();
    const load = vi.fn(async () => check);
    const biometrics = new DeferredBiometrics(load);
    expect(load).not.toHaveBeenCalled();
    const aborted = new AbortController();
    aborted.abort();
    // The four calls start together, before the load has settled, so they must share a pending
    // load and not just a finished one.
    const answers = await Promise.all([
      biometrics.isAvailable(),
      biometrics.enroll('set up'),
      biometrics.authenticate('unlock', aborted.signal),
      biometrics.forget(),
    ]);
    expect(answers).toEqual([true, true, false, undefined]);
    expect(check.authenticate).toHaveBeenCalledWith('unlock', aborted.signal);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a call whose code did not arrive, and tries the load again at the next', async () => {
    const check = loadedCheck();
    // Rejects once, then resolves: a remembered failure would make the second call fail too.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(check);
    const biometrics = new DeferredBiometrics(load);
    await expect(biometrics.isAvailable()).rejects.toThrow('Failed to fetch');
    expect(await biometrics.isAvailable()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
