/*
 * Routes telemetry, push topic calls and uncaught browser errors to one backend held in static
 * state. initialize must run first: it stores the backend, attaches window listeners and asks for
 * notification permission. After that, ordinary calls pass straight through and their failures
 * reach the caller, while uncaught errors go through recordFatalError, which handles its own
 * failures.
 */
import type { AnalyticsParameters } from '@/platform/analytics/Analytics';
import type { Backend } from '@/platform/Backend';

/**
 * Anything can be thrown or rejected with, so a value that is not an Error, such as a string, gets
 * no stack.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Static operations over the backend's analytics, crash reporting and push messaging. */
export class FirebaseService {
  private static _backend: Backend | null = null;
  /**
   * Detaches the listeners of the latest installation; null until hooks have been installed.
   */
  private static _removeHooks: (() => void) | null = null;

  /**
   * Methods that are not async, such as logEvent, throw at once before initialize rather than
   * returning a rejected promise.
   */
  private static get _current(): Backend {
    if (!FirebaseService._backend) throw new Error('FirebaseService has not been initialised');
    return FirebaseService._backend;
  }

  /** Takes the backend, installs the global error hooks, then waits for the notification permission request. */
  static async initialize(backend: Backend): Promise<void> {
    // The backend is set before the hooks so that they have somewhere to report, and both come
    // before the wait so that errors during the permission request are recorded.
    FirebaseService._backend = backend;
    FirebaseService._installGlobalHooks();
    await FirebaseService.requestNotificationPermissions();
  }

  static async requestNotificationPermissions(): Promise<void> {
    try {
      await FirebaseService._current.messaging.requestPermission();
    } catch (error) {
      // The answer is never examined; a platform that cannot ask must not stop start-up.
      console.log(`FirebaseService: notification permission request failed: ${error}`);
    }
  }

  static logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    return FirebaseService._current.analytics.logEvent(name, parameters);
  }

  static logError(error: unknown, stackTrace: string | undefined): Promise<void> {
    return FirebaseService._current.crashReporting.recordError(error, stackTrace, { fatal: false });
  }

  /** Records an error nothing else caught; a failing report only prints, so it cannot raise another. */
  static recordFatalError(error: unknown, stackTrace: string | undefined): void {
    // Reads the field directly because _current would throw here, inside the handler for another
    // error.
    const backend = FirebaseService._backend;
    if (!backend) {
      console.error('Uncaught error before the backend was ready:', error);
      return;
    }
    backend.crashReporting.recordError(error, stackTrace, { fatal: true }).catch((reportError: unknown) => {
      console.error('FirebaseService: crash report failed:', reportError);
    });
  }

  static async setUserId(userId: string): Promise<void> {
    // Held in a local so both ids go to the same backend even if initialize runs during the first
    // wait. If analytics rejects, the crash-reporting identifier is not set.
    const backend = FirebaseService._current;
    await backend.analytics.setUserId(userId);
    await backend.crashReporting.setUserIdentifier(userId);
  }

  static subscribeToTopic(topic: string): Promise<void> {
    return FirebaseService._current.messaging.subscribeToTopic(topic);
  }

  static unsubscribeFromTopic(topic: string): Promise<void> {
    return FirebaseService._current.messaging.unsubscribeFromTopic(topic);
  }

  private static _installGlobalHooks(): void {
    if (typeof window === 'undefined') return;
    // Without this, a second initialize would leave two pairs of listeners and record each error
    // twice.
    FirebaseService._removeHooks?.();
    const onError = (event: ErrorEvent) => {
      // An error event can arrive without an error object; the message text is then recorded, with
      // no stack.
      const error: unknown = event.error ?? event.message;
      FirebaseService.recordFatalError(error, stackOf(error));
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      FirebaseService.recordFatalError(event.reason, stackOf(event.reason));
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // Closes over these exact functions, since removeEventListener only matches the same
    // references.
    FirebaseService._removeHooks = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
