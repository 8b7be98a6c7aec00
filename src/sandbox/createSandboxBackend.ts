import { APP_CONFIG_PATH } from '@/data/documentPaths';
import { SandboxAnalytics } from '@/platform/analytics/sandbox/SandboxAnalytics';
import {
  SandboxAuthentication,
  type SandboxProviderInterface,
} from '@/platform/authentication/sandbox/SandboxAuthentication';
import type { Backend } from '@/platform/Backend';
import { SandboxCrashReporting } from '@/platform/crashReporting/sandbox/SandboxCrashReporting';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { SandboxServerFunctions } from '@/platform/functions/sandbox/SandboxServerFunctions';
import { loadOnFirstUse } from '@/platform/loadOnFirstUse';
import { SandboxPushMessaging } from '@/platform/messaging/sandbox/SandboxPushMessaging';
import { SandboxRemoteConfiguration } from '@/platform/remoteConfig/sandbox/SandboxRemoteConfiguration';
import { GuardedSandboxObjectStorage } from '@/platform/storage/sandbox/GuardedSandboxObjectStorage';
import { SandboxObjectStorage } from '@/platform/storage/sandbox/SandboxObjectStorage';
import { GuardedSandboxDatabase } from '@/sandbox/access/GuardedSandboxDatabase';
import type { KycContext } from '@/server/kyc/kycDocuments';
import type { RemoteConfigTemplate } from '@/server/remoteValues/remoteValues';
import type { ServerContext } from '@/server/ServerContext';
import { deferredProcesses, deferredServerProcesses } from './deferredServerProcesses';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { registerServerFunctions } from './registerServerFunctions';
import { SandboxServerHost } from './SandboxServerHost';
import { installSandboxOffline } from './sandboxOffline';

/**
 * The service side's own handles: no access rules apply to them. The service processes, the callable
 * functions, the seed and the operator console work through these, as the hosted backend works with
 * its own credentials.
 */
export interface SandboxService {
  readonly database: SandboxDatabase;
  readonly storage: SandboxObjectStorage;
  readonly remoteConfigTemplate: RemoteConfigTemplate;
  /** What server operations run with: the unguarded database and the service's clock. */
  readonly context: ServerContext;
  /** Runs the service processes in one tab of this browser at a time. */
  readonly host: SandboxServerHost;
}

/**
 * The sandbox with its concrete adapters, for tests and the operator console. `database` and
 * `storage` are the member's view, checked against the access rules for the signed-in account.
 */
export interface SandboxBackend extends Backend {
  readonly kind: 'sandbox';
  readonly database: GuardedSandboxDatabase;
  readonly authentication: SandboxAuthentication;
  readonly functions: SandboxServerFunctions;
  readonly storage: GuardedSandboxObjectStorage;
  readonly messaging: SandboxPushMessaging;
  readonly remoteConfig: SandboxRemoteConfiguration;
  readonly analytics: SandboxAnalytics;
  readonly crashReporting: SandboxCrashReporting;
  readonly service: SandboxService;
}

/** Handles on the running sandbox, published as `window.__corvaneSandbox`. */
export interface SandboxHandles {
  /** The app's backend: what page script reaches through it is checked like the app's own requests. */
  readonly backend: SandboxBackend;
  /** The service side, with the backend's own rights: for tests that play the backend or the operator. */
  readonly service: SandboxService;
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
  /** Start the service processes (in one tab at a time); false leaves the host stopped. */
  readonly hostServer?: boolean;
  /** Settles once the app's first screen is drawn; the service processes' code loads after it. */
  readonly afterFirstScreen?: Promise<unknown>;
}

/** The URL parameter that starts the app from a fresh seed. */
export const SANDBOX_RESET_PARAMETER = 'sandbox-reset';
const DATABASE_NAME = 'corvane-sandbox';

function providerInterface(): SandboxProviderInterface {
  const hasDocument = typeof document !== 'undefined';
  return {
    chooseGoogleAccount: (accounts) => {
      // The chooser, the SMS banner and the seed load when first needed, not with every start.
      if (hasDocument) {
        return import('./SandboxAccountChooser').then((module) => module.showSandboxAccountChooser(accounts));
      }
      console.log('Sandbox: no screen for the Google account chooser; sign-in cancelled');
      return Promise.resolve(null);
    },
    deliverSms: (phoneNumber, text) => {
      console.log(`Sandbox SMS to ${phoneNumber}: ${text}`);
      if (hasDocument)
        void import('./SandboxSmsBanner').then((module) => module.showSandboxSms(phoneNumber, text));
    },
    smsCodeUsed: () => {
      if (hasDocument) void import('./SandboxSmsBanner').then((module) => module.dismissSandboxSms());
    },
  };
}

