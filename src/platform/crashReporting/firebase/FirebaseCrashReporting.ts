import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { Analytics } from '@/platform/analytics/Analytics';
import type { CrashReporting } from '@/platform/crashReporting/CrashReporting';

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Crash reports through the native plugin. A browser has no crash reporter: there the report goes to
 * the console and, so that it is still counted, to analytics as "app_exception".
 */
export class FirebaseCrashReporting implements CrashReporting {
  constructor(
    private readonly native: boolean,
    private readonly analytics: Analytics,
  ) {}

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    const message = messageOf(error);
    const trace = stack || (error instanceof Error ? error.stack : undefined) || '';
    if (this.native) {
      if (trace !== '') await FirebaseCrashlytics.log({ message: trace });
      await FirebaseCrashlytics.recordException({
        message,
        keysAndValues: [{ key: 'fatal', value: options.fatal, type: 'boolean' }],
      });
      return;
    }
    console.error(`CrashReporting: ${options.fatal ? 'fatal' : 'non-fatal'} ${message}`, trace);
    await this.analytics.logEvent('app_exception', { message: message.slice(0, 100), fatal: options.fatal });
  }

  async setUserIdentifier(id: string): Promise<void> {
    if (this.native) await FirebaseCrashlytics.setUserId({ userId: id });
  }
}
