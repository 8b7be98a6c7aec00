import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../secureStore/SecureStore.memory';
import { BIOMETRIC_CREDENTIAL_KEY, WebBiometrics } from './Biometrics.web';

const RAW_ID = new Uint8Array([0xfb, 0xff, 0x01, 0x7e]).buffer;

/** Authenticator data: a 32-byte RP id hash, then the flags byte. */
function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function fakeCredentials(flags: number) {
  const requests: { create: CredentialCreationOptions[]; get: CredentialRequestOptions[] } = {
    create: [],
    get: [],
  };
  const container = {
    async create(options: CredentialCreationOptions) {
      requests.create.push(options);
      return {
        type: 'public-key',
        rawId: RAW_ID,
        response: { getAuthenticatorData: () => authenticatorData(flags) },
      };
    },
    async get(options: CredentialRequestOptions) {
      requests.get.push(options);
      return { type: 'public-key', rawId: RAW_ID, response: { authenticatorData: authenticatorData(flags) } };
    },
  } as unknown as CredentialsContainer;
  return { container, requests };
}

const USER_PRESENT = 0x01;
const USER_PRESENT_AND_VERIFIED = 0x05;

describe('WebBiometrics', () => {
  it('registers a platform credential with verification and asserts exactly that credential', async () => {
    const store = new MemorySecureStore();
    const { container, requests } = fakeCredentials(USER_PRESENT_AND_VERIFIED);
    const biometrics = new WebBiometrics(store, container);
    expect(await biometrics.authenticate('Verify your identity to access the app')).toBe(false);
    expect(requests.get).toHaveLength(0);

    expect(await biometrics.enroll('Authenticate to enable biometric login')).toBe(true);
    expect(requests.create[0]?.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(await store.read(BIOMETRIC_CREDENTIAL_KEY)).toBe('-_8Bfg');

    expect(await biometrics.authenticate('Verify your identity to access the app')).toBe(true);
    const request = requests.get[0]?.publicKey;
    expect(request?.userVerification).toBe('required');
    expect([...new Uint8Array(request?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([
      0xfb, 0xff, 0x01, 0x7e,
    ]);
  });

  it('refuses an answer in which the authenticator did not verify the member', async () => {
    const store = new MemorySecureStore({ [BIOMETRIC_CREDENTIAL_KEY]: '-_8Bfg' });
    const { container } = fakeCredentials(USER_PRESENT);
    const biometrics = new WebBiometrics(store, container);
    expect(await biometrics.authenticate('Verify your identity to access the app')).toBe(false);
    expect(await biometrics.enroll('Authenticate to enable biometric login')).toBe(false);
    expect(await store.read(BIOMETRIC_CREDENTIAL_KEY)).toBe('-_8Bfg');
  });
});
