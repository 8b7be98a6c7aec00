import { type Functions, httpsCallable } from 'firebase/functions';
import type { CallOptions, ServerFunctions } from '../ServerFunctions';
import { serverFunctionErrorFromFirebase } from './serverFunctionErrorFromFirebase';

export class FirebaseServerFunctions implements ServerFunctions {
  constructor(private readonly functions: Functions) {}

  async call(name: string, payload: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    const callable = httpsCallable(this.functions, name, { timeout: options.timeoutMillis });
    try {
      return (await callable(payload)).data;
    } catch (error) {
      throw serverFunctionErrorFromFirebase(error);
    }
  }
}
