import type { Backend, BackendSettings } from '@/platform/Backend';

type Environment = Readonly<Record<string, string | boolean | undefined>>;

export type BackendKind = 'sandbox' | 'firebase';

/** The setting that names the backend of a build. */
export const BACKEND_SETTING = 'VITE_BACKEND';

/** The Firebase web app's options, each required by a Firebase build. */
export const FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
] as const;

/**
 * Every setting a Firebase build requires: the web app's options, and the privacy policy's host, since
 * the copy the app serves itself describes the demo ("nothing you enter leaves the device").
 */
export const REQUIRED_FIREBASE_BUILD_SETTINGS = [...FIREBASE_SETTINGS, 'VITE_PRIVACY_POLICY_HOST'] as const;

/** Deployment settings that cannot make a working app: the build stops on it rather than ship one. */
export class BackendSettingsError extends Error {
  override readonly name = 'BackendSettingsError';
}

function setting(environment: Environment, name: string): string {
  const value = environment[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The backend the settings name; nothing is assumed, so a forgotten setting cannot pick one silently. */
export function readBackendKind(environment: Environment): BackendKind {
  const kind = setting(environment, BACKEND_SETTING);
  if (kind === 'sandbox' || kind === 'firebase') return kind;
  throw new BackendSettingsError(
    kind === ''
      ? `${BACKEND_SETTING} is not set: name the backend, "sandbox" or "firebase".`
      : `${BACKEND_SETTING} is "${kind}": name the backend, "sandbox" or "firebase".`,
  );
}

/**
 * Reads the deployment settings. A Firebase build needs every one of its required settings; a missing
 * or blank one is named in the error, never answered with another backend.
 */
export function readBackendSettings(environment: Environment): BackendSettings {
  if (readBackendKind(environment) === 'sandbox') return { firebase: null };
  const missing = REQUIRED_FIREBASE_BUILD_SETTINGS.filter((name) => setting(environment, name) === '');
  if (missing.length > 0) {
    throw new BackendSettingsError(
      `A Firebase build needs ${missing.join(', ')}: set ${missing.length === 1 ? 'it' : 'them'} (see .env.example), or build the sandbox with ${BACKEND_SETTING}=sandbox.`,
    );
  }
  const projectId = setting(environment, 'VITE_FIREBASE_PROJECT_ID');
  return {
    firebase: {
      apiKey: setting(environment, 'VITE_FIREBASE_API_KEY'),
      appId: setting(environment, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: setting(environment, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId,
      storageBucket: setting(environment, 'VITE_FIREBASE_STORAGE_BUCKET'),
      authDomain: setting(environment, 'VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`,
      functionsRegion: setting(environment, 'VITE_FUNCTIONS_REGION') || 'us-central1',
    },
  };
}

/**
 * The backend this build was made for, replaced by a constant at build time: the other backend's
 * import is then dead code and its files are not in the build at all. Unset (tests) allows both.
 */
const BUILT_FOR: string | undefined = import.meta.env.VITE_BACKEND;

export interface BackendOptions {
  /** Settles once the first screen is drawn: a Firebase backend loads sign-in and the database then. */
  readonly afterFirstScreen?: Promise<void>;
}

/** Builds the backend the deployment names. */
export async function createBackend(
  settings: BackendSettings = readBackendSettings(import.meta.env),
  options: BackendOptions = {},
): Promise<Backend> {
  if (BUILT_FOR !== 'sandbox' && settings.firebase) {
    console.log(`Backend: Firebase project ${settings.firebase.projectId}`);
    const { createFirebaseBackend } = await import('@/platform/firebase/createFirebaseBackend');
    return createFirebaseBackend(settings.firebase, options.afterFirstScreen);
  }
  if (BUILT_FOR !== 'firebase' && !settings.firebase) {
    console.log('Backend: sandbox (embedded, data in this browser)');
    const { createSandboxBackend } = await import('@/sandbox/createSandboxBackend');
    return createSandboxBackend({ afterFirstScreen: options.afterFirstScreen });
  }
  throw new BackendSettingsError(`This build carries the ${BUILT_FOR} backend only`);
}
