/*
 * Tests the browser's biometric unlock against a fake authenticator that holds a real key pair and
 * signs real answers. Each test enrols through a memory store, then may alter the authenticator's
 * next answers and look at the result, the stored values and the recorded requests. Because the
 * signatures are genuine, an altered answer has to be refused for the altered part itself.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/secureStore/test/SecureStore.memory';
import { BIOMETRIC_CREDENTIAL_KEY, BIOMETRIC_PUBLIC_KEY_KEY, WebBiometrics } from './Biometrics.web';

const RELYING_PARTY = { origin: 'https://app.corvane.test', id: 'app.corvane.test' };
/**
 * Chosen bytes reach both characters that differ in base64url: the id encodes to "-_8Bfg", where
 * plain base64 would give "+/8Bfg==".
 */
const RAW_ID = new Uint8Array([0xfb, 0xff, 0x01, 0x7e]);
const USER_PRESENT = 0x01;
/**
 * Bit 0x01 for presence plus bit 0x04 for verification; USER_PRESENT alone lacks the second.
 */
const USER_PRESENT_AND_VERIFIED = 0x05;
const REASON = 'Verify your identity to access the app';

type Algorithm = 'ES256' | 'RS256';

/** What the fake authenticator gets wrong in its next answers. */
interface Tampering {
  challenge?: string;
  origin?: string;
  type?: string;
  rpId?: string;
  flags?: number;
  /**
   * Lies outside the signed bytes, so the signature still holds and only a comparison with the
   * registered id can refuse it.
   */
  rawId?: Uint8Array;
  breakSignature?: boolean;
}

const encoder = new TextEncoder();

function base64Url(bytes: Uint8Array | ArrayBuffer): string {
  return Buffer.from(new Uint8Array(bytes)).toString('base64url');
}

/** A P-256 signature in the DER form authenticators send: SEQUENCE { INTEGER r, INTEGER s }. */
function toDer(raw: Uint8Array): Uint8Array {
  const integer = (part: Uint8Array) => {
    let trimmed = part;
    // DER integers are as short as possible, so leading zeros go, except one that keeps the next
    // byte from reading as a sign bit: 00 00 85 becomes 00 85.
    while (trimmed.length > 1 && trimmed[0] === 0 && (trimmed[1] ?? 0) < 0x80) trimmed = trimmed.subarray(1);
    // A first byte of 0x80 or more would make the number negative, so a zero goes in front: 85
    // becomes 00 85.
    const body = (trimmed[0] ?? 0) >= 0x80 ? [0, ...trimmed] : [...trimmed];
    return [0x02, body.length, ...body];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // Two integers of at most 33 bytes, each with a two-byte header, make 70 bytes at most, so the
  // length always fits in one byte.
  return new Uint8Array([0x30, body.length, ...body]);
}

async function authenticatorData(rpId: string, flags: number): Promise<Uint8Array> {
  const rpIdHash = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(rpId)));
  // The layout is fixed: 32 bytes of hash, one of flags and a four-byte big-endian counter, here
  // 7, which makes 37 bytes.
  return new Uint8Array([...rpIdHash, flags, 0, 0, 0, 7]);
}

