import type { SecureStore } from '@/platform/secureStore/SecureStore';
import { BiometricHostError, type Biometrics, isIpAddressHost } from './Biometrics';

/** Secure-store key of this device's WebAuthn credential id, kept from registration until switched off. */
export const BIOMETRIC_CREDENTIAL_KEY = 'biometric_credential_id';
/** Secure-store key of that credential's public key and algorithm, which every assertion is checked with. */
export const BIOMETRIC_PUBLIC_KEY_KEY = 'biometric_credential_public_key';

/** COSE algorithm numbers. */
const ES256 = -7;
const RS256 = -257;

const CHALLENGE_LENGTH = 32;
const USER_HANDLE_LENGTH = 16;
const PROMPT_TIMEOUT_MILLIS = 60_000;
const RP_ID_HASH_LENGTH = 32;
/** Authenticator-data flag bits. */
const USER_PRESENT_FLAG = 0x01;
const USER_VERIFIED_FLAG = 0x04;
/** RP id hash, flags byte and the four-byte signature counter. */
const MINIMUM_AUTHENTICATOR_DATA_LENGTH = RP_ID_HASH_LENGTH + 1 + 4;
const P256_COORDINATE_LENGTH = 32;

/** The page the credential is bound to: its origin and its relying-party id (its host name). */
export interface RelyingParty {
  readonly origin: string;
  readonly id: string;
}

interface RegisteredCredential {
  readonly id: Uint8Array<ArrayBuffer>;
  readonly algorithm: number;
  readonly publicKey: CryptoKey;
}

interface StoredPublicKey {
  readonly algorithm: number;
  readonly spki: string;
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function sameBytes(left: ArrayBuffer | Uint8Array, right: ArrayBuffer | Uint8Array): boolean {
  const a = new Uint8Array(left);
  const b = new Uint8Array(right);
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function concatenate(first: Uint8Array, second: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}

function importParameters(algorithm: number): EcKeyImportParams | RsaHashedImportParams | null {
  if (algorithm === ES256) return { name: 'ECDSA', namedCurve: 'P-256' };
  if (algorithm === RS256) return { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  return null;
}

function verifyParameters(algorithm: number): EcdsaParams | AlgorithmIdentifier {
  return algorithm === ES256 ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' };
}

/**
 * Authenticators sign ES256 as a DER sequence of two integers; WebCrypto wants r and s side by
 * side, each left-padded to the coordinate length. Null for anything that is not such a sequence.
 */
function derToRawEcdsaSignature(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let offset = 0;
  const next = () => der[offset++];
  if (next() !== 0x30) return null;
  const sequenceLength = next();
  if (sequenceLength === undefined || sequenceLength & 0x80 || sequenceLength !== der.length - 2) return null;
  const raw = new Uint8Array(P256_COORDINATE_LENGTH * 2);
  for (const part of [0, 1]) {
    if (next() !== 0x02) return null;
    const length = next();
    if (length === undefined || length === 0 || offset + length > der.length) return null;
    let integer = der.subarray(offset, offset + length);
    offset += length;
    while (integer.length > 1 && integer[0] === 0) integer = integer.subarray(1);
    if (integer.length > P256_COORDINATE_LENGTH) return null;
    raw.set(integer, (part + 1) * P256_COORDINATE_LENGTH - integer.length);
  }
  return offset === der.length ? raw : null;
}

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return credential?.type === 'public-key';
}

function isSecurityError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError'
  );
}

function currentRelyingParty(): RelyingParty {
  return { origin: location.origin, id: location.hostname };
}

/**
 * Biometric unlock in a browser: a WebAuthn credential of the device's platform authenticator
 * (Touch ID, Windows Hello, Android fingerprint), always with user verification. Its public key is
 * kept at registration and each answer is checked against it (our challenge, this origin and host,
 * the verified-user flag, the signature) before it counts; an answer that merely arrives proves nothing.
 */
export class WebBiometrics implements Biometrics {
  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _credentials: CredentialsContainer = navigator.credentials,
    private readonly _relyingParty: RelyingParty = currentRelyingParty(),
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  /** Uses the credential registered earlier if there is one, so the authenticator does not fill with stale ones. */
  async enroll(_reason: string): Promise<boolean> {
    const registered = await this._registered();
    if (registered) return this._assert(registered);
    return this._register();
  }

  async authenticate(_reason: string, signal?: AbortSignal): Promise<boolean> {
    const registered = await this._registered();
    if (!registered || signal?.aborted) return false;
    return this._assert(registered, signal);
  }

  async forget(): Promise<void> {
    await this._secureStore.delete(BIOMETRIC_CREDENTIAL_KEY);
    await this._secureStore.delete(BIOMETRIC_PUBLIC_KEY_KEY);
  }

