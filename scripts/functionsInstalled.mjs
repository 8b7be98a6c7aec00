// The functions are a package of their own: a fresh clone's `npm install` leaves them without their
// dependencies, so the test step installs them from their lock file when they are missing or stale.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const lock = 'functions/package-lock.json';
const installed = 'functions/node_modules/.package-lock.json';
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing the functions package (npm ci --prefix functions)');
  execFileSync('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund'], { stdio: 'inherit' });
}
