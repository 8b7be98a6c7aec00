// Start-up of the sandbox production build in Debian Chromium at 4x CPU slowdown, beside a static
// copy of its splash page (the same HTML and inline style, no scripts): first and largest paint of
// each, five runs each, interleaved; medians and the app's ratio to the static page; time to the
// login screen; and a second start from the service worker's cache. Not part of the tests.
// Run: node bench/startup.mjs [runs, default 5]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildFor, chromiumPath, serve } from './startupBuild.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const PORT = Number(process.env.STARTUP_BENCH_PORT ?? 5217);
const CPU_SLOWDOWN = 4;
const STATIC_PAGE = 'static-splash.html';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The built page with its scripts, module preloads and stylesheets taken out: what HTML alone draws. */
function writeStaticCopy(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '');
  writeFileSync(join(outDir, STATIC_PAGE), html);
}

/** Notes paints and the moment the login screen appears, from the page's own clock. */
function recordStart() {
  window.__start = { largest: [], login: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__start.largest.push(entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(() => {
    if (window.__start.login === null && document.querySelector('[data-route="/login"]')) {
      window.__start.login = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function measure(context, url, { waitForLogin }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(recordStart);
  await page.goto(url);
  if (waitForLogin)
    await page.waitForFunction(() => window.__start.login !== null, null, { timeout: 60_000 });
  else await page.waitForTimeout(1500);
  const result = await page.evaluate(() => {
    const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const { largest, login } = window.__start;
    // The splash's largest paint: candidates after the login screen belong to that screen.
    const splashLargest = largest.filter((time) => login === null || time < login);
    return {
      firstPaint,
      largestPaint: splashLargest.at(-1) ?? Number.NaN,
      login,
      fromWorker:
        navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
    };
  });
  // Lets the worker finish keeping the files before the next start of this profile.
  if (waitForLogin) await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.close();
  return result;
}

const { outDir, remove } = await buildFor('sandbox');
writeStaticCopy(outDir);
const server = await serve(outDir, PORT);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = { app: [], static: [], cached: [] };
try {
  // One start of each, not counted: the browser's own first-use costs would land on the first run.
  for (const path of ['/', `/${STATIC_PAGE}`]) {
    const context = await browser.newContext();
    await measure(context, `${server.url}${path}`, { waitForLogin: path === '/' });
    await context.close();
  }
  const appStarts = async () => {
    // Fresh profiles: a first start, with nothing cached, then the same profile again: the second
    // start, served by the worker from its cache.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    runs.app.push(await measure(context, `${server.url}/`, { waitForLogin: true }));
    runs.cached.push(await measure(context, `${server.url}/`, { waitForLogin: true }));
    await context.close();
  };
  const staticStart = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    runs.static.push(await measure(context, `${server.url}/${STATIC_PAGE}`, { waitForLogin: false }));
    await context.close();
  };
  // Interleaved, each going first every other run, so neither pays more for what ran before it.
  for (let run = 0; run < RUNS; run += 1) {
    if (run % 2 === 0) {
      await appStarts();
      await staticStart();
    } else {
      await staticStart();
      await appStarts();
    }
  }
} finally {
  await browser.close();
  await server.close();
  remove();
}

const summary = Object.fromEntries(
  Object.entries(runs).map(([name, list]) => [
    name,
    {
      firstPaint: median(list.map((entry) => entry.firstPaint)),
      largestPaint: median(list.map((entry) => entry.largestPaint)),
      login: median(list.map((entry) => entry.login ?? Number.NaN)),
    },
  ]),
);
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each, medians`);
for (const [name, figures] of Object.entries(summary)) {
  console.log(
    `  ${name.padEnd(7)} first paint ${ms(figures.firstPaint).padStart(8)}  largest paint ${ms(figures.largestPaint).padStart(8)}  login screen ${ms(figures.login).padStart(8)}`,
  );
}
const ratio = (a, b) => (a / b).toFixed(2);
console.log(
  `  largest paint, app / static page: ${ratio(summary.app.largestPaint, summary.static.largestPaint)} (goal at most 1.10)`,
);
console.log(
  `  first paint, app / static page:   ${ratio(summary.app.firstPaint, summary.static.firstPaint)}`,
);
console.log(
  `  second start from the worker's cache: largest paint ${ratio(summary.cached.largestPaint, summary.static.largestPaint)} of the static page's; served by the worker in ${runs.cached.filter((entry) => entry.fromWorker).length} of ${RUNS} runs`,
);
