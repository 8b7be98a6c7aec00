/*
 * Drives AuthService through the sandbox provider instead of a stub, so sign-in, sign-out and
 * state reports follow a working provider. The sandbox helper supplies the two things a person
 * would do, choosing a Google account and receiving a text message, and starts the service's
 * subscription to the state stream. The tests then check what listeners hear and in which order,
 * and how provider errors become the messages shown to a member.
 */
import { describe, expect, it } from 'vitest';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';
import { SandboxAuthentication } from '@/platform/authentication/sandbox/SandboxAuthentication';
import { AuthService } from './AuthService';

/**
 * The emails are used up in order, one for each time the chooser opens. A null stands for a
 * cancelled choice, and so does an exhausted list.
 */
function sandbox(chosenEmails: (string | null)[] = []) {
  const sms: string[] = [];
  let chooserShown = 0;
  const authentication = new SandboxAuthentication({
    knownAccounts: [],
    storage: null,
    providerInterface: {
      chooseGoogleAccount: async () => {
        chooserShown++;
        return chosenEmails.shift() ?? null;
      },
      deliverSms: (_phone, text) => sms.push(text),
    },
  });
  const service = new AuthService(authentication);
  // Subscribes to the provider; without it account would stay null and watchAccount listeners
  // would hear nothing.
  service.onInit();
  // chooserShown is handed out as a function because a plain number would be fixed at 0 when the
  // helper returns.
  return { authentication, service, sms, chooserShown: () => chooserShown };
}

/**
 * Turns the callback interface into a promise for the verification id, so a test can await the
 * code being sent; a reported failure rejects it.
 */
async function requestCode(service: AuthService): Promise<string> {
  return new Promise((resolve, reject) => {
    void service.verifyPhoneNumber('+12015550123', {
      codeSent: (verificationId) => resolve(verificationId),
      verificationCompleted: () => {},
      verificationFailed: reject,
      codeAutoRetrievalTimeout: () => {},
    });
  });
}

describe('AuthService', () => {
  it('prefixes Google failures, the cancellation included', async () => {
    const { service } = sandbox([null]);
    await expect(service.signInWithGoogle()).rejects.toThrow(
      'Google sign-in failed: Google sign-in cancelled',
    );
  });

  it('publishes every provider state, and a late listener hears the current one', async () => {
    const { service } = sandbox(['ana@example.com']);
    const seen: (string | null)[] = [];
    service.watchAccount((account) => seen.push(account?.email ?? null));
    // Lets the initial signed-out state reach the listener before the sign-in changes it; the
    // expected sequence starts with that null.
    await Promise.resolve();
    const result = await service.signInWithGoogle();
    expect(result?.user.email).toBe('ana@example.com');
    expect(service.account?.uid).toBe(result?.user.uid);
    await service.signOut();
    expect(seen).toEqual([null, 'ana@example.com', null]);
    // This listener joins after the first report, so it gets the current state from a queued
    // microtask, which the next await lets run. It hears one null and none of the earlier states.
    const late: (AuthAccount | null)[] = [];
    service.watchAccount((account) => late.push(account));
    await Promise.resolve();
    expect(late).toEqual([null]);
  });

  it('signs the Google client out as well, so the next sign-in asks again', async () => {
    const { service, chooserShown } = sandbox(['ana@example.com', 'ben@example.com']);
    await service.signInWithGoogle();
    await service.signOut();
    const second = await service.signInWithGoogle();
    // A second opening shows that the Google client forgot ana; signing out of the provider alone
    // would not prove that.
    expect(chooserShown()).toBe(2);
    expect(second?.user.email).toBe('ben@example.com');
  });

  it('signs in with the texted code and translates a wrong one', async () => {
    const { authentication, service } = sandbox();
    const verificationId = await requestCode(service);
    // The anchored pattern demands the exact sentence, while a plain string would also accept it
    // inside a longer message.
    await expect(service.signInWithPhoneNumber('000000', verificationId)).rejects.toThrow(
      /^Invalid verification code\.$/,
    );
    // The same verification id is used again: a wrong code does not use it up.
    const result = await service.signInWithPhoneNumber(authentication.lastSmsCode ?? '', verificationId);
    expect(result?.user.phoneNumber).toBe('+12015550123');
    await expect(service.signInWithPhoneNumber('123456', 'unknown-id')).rejects.toThrow(
      /^Invalid verification ID\.$/,
    );
  });

  // The last row has a code without an entry in the table, so the provider's own message follows
  // the general prefix.
  it.each([
    ['operation-not-allowed', 'Operation not allowed.'],
    ['user-disabled', 'This account has been disabled.'],
    ['too-many-requests', 'Too many requests. Try again later.'],
    ['invalid-verification-code', 'Invalid verification code.'],
    ['invalid-verification-id', 'Invalid verification ID.'],
    ['account-exists-with-different-credential', 'An account already exists with this credential.'],
    ['invalid-credential', 'Invalid credential.'],
    ['session-expired', 'Authentication failed: The code has expired.'],
  ])('translates the provider code %s', (code, message) => {
    const { service } = sandbox();
    expect(service._handleAuthException(new AuthenticationError(code, 'The code has expired.'))).toBe(
      message,
    );
  });

  // Only codes for a refused or absent number are reworded. The second row passes through with the
  // provider's text, since neither replacement mentions unusual activity.
  it.each([
    [
      'a number the numbering plans refuse',
      '+1 123',
      /^Enter your number with its country code, like \+1 201 555 0123/,
    ],
    ['a refusal for unusual activity', '+15550000001', /unusual activity/],
  ])('tells the member what to type after %s', async (_, number, message) => {
    const { service } = sandbox();
    const failure = await new Promise<AuthenticationError>((resolve) => {
      void service.verifyPhoneNumber(number, {
        codeSent: () => {},
        verificationCompleted: () => {},
        verificationFailed: resolve,
        codeAutoRetrievalTimeout: () => {},
      });
    });
    expect(failure.message).toMatch(message);
    // Guards against the provider's name for the number format reaching the member.
    expect(failure.message).not.toMatch(/E\.164/);
  });
});
