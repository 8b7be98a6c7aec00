import { SandboxAnalytics } from '../platform/analytics/sandbox/SandboxAnalytics';
import {
  SandboxAuthentication,
  type SandboxProviderInterface,
} from '../platform/authentication/sandbox/SandboxAuthentication';
import type { Backend } from '../platform/Backend';
import { SandboxCrashReporting } from '../platform/crashReporting/sandbox/SandboxCrashReporting';
import { SandboxDatabase } from '../platform/database/sandbox/SandboxDatabase';
import { SandboxServerFunctions } from '../platform/functions/sandbox/SandboxServerFunctions';
import { SandboxPushMessaging } from '../platform/messaging/sandbox/SandboxPushMessaging';
import { SandboxRemoteConfiguration } from '../platform/remoteConfig/sandbox/SandboxRemoteConfiguration';
import { SandboxObjectStorage } from '../platform/storage/sandbox/SandboxObjectStorage';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { showSandboxAccountChooser } from './SandboxAccountChooser';
import { dismissSandboxSms, showSandboxSms } from './SandboxSmsBanner';
import { installSandboxOffline } from './sandboxOffline';
import { seedSandbox } from './seedSandbox';

/** The sandbox with its concrete adapters, for tests and the operator console. */
export interface SandboxBackend extends Backend {
  readonly kind: 'sandbox';
  readonly database: SandboxDatabase;
  readonly authentication: SandboxAuthentication;
  readonly functions: SandboxServerFunctions;
  readonly storage: SandboxObjectStorage;
  readonly messaging: SandboxPushMessaging;
  readonly remoteConfig: SandboxRemoteConfiguration;
  readonly analytics: SandboxAnalytics;
  readonly crashReporting: SandboxCrashReporting;
}

/** Handles on the running sandbox, published as `window.__corvaneSandbox`. */
export interface SandboxHandles {
  readonly backend: SandboxBackend;
  /** The code of the last SMS the sandbox "sent". */
  readonly lastSmsCode: string | null;
  /** Back to the seed: wipes documents, accounts, files and remote values, then reloads the page. */
  reset(): Promise<void>;
  /** "Simulated offline", kept across reloads: every database call fails as for an offline client. */
  setOffline(on: boolean): void;
}

declare global {
  interface Window {
    __corvaneSandbox?: SandboxHandles;
  }
}

export interface SandboxBackendOptions {
  /** Keep data in this browser (IndexedDB, localStorage); false keeps everything in memory. */
  readonly persistent?: boolean;
  readonly now?: () => Date;
}

/** The URL parameter that starts the app from a fresh seed. */
export const SANDBOX_RESET_PARAMETER = 'sandbox-reset';
const DATABASE_NAME = 'corvane-sandbox';

function providerInterface(): SandboxProviderInterface {
  const hasDocument = typeof document !== 'undefined';
  return {
    chooseGoogleAccount: (accounts) => {
      if (hasDocument) return showSandboxAccountChooser(accounts);
      console.log('Sandbox: no screen for the Google account chooser; sign-in cancelled');
      return Promise.resolve(null);
    },
    deliverSms: (phoneNumber, text) => {
      console.log(`Sandbox SMS to ${phoneNumber}: ${text}`);
      if (hasDocument) showSandboxSms(phoneNumber, text);
    },
    smsCodeUsed: () => {
      if (hasDocument) dismissSandboxSms();
    },
  };
}

/** Wipes everything the sandbox keeps and writes the seed again. */
export async function resetSandbox(backend: SandboxBackend, now: Date = new Date()): Promise<void> {
  await backend.database.reset();
  backend.authentication.reset();
  await backend.storage.reset();
  backend.remoteConfig.clearSandboxValues();
  await seedSandbox(backend.database, now);
}

function resetRequested(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has(SANDBOX_RESET_PARAMETER);
}

function forgetResetRequest(): void {
  const url = new URL(location.href);
  url.searchParams.delete(SANDBOX_RESET_PARAMETER);
  history.replaceState(history.state, '', url);
}

/** The embedded backend: all data in this browser (in memory under Node), seeded on first start. */
export async function createSandboxBackend(options: SandboxBackendOptions = {}): Promise<SandboxBackend> {
  const persistent = options.persistent ?? typeof indexedDB !== 'undefined';
  const now = options.now ?? (() => new Date());
  const storage = persistent && typeof localStorage !== 'undefined' ? localStorage : null;
  const authentication = new SandboxAuthentication({
    knownAccounts: DEMO_ACCOUNTS,
    providerInterface: providerInterface(),
    storage,
  });
  const analytics = new SandboxAnalytics();
  const backend: SandboxBackend = {
    kind: 'sandbox',
    database: persistent ? await SandboxDatabase.open({ name: DATABASE_NAME }) : SandboxDatabase.inMemory(),
    authentication,
    functions: new SandboxServerFunctions(() => authentication.currentAccount()),
    storage: persistent
      ? await SandboxObjectStorage.open({ name: `${DATABASE_NAME}-storage` })
      : SandboxObjectStorage.inMemory(),
    messaging: new SandboxPushMessaging(),
    remoteConfig: new SandboxRemoteConfiguration(storage),
    analytics,
    crashReporting: new SandboxCrashReporting(),
  };

  if (resetRequested()) {
    await resetSandbox(backend, now());
    forgetResetRequest();
    console.log('Sandbox: reset to the seed');
  } else {
    await seedSandbox(backend.database, now());
  }
  const setOffline = installSandboxOffline(backend.database, storage);

  if (typeof window !== 'undefined') {
    window.__corvaneSandbox = {
      backend,
      get lastSmsCode() {
        return authentication.lastSmsCode;
      },
      setOffline,
      async reset() {
        await resetSandbox(backend, now());
        location.reload();
      },
    };
  }
  return backend;
}
