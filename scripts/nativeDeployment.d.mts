/**
 * Types the plan: copies pair source with destination, writes end in text.
 */
export const NATIVE_APP_ID: string;
export function deploymentPlan(
  platform: string,
  environment: Readonly<Record<string, string | undefined>>,
  root: string,
): { copies: [string, string][]; writes: [string, string][] };
