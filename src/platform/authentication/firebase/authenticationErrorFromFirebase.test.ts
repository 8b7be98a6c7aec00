/*
 * Runs provider failures of several shapes through the converter and checks the code and message
 * that come out. The inputs cover web SDK errors, native plugin errors and plain errors without a
 * code.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';
import { authenticationErrorFromFirebase } from './authenticationErrorFromFirebase';

describe('authenticationErrorFromFirebase', () => {
  // Each row holds a title, the input, the expected code and the expected message. For example,
  // "ERROR_USER_DISABLED" loses its prefix, is lowercased and has its underscore replaced, giving
  // "user-disabled". The chooser row has no code at all, so the word "canceled" in its message
  // decides the result.
  it.each([
    [
      'a web SDK code loses its prefix and the SDK decoration',
      new FirebaseError(
        'auth/invalid-verification-code',
        'Firebase: The code is invalid. (auth/invalid-verification-code).',
      ),
      'invalid-verification-code',
      'The code is invalid.',
    ],
    [
      'a production build without words keeps the code as its message',
      new FirebaseError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'),
      'too-many-requests',
      'too-many-requests',
    ],
    [
      'an expired web code reads like the mobile one',
      { code: 'auth/code-expired', message: 'expired' },
      'session-expired',
      'expired',
    ],
    [
      'a closed popup is a cancellation',
      { code: 'auth/popup-closed-by-user', message: 'x' },
      'cancelled',
      'Google sign-in cancelled',
    ],
    [
      'a native plugin code',
      { code: 'ERROR_USER_DISABLED', message: 'Disabled.' },
      'user-disabled',
      'Disabled.',
    ],
    [
      'a native chooser closed without a code',
      { message: 'The user canceled the sign-in flow.' },
      'cancelled',
      'Google sign-in cancelled',
    ],
    ['anything else is unknown', new Error('offline'), 'unknown', 'offline'],
  ])('%s', (_case, error, code, message) => {
    const converted = authenticationErrorFromFirebase(error);
    expect(converted).toBeInstanceOf(AuthenticationError);
    // Comparing both fields as one object shows code and message together when a row fails.
    expect({ code: converted.code, message: converted.message }).toEqual({ code, message });
  });
});
