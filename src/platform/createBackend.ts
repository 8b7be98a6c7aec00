import type { Backend, BackendSettings } from './Backend';

type Environment = Readonly<Record<string, string | boolean | undefined>>;

function setting(environment: Environment, name: string): string {
  const value = environment[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Reads the deployment settings; a Firebase project counts only when all five of its options are set. */
export function readBackendSettings(environment: Environment): BackendSettings {
  const apiKey = setting(environment, 'VITE_FIREBASE_API_KEY');
  const appId = setting(environment, 'VITE_FIREBASE_APP_ID');
  const messagingSenderId = setting(environment, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = setting(environment, 'VITE_FIREBASE_PROJECT_ID');
  const storageBucket = setting(environment, 'VITE_FIREBASE_STORAGE_BUCKET');
  if ([apiKey, appId, messagingSenderId, projectId, storageBucket].some((value) => value === '')) {
    return { firebase: null };
  }
  return {
    firebase: {
      apiKey,
      appId,
      messagingSenderId,
      projectId,
      storageBucket,
      authDomain: setting(environment, 'VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`,
      functionsRegion: setting(environment, 'VITE_FUNCTIONS_REGION') || 'us-central1',
    },
  };
}

/** Builds the backend the deployment names. Each kind loads only its own code, so no SDK ships in a sandbox build. */
export async function createBackend(
  settings: BackendSettings = readBackendSettings(import.meta.env),
): Promise<Backend> {
  if (settings.firebase) {
    console.log(`Backend: Firebase project ${settings.firebase.projectId}`);
    const { createFirebaseBackend } = await import('./firebase/createFirebaseBackend');
    return createFirebaseBackend(settings.firebase);
  }
  console.log('Backend: sandbox (embedded, data in this browser)');
  const { createSandboxBackend } = await import('../sandbox/createSandboxBackend');
  return createSandboxBackend();
}