  private async _register(): Promise<boolean> {
    const challenge = this._randomBytes(CHALLENGE_LENGTH);
    const credential = await this._refusalExplained(() =>
      this._credentials.create({
        publicKey: {
          challenge,
          rp: { name: 'Corvane', id: this._relyingParty.id },
          user: {
            id: this._randomBytes(USER_HANDLE_LENGTH),
            name: 'Corvane',
            displayName: 'Corvane app lock',
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MILLIS,
        },
      }),
    );
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!this._clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge)) return false;
    if (!(await this._authenticatorDataMatches(response.getAuthenticatorData()))) return false;
    const algorithm = response.getPublicKeyAlgorithm();
    const spki = response.getPublicKey();
    if (!spki || !importParameters(algorithm)) return false;
    // The key first: a credential id without its key is treated as no registration at all.
    const stored: StoredPublicKey = { algorithm, spki: toBase64Url(spki) };
    await this._secureStore.write(BIOMETRIC_PUBLIC_KEY_KEY, JSON.stringify(stored));
    await this._secureStore.write(BIOMETRIC_CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  }

  private async _assert(registered: RegisteredCredential, signal?: AbortSignal): Promise<boolean> {
    const challenge = this._randomBytes(CHALLENGE_LENGTH);
    const assertion = await this._refusalExplained(() =>
      this._credentials.get({
        publicKey: {
          challenge,
          rpId: this._relyingParty.id,
          allowCredentials: [{ type: 'public-key', id: registered.id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MILLIS,
        },
        signal,
      }),
    );
    if (!isPublicKeyCredential(assertion) || !sameBytes(assertion.rawId, registered.id)) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    if (!this._clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge)) return false;
    if (!(await this._authenticatorDataMatches(response.authenticatorData))) return false;
    return this._signatureMatches(registered, response);
  }

  /**
   * A browser refuses WebAuthn with a SecurityError on a page whose host is an IP address; that
   * refusal is named, as only opening the app at its web address helps. Judged only after a refusal,
   * so a browser that does accept the host (a test's virtual authenticator) goes on as usual.
   */
  private async _refusalExplained<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isSecurityError(error) && isIpAddressHost(this._relyingParty.id)) throw new BiometricHostError();
      throw error;
    }
  }

  private _clientDataMatches(clientDataJson: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
    let clientData: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
    try {
      clientData = JSON.parse(decoder.decode(clientDataJson));
    } catch {
      return false;
    }
    return (
      clientData.type === type &&
      clientData.challenge === toBase64Url(challenge) &&
      clientData.origin === this._relyingParty.origin &&
      clientData.crossOrigin !== true
    );
  }

  /** Made for this host, and the authenticator both saw the member and verified them. */
  private async _authenticatorDataMatches(authenticatorData: ArrayBuffer): Promise<boolean> {
    const bytes = new Uint8Array(authenticatorData);
    if (bytes.length < MINIMUM_AUTHENTICATOR_DATA_LENGTH) return false;
    const expectedRpIdHash = await this._crypto.subtle.digest(
      'SHA-256',
      encoder.encode(this._relyingParty.id),
    );
    if (!sameBytes(bytes.subarray(0, RP_ID_HASH_LENGTH), expectedRpIdHash)) return false;
    const flags = bytes[RP_ID_HASH_LENGTH] ?? 0;
    const required = USER_PRESENT_FLAG | USER_VERIFIED_FLAG;
    return (flags & required) === required;
  }

  /** The signature covers the authenticator data followed by the SHA-256 of the client data. */
  private async _signatureMatches(
    registered: RegisteredCredential,
    response: AuthenticatorAssertionResponse,
  ): Promise<boolean> {
    const clientDataHash = new Uint8Array(
      await this._crypto.subtle.digest('SHA-256', response.clientDataJSON),
    );
    const signed = concatenate(new Uint8Array(response.authenticatorData), clientDataHash);
    const signature =
      registered.algorithm === ES256
        ? derToRawEcdsaSignature(new Uint8Array(response.signature))
        : new Uint8Array(response.signature);
    if (!signature) return false;
    try {
      return await this._crypto.subtle.verify(
        verifyParameters(registered.algorithm),
        registered.publicKey,
        signature,
        signed,
      );
    } catch {
      return false;
    }
  }

  /** The credential registered on this device, or null when there is none (or only half of one). */
  private async _registered(): Promise<RegisteredCredential | null> {
    const id = await this._secureStore.read(BIOMETRIC_CREDENTIAL_KEY);
    const storedKey = await this._secureStore.read(BIOMETRIC_PUBLIC_KEY_KEY);
    if (!id || !storedKey) return null;
    let parsed: StoredPublicKey;
    try {
      parsed = JSON.parse(storedKey) as StoredPublicKey;
    } catch {
      return null;
    }
    const parameters = importParameters(parsed.algorithm);
    if (!parameters || typeof parsed.spki !== 'string') return null;
    try {
      const publicKey = await this._crypto.subtle.importKey(
        'spki',
        fromBase64Url(parsed.spki),
        parameters,
        false,
        ['verify'],
      );
      return { id: fromBase64Url(id), algorithm: parsed.algorithm, publicKey };
    } catch {
      return null;
    }
  }

  private _randomBytes(length: number): Uint8Array<ArrayBuffer> {
    return this._crypto.getRandomValues(new Uint8Array(length));
  }
}
