/*
 * A crash reporter with no service behind it: reports collect in call order in a list that nothing
 * here trims, while the user identifier holds just the latest value.
 */
import type { CrashReporting } from '@/platform/crashReporting/CrashReporting';

export interface RecordedError {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
}

/** Keeps error reports in memory for tests and the operator console, and prints them. */
export class SandboxCrashReporting implements CrashReporting {
  readonly errors: RecordedError[] = [];
  userIdentifier: string | null = null;

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    this.errors.push({ error, stack, fatal: options.fatal });
    // A missing stack prints as an empty string but stays undefined in the recorded entry.
    console.error(`CrashReporting: ${options.fatal ? 'fatal' : 'non-fatal'} ${String(error)}`, stack ?? '');
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
    console.log(`CrashReporting: user identifier ${id}`);
  }
}
