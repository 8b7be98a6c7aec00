import type { FirebaseApp } from 'firebase/app';
import { OFFLINE_CALL_DETAILS, ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { CallOptions, ServerFunctions } from '@/platform/functions/ServerFunctions';
import { serverFunctionErrorFromFirebase } from './serverFunctionErrorFromFirebase';

type FunctionsSdk = typeof import('firebase/functions');

/** Callable functions through the web SDK, whose code loads with the first call, not with the app. */
export class FirebaseServerFunctions implements ServerFunctions {
  private _functions: Promise<{
    sdk: FunctionsSdk;
    functions: ReturnType<FunctionsSdk['getFunctions']>;
  }> | null = null;

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _region: string,
  ) {}

  private _load() {
    this._functions ??= import('firebase/functions').then((sdk) => ({
      sdk,
      functions: sdk.getFunctions(this._app, this._region),
    }));
    return this._functions;
  }

  async call(name: string, payload: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    const { sdk, functions } = await this._load();
    const callable = sdk.httpsCallable(functions, name, { timeout: options.timeoutMillis });
    try {
      return (await callable(payload)).data;
    } catch (error) {
      // The SDK reports a request that never left the device as "internal", like a server fault.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        throw new ServerFunctionError('unavailable', undefined, OFFLINE_CALL_DETAILS);
      }
      throw serverFunctionErrorFromFirebase(error);
    }
  }
}
