/** The custom claim the operator callables require; the same name as the functions check. */
export const OPERATOR_CLAIM = 'operator';

/**
 * An account's custom claims with the operator claim granted or taken away; every other claim stays.
 * @param {Record<string, unknown> | undefined} existing
 * @param {boolean} grant
 */
export function claimsWithOperator(existing, grant) {
  const claims = { ...(existing ?? {}) };
  if (grant) claims[OPERATOR_CLAIM] = true;
  else delete claims[OPERATOR_CLAIM];
  return claims;
}

/**
 * The project to work on: `--project ID`, else the environment, else the app's own setting in .env.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} environment
 * @param {string} dotEnv the text of the root .env.local and .env, the first one first, or ""
 */
export function projectOf(args, environment, dotEnv) {
  const flag = args.indexOf('--project');
  if (flag >= 0 && args[flag + 1]) return args[flag + 1];
  const fromEnvironment = environment.GOOGLE_CLOUD_PROJECT || environment.GCLOUD_PROJECT;
  if (fromEnvironment) return fromEnvironment;
  const line = dotEnv.split(/\r?\n/).find((text) => /^\s*VITE_FIREBASE_PROJECT_ID\s*=/.test(text));
  const value = line
    ?.slice(line.indexOf('=') + 1)
    .trim()
    .replace(/^["']|["']$/g, '');
  return value || null;
}

/**
 * The deployment settings' text as Vite reads them: .env.local before .env.
 * @param {(path: string) => string | null} readText
 * @param {string} root
 */
export function dotEnvText(readText, root) {
  return [`${root}/.env.local`, `${root}/.env`].map((path) => readText(path) ?? '').join('\n');
}
