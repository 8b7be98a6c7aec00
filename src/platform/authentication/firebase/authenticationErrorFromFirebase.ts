import { AuthenticationError } from '@/platform/authentication/AuthenticationError';

/** Web SDK codes that name the same failure differently from the mobile SDKs. */
const RENAMED: Readonly<Record<string, string>> = {
  'code-expired': 'session-expired',
  'popup-closed-by-user': 'cancelled',
  'cancelled-popup-request': 'cancelled',
  'user-cancelled': 'cancelled',
};

export const GOOGLE_SIGN_IN_CANCELLED = 'Google sign-in cancelled';

function codeOf(error: object): string | null {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '') return null;
  // "auth/invalid-verification-code" from the web SDK, "ERROR_INVALID_VERIFICATION_CODE" from the native plugin.
  if (code.startsWith('auth/')) return code.slice('auth/'.length);
  if (code.startsWith('ERROR_')) return code.slice('ERROR_'.length).toLowerCase().replaceAll('_', '-');
  return code;
}

/** Turns a failure of the provider's SDK or native plugin into the port's error, keeping the provider's code. */
export function authenticationErrorFromFirebase(error: unknown): AuthenticationError {
  if (error instanceof AuthenticationError) return error;
  if (error === null || typeof error !== 'object') return new AuthenticationError('unknown', String(error));
  const raw = codeOf(error);
  const message = String((error as { message?: unknown }).message ?? '');
  // The native Google client reports a closed chooser only in words.
  const code = raw === null && /cancel+ed/i.test(message) ? 'cancelled' : (raw ?? 'unknown');
  const renamed = RENAMED[code] ?? code;
  if (renamed === 'cancelled') return new AuthenticationError('cancelled', GOOGLE_SIGN_IN_CANCELLED);
  const text = message.replace(/^Firebase: /, '').replace(/ \(auth\/[a-z-]+\)\.?$/, '');
  // Production builds of the web SDK carry no words, only "Error (auth/<code>)".
  return new AuthenticationError(renamed, text === '' || text === 'Error' ? renamed : text);
}
