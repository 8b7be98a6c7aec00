export interface CallOptions {
  /** The call fails with "deadline-exceeded" when no answer came within this time. */
  readonly timeoutMillis: number;
}

/** Callable server functions, addressed by name, with a map payload and any JSON answer. */
export interface ServerFunctions {
  call(name: string, payload: Record<string, unknown>, options: CallOptions): Promise<unknown>;
}

export { ServerFunctionError, type ServerFunctionErrorCode } from './ServerFunctionError';
