/*
 * Checks how CloudFunctionsService turns server answers and failures into response objects for its
 * two deposit calls. A fake ServerFunctions records each call and then returns or throws what the
 * test prescribes, so both the request and its translation can be inspected. Across these cases a
 * failure does not reject: it comes back as a response with a message for the member. The tables
 * separate answers the server gave, errors it raised, answers of the wrong shape and calls that
 * did not leave the device.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_CALL_DETAILS, ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { CallOptions, ServerFunctions } from '@/platform/functions/ServerFunctions';
import { CloudFunctionsService } from './CloudFunctionsService';

/**
 * The outcome is a function so that it can throw as well as return; inside the async call a throw
 * becomes a rejection, as with a real failed request.
 */
function serviceAnswering(outcome: () => unknown) {
  const calls: { name: string; payload: Record<string, unknown>; options: CallOptions }[] = [];
  const functions: ServerFunctions = {
    call: async (name, payload, options) => {
      // Recorded before the outcome runs, so a call that fails is still counted.
      calls.push({ name, payload, options });
      return outcome();
    },
  };
  return { service: new CloudFunctionsService(functions), calls };
}

describe('CloudFunctionsService.verifyAndProcessDeposit', () => {
  it('calls the function once with the id and amount, within 60 seconds', async () => {
    const { service, calls } = serviceAnswering(() => ({ success: true }));
    await service.verifyAndProcessDeposit('abc', 100);
    // Comparing the complete list proves there was exactly one call, without a retry, and that the
    // amount travels under the key expectedAmount.
    expect(calls).toEqual([
      {
        name: 'verifyAndProcessDeposit',
        payload: { txId: 'abc', expectedAmount: 100 },
        options: { timeoutMillis: 60_000 },
      },
    ]);
  });

  it.each([
    ['success with an amount', { success: true, amount: 100 }, true, 'Unknown error', 100],
    ['success without an amount', { success: true }, true, 'Unknown error', null],
    [
      'the server message and network',
      { success: true, message: 'Credited', amount: 2.5, network: 'TRC20' },
      true,
      'Credited',
      2.5,
    ],
    ['an empty answer', {}, false, 'Unknown error', null],
    [
      'a refusal as an answer',
      { success: false, message: 'Not confirmed yet' },
      false,
      'Not confirmed yet',
      null,
    ],
    ['a number for the network', { success: true, network: 56 }, false, /^Error processing deposit: /, null],
    ['a text for success', { success: 'yes' }, false, /^Error processing deposit: /, null],
    ['an answer that is no map', ['success'], false, /^Error processing deposit: /, null],
    ['a null answer', null, false, /^Error processing deposit: /, null],
  ])('answer: %s', async (_case, answer, success, message, amount) => {
    const { service } = serviceAnswering(() => answer);
    const response = await service.verifyAndProcessDeposit('abc', 100);
    expect(response.success).toBe(success);
    // The expected message is either text or a pattern, because for malformed answers only the
    // prefix is fixed here.
    expect(response.message).toMatch(message);
    expect(response.amount).toBe(amount);
  });

  // Some codes have a fixed sentence that replaces the server's words, as not-found does with "No
  // TRC20 transaction". Others let the server speak: invalid-argument keeps "Amount mismatch: 50.0
  // USDT" and uses its fixed sentence only when no message came. An error that is not a
  // ServerFunctionError gets the deposit prefix and its own message.
  it.each<[ServerFunctionError | Error, string]>([
    [new ServerFunctionError('unauthenticated', 'Sign in'), 'You must be logged in to perform this action'],
    [new ServerFunctionError('permission-denied'), 'You do not have permission to perform this action'],
    [
      new ServerFunctionError('not-found', 'No TRC20 transaction'),
      'Transaction not found. Please check the transaction ID',
    ],
    [new ServerFunctionError('already-exists'), 'This transaction has already been processed'],
    [new ServerFunctionError('invalid-argument', 'Amount mismatch: 50.0 USDT'), 'Amount mismatch: 50.0 USDT'],
    [new ServerFunctionError('invalid-argument'), 'Invalid transaction data provided'],
    [new ServerFunctionError('deadline-exceeded'), 'Request timeout. Please try again'],
    [
      new ServerFunctionError('unavailable', 'down'),
      'Service temporarily unavailable. Please try again later',
    ],
    [new ServerFunctionError('internal'), 'An error occurred: internal'],
    [new ServerFunctionError('failed-precondition', 'No member account'), 'No member account'],
    [new TypeError('Failed to fetch'), 'Error processing deposit: Failed to fetch'],
  ])('failure %s', async (error, message) => {
    const { service } = serviceAnswering(() => {
      throw error;
    });
    const response = await service.verifyAndProcessDeposit('abc', 100);
    // The unavailable row also expects offline to be false: that code alone does not mean the
    // device had no connection.
    expect(response).toMatchObject({ success: false, message, amount: null, offline: false });
  });

  it('a call that never left the device says so and may be sent again', async () => {
    const { service } = serviceAnswering(() => {
      // Same code as a service that is down; the details argument is what marks the call as never
      // sent and changes both the message and the offline flag.
      throw new ServerFunctionError('unavailable', undefined, OFFLINE_CALL_DETAILS);
    });
    expect(await service.verifyAndProcessDeposit('abc', 100)).toMatchObject({
      success: false,
      message: 'You are offline. Check your connection and try again.',
      offline: true,
    });
    // The address request must recognise the same marker, although its response carries the text
    // in failureMessage.
    expect((await service.requestDepositAddresses()).failureMessage).toBe(
      'You are offline. Check your connection and try again.',
    );
  });
});

