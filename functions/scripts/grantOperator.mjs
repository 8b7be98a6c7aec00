#!/usr/bin/env node
// npm run operator:grant -- EMAIL [--revoke] [--project ID]
//
// Gives an account the "operator" custom claim (or takes it away with --revoke), with the deployer's
// own Google credentials: `gcloud auth application-default login` once, or GOOGLE_APPLICATION_CREDENTIALS
// naming a service account key. The account must have signed in once; the claim reaches its ID token
// at the next sign-in or token refresh (within the hour).
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { claimsWithOperator, dotEnvText, projectOf } from './operatorClaims.mjs';

const args = process.argv.slice(2);
const email = args.find((arg, index) => !arg.startsWith('--') && args[index - 1] !== '--project');
const revoke = args.includes('--revoke');
if (!email?.includes('@')) {
  console.error('Usage: npm run operator:grant -- EMAIL [--revoke] [--project ID]');
  process.exit(2);
}
/** @param {string} path */
const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
const projectId = projectOf(args, process.env, dotEnvText(readText, resolve(import.meta.dirname, '../..')));
if (!projectId) {
  console.error('No project: pass --project ID, or set VITE_FIREBASE_PROJECT_ID in .env.local or .env.');
  process.exit(2);
}

try {
  initializeApp({ credential: applicationDefault(), projectId });
  const auth = getAuth();
  const user = await auth.getUserByEmail(email);
  await auth.setCustomUserClaims(user.uid, claimsWithOperator(user.customClaims, !revoke));
  console.log(
    `${revoke ? 'Took the operator claim from' : 'Granted the operator claim to'} ${email} (${user.uid}) in ${projectId}. ` +
      'It applies from the account’s next sign-in.',
  );
} catch (error) {
  console.error(
    `Could not change the claim of ${email} in ${projectId}: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
