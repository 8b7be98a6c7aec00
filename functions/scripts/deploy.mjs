#!/usr/bin/env node
// npm run deploy [-- firebase deploy options, e.g. --only functions]
//
// Runs `firebase deploy` for the project named in .env.local or .env (VITE_FIREBASE_PROJECT_ID), with the Firebase
// CLI at a fixed version fetched by npx when this runs: the CLI is not a dependency, since one of its
// own dependencies downloads a native binary while installing. firebase.json builds the PWA (hosting)
// and the functions' bundle before it uploads them, and deploys the rules and indexes with them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { dotEnvText, projectOf } from './operatorClaims.mjs';

export const FIREBASE_TOOLS = 'firebase-tools@15.37.0';

const root = resolve(import.meta.dirname, '../..');
const args = process.argv.slice(2);
/** @param {string} path */
const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
const projectId = projectOf(args, process.env, dotEnvText(readText, root));
if (!projectId) {
  console.error('Copy .env.example to .env.local and fill in the Firebase settings, or pass --project ID.');
  process.exit(2);
}
const passed = args.includes('--project') ? args : ['--project', projectId, ...args];
console.log(`firebase deploy ${passed.join(' ')}`);
const result = spawnSync('npx', ['--yes', FIREBASE_TOOLS, 'deploy', ...passed], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
