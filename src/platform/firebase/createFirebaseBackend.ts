import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';
import { getRemoteConfig } from 'firebase/remote-config';
import { FirebaseAnalytics } from '@/platform/analytics/firebase/FirebaseAnalytics';
import type { Authentication } from '@/platform/authentication/Authentication';
import { DeferredAuthentication } from '@/platform/authentication/DeferredAuthentication';
import type { Backend, FirebaseSettings } from '@/platform/Backend';
import { FirebaseCrashReporting } from '@/platform/crashReporting/firebase/FirebaseCrashReporting';
import { DeferredLoad } from '@/platform/DeferredLoad';
import { DeferredDocumentDatabase } from '@/platform/database/DeferredDocumentDatabase';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { FirebaseServerFunctions } from '@/platform/functions/firebase/FirebaseServerFunctions';
import { FirebasePushMessaging } from '@/platform/messaging/firebase/FirebasePushMessaging';
import { nextTask } from '@/platform/nextTask';
import { FirebaseRemoteConfiguration } from '@/platform/remoteConfig/firebase/FirebaseRemoteConfiguration';
import { FirebaseObjectStorage } from '@/platform/storage/firebase/FirebaseObjectStorage';

/**
 * Initialises the default Firebase app and wraps each of its services in its port. Authentication
 * loads once `firstScreenDrawn` settles and the database after it, whose session it reads; calls made
 * earlier wait for them. Storage, functions and analytics load at first use.
 */
export async function createFirebaseBackend(
  settings: FirebaseSettings,
  firstScreenDrawn: Promise<void> = Promise.resolve(),
): Promise<Backend> {
  const app = initializeApp({
    apiKey: settings.apiKey,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    authDomain: settings.authDomain,
  });
  const native = Capacitor.isNativePlatform();
  const authentication = new DeferredLoad<Authentication>(
    async () => {
      const module = await import('@/platform/authentication/firebase/createFirebaseAuthentication');
      // The module's evaluation and the provider's start are long enough to go in tasks of their own.
      await nextTask();
      return module.createFirebaseAuthentication(app, native);
    },
    'Authentication',
    firstScreenDrawn,
  );
  const database = new DeferredLoad<DocumentDatabase>(
    async () => {
      const module = await import('@/platform/database/firebase/createFirestoreDatabase');
      await nextTask();
      return module.createFirestoreDatabase(app);
    },
    'Database',
    authentication.loaded,
  );
  const analytics = new FirebaseAnalytics(app);
  return {
    kind: 'firebase',
    database: new DeferredDocumentDatabase(database),
    authentication: new DeferredAuthentication(authentication),
    functions: new FirebaseServerFunctions(app, settings.functionsRegion),
    storage: new FirebaseObjectStorage(app),
    messaging: new FirebasePushMessaging(native),
    remoteConfig: new FirebaseRemoteConfiguration(getRemoteConfig(app)),
    analytics,
    crashReporting: new FirebaseCrashReporting(native, analytics),
  };
}
