/*
 * Exercises the in-process server functions through call, with handlers that answer, throw, mutate
 * their input or never settle. Each case builds its own instance, so registrations are not shared
 * between cases. Failures are checked by error code, since a caller sees a ServerFunctionError
 * whatever went wrong behind the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { SandboxServerFunctions } from './SandboxServerFunctions';

const options = { timeoutMillis: 60_000 };

// The deadline case switches to fake timers; without this reset they would stay in force for
// whatever runs after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('SandboxServerFunctions', () => {
  it('fails an unknown function with "not-found" and no message', async () => {
    const functions = new SandboxServerFunctions();
    const error = await functions.call('missing', {}, options).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ServerFunctionError);
    expect(error).toMatchObject({ code: 'not-found', message: '' });
  });

  it('registers deferred handlers at the first call of a name not registered, once, and retries a failed load', async () => {
    const functions = new SandboxServerFunctions();
    functions.register('ready', () => 'at once');
    // The first load rejects and the second registers "later", so the two calls to "later" take
    // the failing path and then the retry.
    const registration = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => functions.register('later', (request) => request.value));
    functions.registerDeferred(registration);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await functions.call('ready', {}, options)).toBe('at once');
    expect(registration).not.toHaveBeenCalled();
    await expect(functions.call('later', {}, options)).rejects.toMatchObject({ code: 'unavailable' });
    expect(await functions.call('later', { value: 7 }, options)).toBe(7);
    // The count stays at 2 after this third miss: the successful load is remembered, so its
    // settled promise is awaited again without running the registration.
    await expect(functions.call('missing', {}, options)).rejects.toMatchObject({ code: 'not-found' });
    expect(registration).toHaveBeenCalledTimes(2);
  });

  it('passes a copy of the payload and the caller to the handler and copies the answer back', async () => {
    const answer = { success: true, nested: { amount: 5 } };
    const functions = new SandboxServerFunctions(() => ({
      uid: 'caller',
      email: null,
      phoneNumber: null,
      photoUrl: null,
      displayName: null,
    }));
    const payload = { txId: 'abc', list: [1] };
    functions.register('echo', (request, context) => {
      // The handler pushes onto its own copy, so the echoed list becomes [1, 2] while the caller's
      // payload still holds [1].
      (request.list as number[]).push(2);
      return { ...answer, caller: context.auth?.uid, request };
    });
    const result = await functions.call('echo', payload, options);
    expect(result).toEqual({ ...answer, caller: 'caller', request: { txId: 'abc', list: [1, 2] } });
    expect(payload.list).toEqual([1]);
  });

  it.each([
    [
      'a refusal keeps its code and message',
      new ServerFunctionError('already-exists', 'Used before'),
      'already-exists',
      'Used before',
    ],
    ['a fault is hidden as "internal"', new TypeError('bug'), 'internal', ''],
  ])('%s', async (_case, thrown, code, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const functions = new SandboxServerFunctions();
    functions.register('f', () => {
      throw thrown;
    });
    await expect(functions.call('f', {}, options)).rejects.toMatchObject({ code, message });
  });

  it('fails with "deadline-exceeded" when the handler does not answer in time', async () => {
    vi.useFakeTimers();
    const functions = new SandboxServerFunctions();
    functions.register('slow', () => new Promise(() => {}));
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires. Fake timers must be on before this call, because call sets its deadline
    // timer synchronously for a registered handler.
    const outcome = functions.call('slow', {}, { timeoutMillis: 60_000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toMatchObject({ code: 'deadline-exceeded' });
  });
});
