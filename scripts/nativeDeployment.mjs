#!/usr/bin/env node
// Puts a phone app's deployment settings in place before a native build: Firebase's configuration
// file (never committed) and the settings the native projects read (the referral link host, the
// Apple team, Google sign-in's URL scheme). Usage: node scripts/nativeDeployment.mjs android|ios
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const NATIVE_APP_ID = 'com.corvane.app';

function required(environment, name, what) {
  const value = environment[name]?.trim();
  if (!value) throw new Error(`${name} is not set: add ${what} to .env.local (see .env.example).`);
  return value;
}

/** The address referral links point at, which the apps claim. */
function appUrl(environment) {
  const address = required(environment, 'VITE_APP_URL', "the app's public https address");
  const url = new URL(address);
  if (url.protocol !== 'https:') throw new Error(`VITE_APP_URL must be an https address, not ${address}`);
  return url;
}

/** Reads a Firebase configuration file, with an error that names the setting when it is not there. */
function configurationFile(root, environment, name) {
  const path = resolve(root, required(environment, name, "the path of the Firebase console's file"));
  if (!existsSync(path)) throw new Error(`${name} names ${path}, which does not exist.`);
  return { path, text: readFileSync(path, 'utf8') };
}

/** What to copy and write for a platform: `{ copies: [[from, to]], writes: [[path, text]] }`. */
export function deploymentPlan(platform, environment, root) {
  if (platform === 'android') {
    const source = configurationFile(root, environment, 'ANDROID_GOOGLE_SERVICES_JSON');
    const packages = JSON.parse(source.text).client?.map(
      (c) => c.client_info?.android_client_info?.package_name,
    );
    if (!packages?.includes(NATIVE_APP_ID))
      throw new Error(`${source.path} has no Android app ${NATIVE_APP_ID}: download it for that app.`);
    return {
      copies: [[source.path, join(root, 'android/app/google-services.json')]],
      writes: [
        [
          join(root, 'android/app/deployment.properties'),
          `APP_LINK_HOST=${appUrl(environment).hostname}\nAPP_LINK_PATH=${appUrl(environment).pathname}\n`,
        ],
      ],
    };
  }
  if (platform === 'ios') {
    const source = configurationFile(root, environment, 'IOS_GOOGLE_SERVICE_INFO_PLIST');
    const value = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(source.text)?.[1];
    if (value('BUNDLE_ID') !== NATIVE_APP_ID)
      throw new Error(`${source.path} is not for the iOS app ${NATIVE_APP_ID}: download it for that app.`);
    const lines = [`APP_LINK_HOST = ${appUrl(environment).hostname}`];
    const reversedClientId = value('REVERSED_CLIENT_ID');
    if (reversedClientId) lines.push(`GOOGLE_REVERSED_CLIENT_ID = ${reversedClientId}`);
    const team = environment.IOS_TEAM_ID?.trim();
    if (team) lines.push(`DEVELOPMENT_TEAM = ${team}`);
    return {
      copies: [[source.path, join(root, 'ios/App/App/GoogleService-Info.plist')]],
      writes: [[join(root, 'ios/deployment.xcconfig'), `${lines.join('\n')}\n`]],
    };
  }
  throw new Error(`Unknown platform "${platform}": android or ios.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    // The same files and precedence as the Firebase web build (.env, .env.local, .env.production…).
    const plan = deploymentPlan(process.argv[2], loadEnv('production', root, ''), root);
    for (const [from, to] of plan.copies) copyFileSync(from, to);
    for (const [path, text] of plan.writes) writeFileSync(path, text);
    console.log(`Deployment settings for ${process.argv[2]} in place.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