/** A platform authenticator holding one real key pair, signing what WebAuthn signs. */
async function fakeAuthenticator(algorithm: Algorithm = 'ES256') {
  const keyPair = (await crypto.subtle.generateKey(
    algorithm === 'ES256'
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : {
          name: 'RSASSA-PKCS1-v1_5',
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: 'SHA-256',
        },
    false,
    ['sign', 'verify'],
  )) as CryptoKeyPair;
  // The pair is generated as non-extractable, which binds only the private key; the public key can
  // still be exported.
  const spki = await crypto.subtle.exportKey('spki', keyPair.publicKey);
  const calls = { create: [] as CredentialCreationOptions[], get: [] as CredentialRequestOptions[] };
  // Read afresh for each answer, so a test can enrol honestly and set the tampering afterwards.
  const state: { tampering: Tampering } = { tampering: {} };

  const clientData = (type: string, challenge: BufferSource | undefined) => {
    const { tampering } = state;
    return encoder.encode(
      JSON.stringify({
        type: tampering.type ?? type,
        challenge: tampering.challenge ?? base64Url(challenge as Uint8Array),
        origin: tampering.origin ?? RELYING_PARTY.origin,
      }),
    ).buffer;
  };
  const data = () =>
    authenticatorData(
      state.tampering.rpId ?? RELYING_PARTY.id,
      state.tampering.flags ?? USER_PRESENT_AND_VERIFIED,
    );

  const container = {
    async create(options: CredentialCreationOptions) {
      calls.create.push(options);
      const authData = await data();
      return {
        type: 'public-key',
        rawId: RAW_ID.buffer,
        response: {
          clientDataJSON: clientData('webauthn.create', options.publicKey?.challenge),
          getAuthenticatorData: () => authData.buffer,
          getPublicKey: () => spki,
          // The COSE numbers for ES256 and RS256, which the tests expect to find again beside the
          // stored key.
          getPublicKeyAlgorithm: () => (algorithm === 'ES256' ? -7 : -257),
        },
      };
    },
    async get(options: CredentialRequestOptions) {
      calls.get.push(options);
      const authData = await data();
      const clientDataJson = clientData('webauthn.get', options.publicKey?.challenge);
      const clientDataHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJson));
      // An assertion signs the authenticator data followed by the hash of the client data. Altered
      // challenges, origins, types, relying parties and flags are already in these bytes, so their
      // signatures verify and only the check of that field can refuse them.
      const signed = new Uint8Array([...authData, ...clientDataHash]);
      const signature = new Uint8Array(
        await crypto.subtle.sign(
          algorithm === 'ES256' ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' },
          keyPair.privateKey,
          signed,
        ),
      );
      // Web Crypto returns an ECDSA signature as r and s, 32 bytes each, while authenticators send
      // DER. RSA signatures have the same form in both.
      const sent = algorithm === 'ES256' ? toDer(signature) : signature;
      // Flips the last byte, which for ES256 belongs to the value of s, so the DER structure stays
      // readable and only the verification fails.
      if (state.tampering.breakSignature) sent[sent.length - 1] = (sent.at(-1) ?? 0) ^ 0xff;
      return {
        type: 'public-key',
        rawId: (state.tampering.rawId ?? RAW_ID).buffer,
        response: {
          clientDataJSON: clientDataJson,
          authenticatorData: authData.buffer,
          signature: sent.buffer,
        },
      };
    },
  } as unknown as CredentialsContainer;
  return { container, calls, state };
}

/**
 * Leaves one recorded create call behind, which the counts in later tests include.
 */
async function enrolled(algorithm: Algorithm = 'ES256') {
  const store = new MemorySecureStore();
  const authenticator = await fakeAuthenticator(algorithm);
  const biometrics = new WebBiometrics(store, authenticator.container, RELYING_PARTY);
  expect(await biometrics.enroll('Authenticate to enable biometric login')).toBe(true);
  return { store, biometrics, ...authenticator };
}