/** Wipes everything the sandbox keeps and writes the seed again. */
export async function resetSandbox(backend: SandboxBackend, now: Date = new Date()): Promise<void> {
  await backend.service.database.reset();
  backend.authentication.reset();
  await backend.service.storage.reset();
  backend.remoteConfig.clearSandboxValues();
  await seed(backend.service.database, now, backend.service.storage);
}

/** The seed's settings document: once it exists, the database has been seeded. */

async function seed(...args: Parameters<typeof import('./seedSandbox').seedSandbox>): Promise<void> {
  const { seedSandbox } = await import('./seedSandbox');
  await seedSandbox(...args);
}

/** The sandbox remote configuration's operator overlay, as the service side's template. */
export function remoteConfigTemplate(remoteConfig: SandboxRemoteConfiguration): RemoteConfigTemplate {
  return {
    values: () => remoteConfig.sandboxValues(),
    setValue: (key, value) => remoteConfig.setSandboxValue(key, value),
    clear: () => remoteConfig.clearSandboxValues(),
  };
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
  const currentUid = () => authentication.currentAccount()?.uid ?? null;
  const serviceDatabase = persistent
    ? await SandboxDatabase.open({ name: DATABASE_NAME, now })
    : SandboxDatabase.inMemory({ now });
  const serviceStorage = persistent
    ? await SandboxObjectStorage.open({ name: `${DATABASE_NAME}-storage` })
    : SandboxObjectStorage.inMemory();
  const remoteConfig = new SandboxRemoteConfiguration(storage);
  // The service's own storage: identity photos from anywhere else are refused, rejected ones deleted.
  const context: KycContext = { database: serviceDatabase, clock: { now }, photoStorage: serviceStorage };
  const functions = new SandboxServerFunctions(() => authentication.currentAccount());
  // The deposit function and the watcher read the simulated chains, which live in the sandbox's own
  // database. Their code, like the other functions', loads after the first screen.
  const chain = loadOnFirstUse(
    async () => new (await import('./SimulatedChain')).SimulatedChain(serviceDatabase, now),
  );
  functions.registerDeferred(async () => {
    const [{ SERVER_FUNCTIONS }, { depositFunction }, simulatedChain] = await Promise.all([
      import('@/server/serverFunctions'),
      import('@/server/wallet/verifyAndProcessDeposit'),
      chain(),
    ]);
    registerServerFunctions(functions, context, [...SERVER_FUNCTIONS, depositFunction(simulatedChain)]);
  });
  const depositWatcher = deferredProcesses(
    'deposit watcher',
    async () => {
      const [{ depositWatchProcess }, simulatedChain] = await Promise.all([
        import('@/server/wallet/depositWatch'),
        chain(),
      ]);
      return [depositWatchProcess(simulatedChain)];
    },
    options.afterFirstScreen,
  );
  const service: SandboxService = {
    database: serviceDatabase,
    storage: serviceStorage,
    remoteConfigTemplate: remoteConfigTemplate(remoteConfig),
    context,
    host: new SandboxServerHost({
      context,
      processes: [deferredServerProcesses(options.afterFirstScreen), depositWatcher],
    }),
  };
  // The rules compare sign-up fields with the account's own e-mail and phone, as the token carries them.
  const memberDatabase = new GuardedSandboxDatabase(serviceDatabase, {
    currentUid,
    currentClaims: () => authentication.currentAccount(),
    now,
  });
  // After the app's own handlers of the change: listeners the new caller may not have then end.
  authentication.onAuthStateChanged(() => setTimeout(() => memberDatabase.recheckListeners(), 0));
  const backend: SandboxBackend = {
    kind: 'sandbox',
    database: memberDatabase,
    authentication,
    functions,
    // Uploads are allowed by the member's document, as storage rules look it up.
    storage: new GuardedSandboxObjectStorage(serviceStorage, currentUid, {
      lookup: (path) => serviceDatabase.peekDocument(path),
    }),
    messaging: new SandboxPushMessaging(),
    remoteConfig,
    analytics: new SandboxAnalytics(),
    crashReporting: new SandboxCrashReporting(),
    service,
  };

  if (resetRequested()) {
    await resetSandbox(backend, now());
    forgetResetRequest();
    console.log('Sandbox: reset to the seed');
  } else if (!(await serviceDatabase.getDocument(APP_CONFIG_PATH)).exists) {
    await seed(serviceDatabase, now(), serviceStorage);
  }
  const setOffline = installSandboxOffline(serviceDatabase, storage, functions);
  // After the seed, so no process starts on a half-empty database.
  if (options.hostServer ?? true) service.host.start();

  if (typeof window !== 'undefined') {
    window.__corvaneSandbox = {
      backend,
      service,
      get lastSmsCode() {
        return authentication.lastSmsCode;
      },
      setOffline,
      async reset() {
        service.host.stop();
        await resetSandbox(backend, now());
        location.reload();
      },
    };
  }
  return backend;
}
