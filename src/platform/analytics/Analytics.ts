/**
 * The analytics port: named events with flat parameters, plus a nullable user id.
 */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, params: AnalyticsParameters): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}
