/*
 * Records analytics calls in memory rather than sending them, so a reader finds the events in call
 * order and the user id set last.
 */
import type { Analytics, AnalyticsParameters } from '@/platform/analytics/Analytics';

export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParameters;
}

/** Keeps events in memory for tests and the operator console, and prints them. */
export class SandboxAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  userId: string | null = null;

  async logEvent(name: string, params: AnalyticsParameters): Promise<void> {
    // The shallow copy keeps the recorded event as it was logged, even if the caller changes its
    // object afterwards.
    this.events.push({ name, params: { ...params } });
    console.log(`Analytics: ${name} ${JSON.stringify(params)}`);
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
    console.log(`Analytics: user id ${id}`);
  }
}
