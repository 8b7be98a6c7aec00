export interface CrashReporting {
  /** `stack` is the stack trace to report; the error's own stack is used when it is empty. */
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}
