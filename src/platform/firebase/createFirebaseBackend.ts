import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';
import { getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getRemoteConfig } from 'firebase/remote-config';
import { FirebaseAnalytics } from '../analytics/firebase/FirebaseAnalytics';
import { FirebaseAuthentication } from '../authentication/firebase/FirebaseAuthentication';
import type { Backend, FirebaseSettings } from '../Backend';
import { FirebaseCrashReporting } from '../crashReporting/firebase/FirebaseCrashReporting';
import { FirestoreDatabase } from '../database/firebase/FirestoreDatabase';
import { FirebaseServerFunctions } from '../functions/firebase/FirebaseServerFunctions';
import { FirebasePushMessaging } from '../messaging/firebase/FirebasePushMessaging';
import { FirebaseRemoteConfiguration } from '../remoteConfig/firebase/FirebaseRemoteConfiguration';
import { FirebaseObjectStorage } from '../storage/firebase/FirebaseObjectStorage';

/** Initialises the default Firebase app and wraps each of its services in its port. */
export async function createFirebaseBackend(settings: FirebaseSettings): Promise<Backend> {
  const app = initializeApp({
    apiKey: settings.apiKey,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    authDomain: settings.authDomain,
  });
  const native = Capacitor.isNativePlatform();
  // In a device's web view popups and redirects cannot work; the native plugin handles those steps.
  const auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  // Storage, functions and analytics load their SDK code at first use: no start needs them.
  const analytics = new FirebaseAnalytics(app);
  return {
    kind: 'firebase',
    database: new FirestoreDatabase(getFirestore(app)),
    authentication: new FirebaseAuthentication(auth, native),
    functions: new FirebaseServerFunctions(app, settings.functionsRegion),
    storage: new FirebaseObjectStorage(app),
    messaging: new FirebasePushMessaging(native),
    remoteConfig: new FirebaseRemoteConfiguration(getRemoteConfig(app)),
    analytics,
    crashReporting: new FirebaseCrashReporting(native, analytics),
  };
}