describe('WebBiometrics', () => {
  it('asks nothing of the authenticator before a credential is registered', async () => {
    const { container, calls } = await fakeAuthenticator();
    const biometrics = new WebBiometrics(new MemorySecureStore(), container, RELYING_PARTY);
    // An unlock without enrolment answers false rather than throwing, and shows no prompt.
    expect(await biometrics.authenticate(REASON)).toBe(false);
    expect(calls.get).toHaveLength(0);
  });

  it.each<Algorithm>(['ES256', 'RS256'])(
    'registers a verifying platform credential, keeps its %s key and unlocks with a signed answer',
    async (algorithm) => {
      const { store, biometrics, calls } = await enrolled(algorithm);
      expect(calls.create[0]?.publicKey?.authenticatorSelection).toMatchObject({
        authenticatorAttachment: 'platform',
        userVerification: 'required',
      });
      expect(await store.read(BIOMETRIC_CREDENTIAL_KEY)).toBe('-_8Bfg');
      expect(JSON.parse((await store.read(BIOMETRIC_PUBLIC_KEY_KEY)) ?? '{}')).toMatchObject({
        algorithm: algorithm === 'ES256' ? -7 : -257,
      });

      expect(await biometrics.authenticate(REASON)).toBe(true);
      const request = calls.get[0]?.publicKey;
      expect(request?.userVerification).toBe('required');
      expect(request?.rpId).toBe(RELYING_PARTY.id);
      // Both sides are spread into plain arrays so that the bytes are compared, not the buffer
      // objects.
      expect([...new Uint8Array(request?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([...RAW_ID]);
    },
  );

  it.each<[string, Tampering]>([
    ['an answer to another challenge', { challenge: base64Url(new Uint8Array(32)) }],
    ['an answer made for another origin', { origin: 'https://evil.test' }],
    ['a registration answer in place of an assertion', { type: 'webauthn.create' }],
    ['authenticator data for another relying party', { rpId: 'evil.test' }],
    ['a signature that does not match the kept key', { breakSignature: true }],
    ['an answer in which the member was not verified', { flags: USER_PRESENT }],
    ['an answer from another credential', { rawId: new Uint8Array([1, 2, 3, 4]) }],
  ])('refuses %s', async (_case, tampering) => {
    const { biometrics, state } = await enrolled();
    // Set after enrolment, so the stored credential is honest and only the unlock answer is
    // altered.
    state.tampering = tampering;
    expect(await biometrics.authenticate(REASON)).toBe(false);
  });

  it.each<[string, Tampering]>([
    ['for another challenge', { challenge: base64Url(new Uint8Array(32)) }],
    ['without a verified member', { flags: USER_PRESENT }],
    ['for another relying party', { rpId: 'evil.test' }],
  ])('keeps nothing of a registration answer made %s', async (_case, tampering) => {
    const store = new MemorySecureStore();
    const { container, state } = await fakeAuthenticator();
    state.tampering = tampering;
    // Here the registration itself is altered, so neither the id nor the key may reach the store.
    expect(await new WebBiometrics(store, container, RELYING_PARTY).enroll('enable')).toBe(false);
    expect(await store.read(BIOMETRIC_CREDENTIAL_KEY)).toBeNull();
    expect(await store.read(BIOMETRIC_PUBLIC_KEY_KEY)).toBeNull();
  });

  it('enrolling again, also after a restart, checks the registered credential instead of creating another', async () => {
    const { store, container, calls } = await enrolled();
    // A new instance over the same store stands for a restarted app: what it knows of the
    // credential can come only from the store.
    const afterRestart = new WebBiometrics(store, container, RELYING_PARTY);
    expect(await afterRestart.enroll('enable')).toBe(true);
    expect(calls.create).toHaveLength(1);
    expect(calls.get).toHaveLength(1);
  });

  it('forgetting erases the credential id and key; the next enrolment registers anew', async () => {
    const { store, biometrics, calls } = await enrolled();
    await biometrics.forget();
    expect(await store.read(BIOMETRIC_CREDENTIAL_KEY)).toBeNull();
    expect(await store.read(BIOMETRIC_PUBLIC_KEY_KEY)).toBeNull();
    expect(await biometrics.authenticate(REASON)).toBe(false);
    expect(await biometrics.enroll('enable')).toBe(true);
    // One call from the first enrolment and one from this; forgetting does not clear the record.
    expect(calls.create).toHaveLength(2);
  });

  it('hands the caller’s abort signal to the prompt, and asks nothing once it is aborted', async () => {
    const { biometrics, calls } = await enrolled();
    const controller = new AbortController();
    expect(await biometrics.authenticate(REASON, controller.signal)).toBe(true);
    expect(calls.get[0]?.signal).toBe(controller.signal);
    controller.abort();
    expect(await biometrics.authenticate(REASON, controller.signal)).toBe(false);
    // Still the one request from before the abort, so the second check ended without a prompt.
    expect(calls.get).toHaveLength(1);
  });

  // The columns are the case, the host, the error name the browser throws and the name the caller
  // must see. Only an IP host together with a SecurityError turns into BiometricHostError; in the
  // other cases the browser's error passes through under its own name.
  it.each<[string, string, string, string]>([
    ['an IPv4 host refused as insecure', '127.0.0.1', 'SecurityError', 'BiometricHostError'],
    ['an IPv6 host refused as insecure', '[::1]', 'SecurityError', 'BiometricHostError'],
    ['a name host refused as insecure', 'localhost', 'SecurityError', 'SecurityError'],
    ['an IPv4 host whose prompt was dismissed', '127.0.0.1', 'NotAllowedError', 'NotAllowedError'],
  ])('enrolling on %s fails with %s', async (_case, host, refusal, failure) => {
    const container = {
      create: async () => {
        throw new DOMException('This is an invalid domain.', refusal);
      },
    } as unknown as CredentialsContainer;
    const biometrics = new WebBiometrics(new MemorySecureStore(), container, {
      origin: `http://${host}:5173`,
      id: host,
    });
    await expect(biometrics.enroll('enable')).rejects.toMatchObject({ name: failure });
  });
});
