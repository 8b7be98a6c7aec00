// Totals the unit and browser test reports into one closing line.
import { existsSync, readFileSync } from 'node:fs';

function read(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

let passed = 0;
let failed = 0;
const unit = read('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
} else {
  console.log('No unit test report (an earlier step failed).');
}
const functions = read('test-results/functions.json');
if (functions) {
  passed += functions.numPassedTests;
  failed += functions.numFailedTests;
} else {
  console.log('No functions test report (an earlier step failed).');
}
const browser = read('test-results/e2e.json');
if (browser) {
  passed += browser.stats.expected + browser.stats.flaky;
  failed += browser.stats.unexpected;
} else {
  console.log('No browser test report (an earlier step failed).');
}
if (!unit || !functions || !browser) failed = Math.max(failed, 1);
// A connection past the loopback fails the run whatever the tests said.
if (process.env.LOOPBACK_FAILED === '1') failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
