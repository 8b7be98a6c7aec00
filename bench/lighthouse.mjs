// Lighthouse's mobile performance audit of a production build (Firebase with placeholder settings
// by default, or the sandbox) in Debian Chromium: five runs, each in a fresh browser, medians of the
// score and of the total blocking time. The page reaches nothing past the loopback: every other host
// is sent to a proxy that does not exist, and the script fails if a request past it succeeded.
// Not part of the tests.
// Run: node bench/lighthouse.mjs [firebase|sandbox, default firebase] [runs, default 5]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { BACKENDS, buildFor, chromiumPath, freePort, serve } from './startupBuild.mjs';

const BACKEND = process.argv[2] ?? 'firebase';
const RUNS = Number(process.argv[3] ?? 5);
const GOALS = { score: 0.95, totalBlockingTime: 150 };
if (!BACKENDS.includes(BACKEND)) throw new Error(`Backend "${BACKEND}": name one of ${BACKENDS.join(', ')}`);

/** Chromium keeps loopback addresses off a proxy, so only the page's own server can answer. */
const OFFLINE_FLAGS = [
  '--proxy-server=http://127.0.0.1:9',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const isLoopback = (url) => {
  const { protocol, hostname } = new URL(url);
  return !protocol.startsWith('http') || hostname === '127.0.0.1' || hostname === 'localhost';
};

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...OFFLINE_FLAGS],
  });
  try {
    // No config: Lighthouse's default is the mobile preset (a mid-range phone, 4x CPU, slow 4G, simulated).
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const requests = audits['network-requests'].details.items;
    const reachedOutside = requests.filter((request) => !isLoopback(request.url) && request.statusCode > 0);
    if (reachedOutside.length > 0) {
      throw new Error(
        `Reached past the loopback: ${reachedOutside.map((request) => request.url).join(', ')}`,
      );
    }
    return {
      score: categories.performance.score,
      totalBlockingTime: audits['total-blocking-time'].numericValue,
      largestPaint: audits['largest-contentful-paint'].numericValue,
      outsideAttempts: requests.filter((request) => !isLoopback(request.url)).length,
    };
  } finally {
    chrome.kill();
  }
}

const { outDir, remove } = await buildFor(BACKEND);
const server = await serve(outDir, await freePort());
const runs = [];
try {
  for (let run = 0; run < RUNS; run += 1) runs.push(await audit(`${server.url}/`));
} finally {
  await server.close();
  remove();
}

const score = median(runs.map((run) => run.score));
const totalBlockingTime = median(runs.map((run) => run.totalBlockingTime));
console.log(`Lighthouse mobile, ${BACKEND} build, ${RUNS} runs, medians`);
console.log(`  scores ${runs.map((run) => run.score.toFixed(2)).join(' ')}`);
console.log(`  score ${score.toFixed(2)} (goal at least ${GOALS.score})`);
console.log(
  `  total blocking time ${totalBlockingTime.toFixed(0)} ms (goal at most ${GOALS.totalBlockingTime} ms)`,
);
console.log(`  largest paint ${median(runs.map((run) => run.largestPaint)).toFixed(0)} ms (simulated)`);
console.log(`  requests past the loopback: ${runs.map((run) => run.outsideAttempts).join(' ')}, all refused`);
if (score < GOALS.score || totalBlockingTime > GOALS.totalBlockingTime) process.exitCode = 1;
