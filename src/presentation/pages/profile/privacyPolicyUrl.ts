/** The path of the privacy policy on the operator's web site. */
export const PRIVACY_POLICY_PATH = '/privacy-policy-2/';

/**
 * The privacy policy's address: on the operator's site when the deployment names its host, else
 * the copy the app serves itself (the sandbox), so the screen shows a real page offline too.
 */
export function privacyPolicyUrl(
  host: string | undefined = import.meta.env.VITE_PRIVACY_POLICY_HOST,
  appBase: string = new URL(import.meta.env.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/')
    .href,
): string {
  const configured = host?.trim() ?? '';
  if (configured !== '') {
    try {
      const site = new URL(/^https?:\/\//i.test(configured) ? configured : `https://${configured}`);
      // Always the secure address, whatever the setting was written with.
      return `https://${site.host}${PRIVACY_POLICY_PATH}`;
    } catch {
      // A setting that names no host falls back to the app's own copy.
    }
  }
  return new URL('privacy.html', appBase).href;
}
