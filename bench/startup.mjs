// Start-up of each production build (the sandbox, and Firebase with placeholder settings and every
// outside request refused) in Debian Chromium at 4x CPU slowdown, beside two pages without scripts:
// a static copy of the built page (its HTML and inline style, scripts, module preloads and
// stylesheets taken out) and a plain page of the splash written here by hand (logo, name, tagline,
// inline style, nothing else). First and largest paint of each, five runs each, interleaved; medians
// and the app's ratio to each page; time to the login screen; and a second start from the service
// worker's cache. Not part of the tests.
// Run: node bench/startup.mjs [runs, default 5] [sandbox|firebase, default both]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { BACKENDS, blockOutsideRequests, buildFor, chromiumPath, serve } from './startupBuild.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const BUILDS = process.argv[3] ? [process.argv[3]] : BACKENDS;
const PORT = Number(process.env.STARTUP_BENCH_PORT ?? 5217);
const CPU_SLOWDOWN = 4;
const STATIC_PAGE = 'static-splash.html';
const PLAIN_PAGE = 'plain-splash.html';

/** The splash as anyone would write it by hand: the logo, the name and the tagline on the brand gradient. */
const PLAIN_SPLASH = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Corvane</title>
  </head>
  <body style="margin: 0">
    <div style="display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; height: 100vh; background: linear-gradient(135deg, #6c63ff, #00d4aa); color: #ffffff; font-family: system-ui, sans-serif; text-align: center">
      <img src="/assets/images/app_logo_150.png" alt="" width="150" height="150" />
      <div style="margin-top: 8px; font-size: 32px; font-weight: 700">Corvane</div>
      <div style="font-size: 16px; opacity: 0.8">Your Trading Partner</div>
    </div>
  </body>
</html>
`;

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
  writeFileSync(join(outDir, PLAIN_PAGE), PLAIN_SPLASH);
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

/** Five interleaved starts of the app (each followed by a second start from the worker) and of both pages. */
async function benchmark(backend) {
  const { outDir, remove } = await buildFor(backend);
  writeStaticCopy(outDir);
  const server = await serve(outDir, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const runs = { app: [], static: [], plain: [], cached: [] };
  const newContext = async (options = {}) => {
    const context = await browser.newContext(options);
    await blockOutsideRequests(context, server.url);
    return context;
  };
  try {
    // One start of each, not counted: the browser's own first-use costs would land on the first run.
    for (const path of ['/', `/${STATIC_PAGE}`, `/${PLAIN_PAGE}`]) {
      const context = await newContext();
      await measure(context, `${server.url}${path}`, { waitForLogin: path === '/' });
      await context.close();
    }
    const appStarts = async () => {
      // Fresh profiles: a first start, with nothing cached, then the same profile again: the second
      // start, served by the worker from its cache.
      const context = await newContext({ viewport: { width: 390, height: 844 } });
      runs.app.push(await measure(context, `${server.url}/`, { waitForLogin: true }));
      runs.cached.push(await measure(context, `${server.url}/`, { waitForLogin: true }));
      await context.close();
    };
    const pageStart = (name, path) => async () => {
      const context = await newContext({ viewport: { width: 390, height: 844 } });
      runs[name].push(await measure(context, `${server.url}/${path}`, { waitForLogin: false }));
      await context.close();
    };
    const order = [appStarts, pageStart('static', STATIC_PAGE), pageStart('plain', PLAIN_PAGE)];
    // Interleaved, each going first in turn, so none pays more for what ran before it.
    for (let run = 0; run < RUNS; run += 1) {
      for (let step = 0; step < order.length; step += 1) await order[(run + step) % order.length]();
    }
  } finally {
    await browser.close();
    await server.close();
    remove();
  }
  return runs;
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
const ratio = (a, b) => (a / b).toFixed(2);

function report(backend, runs) {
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
  console.log(`${backend} build: Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each, medians`);
  for (const [name, figures] of Object.entries(summary)) {
    console.log(
      `  ${name.padEnd(7)} first paint ${ms(figures.firstPaint).padStart(8)}  largest paint ${ms(figures.largestPaint).padStart(8)}  login screen ${ms(figures.login).padStart(8)}`,
    );
  }
  const { app, cached } = summary;
  for (const page of ['plain', 'static']) {
    console.log(
      `  app / ${page} page: largest paint ${ratio(app.largestPaint, summary[page].largestPaint)} (goal at most 1.10), first paint ${ratio(app.firstPaint, summary[page].firstPaint)}`,
    );
  }
  console.log(
    `  second start from the worker's cache: largest paint ${ratio(cached.largestPaint, summary.plain.largestPaint)} of the plain page's; served by the worker in ${runs.cached.filter((entry) => entry.fromWorker).length} of ${RUNS} runs`,
  );
}

for (const backend of BUILDS) report(backend, await benchmark(backend));