describe('CloudFunctionsService.requestDepositAddresses', () => {
  it('calls the function once with an empty payload, within 60 seconds', async () => {
    const { service, calls } = serviceAnswering(() => ({ addresses: {} }));
    await service.requestDepositAddresses();
    expect(calls).toEqual([
      { name: 'requestDepositAddresses', payload: {}, options: { timeoutMillis: 60_000 } },
    ]);
  });

  // Having no addresses is a valid answer, not a failure: an empty map and an absent key both give
  // {} with a null failureMessage. A caller can therefore tell "none yet" from "could not ask" by
  // failureMessage alone.
  it.each<[string, unknown, Record<string, string>]>([
    ['both networks', { addresses: { TRC20: 'T-own', BEP20: '0xOwn' } }, { TRC20: 'T-own', BEP20: '0xOwn' }],
    ['one network', { addresses: { BEP20: '0xOwn' } }, { BEP20: '0xOwn' }],
    ['no network with keys', { addresses: {} }, {}],
    ['no addresses key', {}, {}],
  ])('answer with %s', async (_case, answer, addresses) => {
    const { service } = serviceAnswering(() => answer);
    const response = await service.requestDepositAddresses();
    expect(response).toMatchObject({ addresses, failureMessage: null });
  });

  // Each row holds a function, so errors are thrown when the service makes its call and not while
  // the table is built. For malformed addresses the message must name the offending key, down to
  // "addresses.TRC20" when the value is the number 7. The signed-out row shows a fixed sentence
  // replacing the server's text, while failed-precondition keeps it.
  it.each<[string, () => unknown, string | RegExp]>([
    ['an answer that is no map', () => ['T-own'], /^Could not prepare your deposit address: /],
    ['a null answer', () => null, /^Could not prepare your deposit address: /],
    ['addresses that are a list', () => ({ addresses: ['T-own'] }), /"addresses" must be a map/],
    ['an address that is no text', () => ({ addresses: { TRC20: 7 } }), /"addresses\.TRC20" must be a text/],
    [
      'no member account',
      () => {
        throw new ServerFunctionError('failed-precondition', 'No member account for this sign-in');
      },
      'No member account for this sign-in',
    ],
    [
      'a signed-out caller',
      () => {
        throw new ServerFunctionError('unauthenticated', 'Sign in to see your deposit address');
      },
      'You must be logged in to perform this action',
    ],
    [
      'the service down',
      () => {
        throw new ServerFunctionError('unavailable');
      },
      'Service temporarily unavailable. Please try again later',
    ],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Could not prepare your deposit address: Failed to fetch',
    ],
  ])('failure: %s', async (_case, outcome, message) => {
    const { service } = serviceAnswering(outcome);
    const response = await service.requestDepositAddresses();
    // A failure leaves an empty map rather than null, so code that reads addresses needs no
    // separate check.
    expect(response.addresses).toEqual({});
    expect(response.failureMessage).toMatch(message);
  });
});
