/*
 * Checks the two steps that pick a backend: reading the settings, then building what they name.
 * The settings cases pass plain objects, so no build environment is involved, and most vary one
 * complete Firebase set by a single entry. The last case builds a real sandbox, with its
 * background processes replaced by idle ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SandboxBackend } from '@/sandbox/createSandboxBackend';
import {
  BackendSettingsError,
  createBackend,
  REQUIRED_FIREBASE_BUILD_SETTINGS,
  readBackendSettings,
} from './createBackend';

// The service side's processes load their code at the page's first quiet moment, which would come
// after this file ends; what is tested here is the choice of backend, so they do nothing.
vi.mock('@/sandbox/deferredServerProcesses', () => {
  // Keeps the shape callers expect: start returns a stop function, and both do nothing.
  const idle = (name: string) => ({ name, start: () => () => {} });
  return { deferredServerProcesses: () => idle('service processes'), deferredProcesses: idle };
});

/**
 * A valid baseline; cases spread it and override one name, so a failure can only come from that
 * name.
 */
const complete: Record<string, string | undefined> = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_PROJECT_ID: 'demo-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-project.appspot.com',
  VITE_PRIVACY_POLICY_HOST: 'corvane.example',
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('readBackendSettings', () => {
  it('names the Firebase project when every required setting is set, with default domain and region', () => {
    // The match is exact: the privacy host is required yet not part of the result, and the domain
    // is derived from the project, demo-project giving demo-project.firebaseapp.com.
    expect(readBackendSettings(complete).firebase).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '42',
      projectId: 'demo-project',
      storageBucket: 'demo-project.appspot.com',
      authDomain: 'demo-project.firebaseapp.com',
      functionsRegion: 'us-central1',
    });
    expect(
      readBackendSettings({
        ...complete,
        VITE_FUNCTIONS_REGION: 'europe-west1',
        VITE_FIREBASE_AUTH_DOMAIN: 'a.example',
      }).firebase,
    ).toMatchObject({ functionsRegion: 'europe-west1', authDomain: 'a.example' });
  });

  it('runs the sandbox only when named, whatever Firebase options are set', () => {
    expect(readBackendSettings({ VITE_BACKEND: 'sandbox' }).firebase).toBeNull();
    // The padded value shows that settings are trimmed before they are compared.
    expect(readBackendSettings({ ...complete, VITE_BACKEND: ' sandbox ' }).firebase).toBeNull();
  });

  // Unset and empty share one message, while "Firebase" is quoted back because the comparison is
  // case-sensitive.
  it.each([
    [undefined, 'VITE_BACKEND is not set'],
    ['', 'VITE_BACKEND is not set'],
    ['Firebase', 'VITE_BACKEND is "Firebase"'],
  ])('refuses a backend setting of %j rather than guess', (value, message) => {
    expect(() => readBackendSettings({ ...complete, VITE_BACKEND: value })).toThrow(
      new BackendSettingsError(`${message}: name the backend, "sandbox" or "firebase".`),
    );
  });

  it.each(REQUIRED_FIREBASE_BUILD_SETTINGS)(
    'a Firebase build with %s missing or blank fails, naming it',
    (name) => {
      // Two spaces trim to an empty string, so a blank value counts as missing.
      for (const value of [undefined, '  ']) {
        expect(() => readBackendSettings({ ...complete, [name]: value })).toThrow(BackendSettingsError);
        expect(() => readBackendSettings({ ...complete, [name]: value })).toThrow(
          `A Firebase build needs ${name}: set it`,
        );
      }
    },
  );

  it('names every missing option at once', () => {
    // The names come in the order of the required list, with the privacy host last, and several
    // missing ones turn "set it" into "set them".
    expect(() =>
      readBackendSettings({
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_API_KEY: 'key',
        VITE_FIREBASE_APP_ID: 'app',
      }),
    ).toThrow(
      'A Firebase build needs VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET, VITE_PRIVACY_POLICY_HOST: set them',
    );
  });
});

describe('createBackend', () => {
  it('builds the seeded sandbox and says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A null firebase entry selects the sandbox branch directly, without reading the environment.
    const backend = await createBackend({ firebase: null });
    expect(backend.kind).toBe('sandbox');
    expect(log).toHaveBeenCalledWith('Backend: sandbox (embedded, data in this browser)');
    // The cast reaches the service-side handle, which the general Backend type does not promise;
    // reading the settings document through it shows that the data was seeded.
    const { service } = backend as SandboxBackend;
    expect((await service.database.getDocument('app_config/settings')).exists).toBe(true);
    // The app's own handle is a member's: signed out, it reads nothing.
    await expect(backend.database.getDocument('app_config/settings')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
