import type { Analytics } from './analytics/Analytics';
import type { Authentication } from './authentication/Authentication';
import type { CrashReporting } from './crashReporting/CrashReporting';
import type { DocumentDatabase } from './database/DocumentDatabase';
import type { ServerFunctions } from './functions/ServerFunctions';
import type { PushMessaging } from './messaging/PushMessaging';
import type { RemoteConfiguration } from './remoteConfig/RemoteConfiguration';
import type { ObjectStorage } from './storage/ObjectStorage';

/** Every hosted facility the app uses, from one backend: the embedded sandbox or a Firebase project. */
export interface Backend {
  readonly kind: 'sandbox' | 'firebase';
  readonly database: DocumentDatabase;
  readonly authentication: Authentication;
  readonly functions: ServerFunctions;
  readonly storage: ObjectStorage;
  readonly messaging: PushMessaging;
  readonly remoteConfig: RemoteConfiguration;
  readonly analytics: Analytics;
  readonly crashReporting: CrashReporting;
}

/** The Firebase project's options, supplied at build time. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain: string;
  readonly functionsRegion: string;
}

export interface BackendSettings {
  /** Null when the build names no Firebase project: the app then runs on the sandbox. */
  readonly firebase: FirebaseSettings | null;
}
