import type { SecureStore } from '../secureStore/SecureStore';
import type { Biometrics } from './Biometrics';

/** Secure-store key of this device's WebAuthn credential, created when biometric unlock is switched on. */
export const BIOMETRIC_CREDENTIAL_KEY = 'biometric_credential_id';

const CHALLENGE_LENGTH = 32;
const USER_HANDLE_LENGTH = 16;
const PROMPT_TIMEOUT_MILLIS = 60_000;
/** Authenticator-data flag bit: the authenticator verified the user (biometric or its own PIN). */
const USER_VERIFIED_FLAG = 0x04;
/** Offset of the flags byte in authenticator data, after the 32-byte RP id hash. */
const FLAGS_OFFSET = 32;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function userWasVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (flags & USER_VERIFIED_FLAG) !== 0;
}

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return credential?.type === 'public-key';
}

/**
 * Biometric unlock in a browser: a WebAuthn credential of the device's platform authenticator
 * (Touch ID, Windows Hello, Android fingerprint), always with user verification. The credential
 * proves nothing to a server here; it is only the browser's way to show a biometric prompt.
 */
export class WebBiometrics implements Biometrics {
  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _credentials: CredentialsContainer = navigator.credentials,
  ) {}

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async enroll(_reason: string): Promise<boolean> {
    const credential = await this._credentials.create({
      publicKey: {
        challenge: randomBytes(CHALLENGE_LENGTH),
        rp: { name: 'Corvane' },
        user: { id: randomBytes(USER_HANDLE_LENGTH), name: 'Corvane', displayName: 'Corvane app lock' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MILLIS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userWasVerified(response.getAuthenticatorData())) return false;
    await this._secureStore.write(BIOMETRIC_CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  }

  async authenticate(_reason: string): Promise<boolean> {
    const credentialId = await this._secureStore.read(BIOMETRIC_CREDENTIAL_KEY);
    if (!credentialId) return false;
    const assertion = await this._credentials.get({
      publicKey: {
        challenge: randomBytes(CHALLENGE_LENGTH),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MILLIS,
      },
    });
    if (!isPublicKeyCredential(assertion)) return false;
    // An authenticator that skipped verification must not unlock the app.
    return userWasVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
