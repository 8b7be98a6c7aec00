// Builds the app for each backend (the sandbox, and Firebase with placeholder settings) and checks
// what it ships. Fails when:
// - a first visit moves more than its budget before the login screen is usable: every response the
//   server sent until then (the page's scripts, styles, WebAssembly, fonts and images, and what the
//   service worker precaches meanwhile), counted as sent, gzipped where the server compresses;
// - the scripts that load before the first screen pass their budget, gzipped: the entry's static
//   imports and every dynamic import awaited before the first render, as Chromium fetches them;
// - a build carries the other backend's code: Firebase SDK code in the sandbox build, or sandbox code
//   (seed, demo accounts, account chooser, operator console, widget gallery, the test handle) in the
//   Firebase build.
// - the sandbox's privacy page ("nothing leaves the device") is in a Firebase build;
// - the operator console's own page is missing from a Firebase build, present in a sandbox one, or
//   its code is reachable from the member's index.html.
// Run: node bench/sandboxBundle.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { BACKENDS, buildFor, chromiumPath, LOOPBACK_ONLY, serve } from './startupBuild.mjs';

/** Everything a first visit fetches before the login screen takes a tap. */
const FIRST_VISIT_BUDGET_KIB = { sandbox: 400, firebase: 500 };
/** The scripts of the first paint alone. */
const FIRST_SCREEN_SCRIPTS_BUDGET_KIB = { sandbox: 150, firebase: 250 };
const PORT = Number(process.env.BUNDLE_BENCH_PORT ?? 5216);

/** Source paths that belong to one backend only. */
const FOREIGN_CODE = {
  sandbox: [{ what: 'Firebase SDK', pattern: /node_modules\/(firebase|@firebase|@capacitor-firebase)\// }],
  firebase: [
    { what: 'sandbox code', pattern: /(^|\/)src\/sandbox\// },
    { what: 'sandbox adapters', pattern: /(^|\/)src\/platform\/[^/]+\/sandbox\// },
    { what: 'widget gallery', pattern: /(^|\/)src\/presentation\/pages\/dev\// },
  ],
};
/** Text that only sandbox code writes, looked for in the shipped files themselves. */
const SANDBOX_MARKERS = ['__corvaneSandbox', 'sandbox-reset', 'corvane-sandbox'];

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** What a response is, by its path, for the report. */
function kindOf(path) {
  if (path.endsWith('.js')) return 'script';
  if (path.endsWith('.css')) return 'style';
  if (path.endsWith('.wasm')) return 'WebAssembly';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|webp|avif|svg|jpe?g|ico)$/.test(path)) return 'image';
  return 'other';
}

/**
 * A first visit in a fresh browser profile, service worker allowed: the responses whose requests
 * arrived before the login screen was usable (shown, its buttons enabled), those that came after
 * until the worker was ready and the network idle, and the scripts Chromium had fetched when the
 * first screen appeared.
 */
async function firstVisit(browser, url, responses) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let loginUsableAt = null;
  await page.exposeBinding('__corvaneLoginUsable', () => {
    loginUsableAt ??= performance.now();
  });
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (window.__scriptsAtFirstScreen === undefined && document.querySelector('[data-route]')) {
        window.__scriptsAtFirstScreen = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
      }
      if (document.querySelector('[data-route="/login"] button:not([disabled])')) {
        observer.disconnect();
        void window.__corvaneLoginUsable();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__scriptsAtFirstScreen !== undefined, null, { timeout: 30_000 });
  await page.locator('[data-route="/login"] button:not([disabled])').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForLoadState('networkidle');
  const scripts = [...new Set(await page.evaluate(() => window.__scriptsAtFirstScreen))];
  await context.close();
  const ok = responses.filter(({ status }) => status === 200 || status === 206);
  return {
    beforeLogin: ok.filter(({ startedAt }) => startedAt < loginUsableAt),
    afterLogin: ok.filter(({ startedAt }) => startedAt >= loginUsableAt),
    scripts,
  };
}

/** Bytes per kind of file, largest first. */
function byKind(list) {
  const sums = new Map();
  for (const { path, bytes } of list) sums.set(kindOf(path), (sums.get(kindOf(path)) ?? 0) + bytes);
  return [...sums].sort((a, b) => b[1] - a[1]).map(([kind, bytes]) => `${kind} ${kib(bytes)}`);
}

const sum = (list) => list.reduce((total, { bytes }) => total + bytes, 0);

function foreignCode(outDir, backend) {
  const found = [];
  const assets = join(outDir, 'assets');
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8');
    const mapPath = join(assets, `${file}.map`);
    const sources = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')).sources : [];
    for (const { what, pattern } of FOREIGN_CODE[backend]) {
      const source = sources.find((path) => pattern.test(path));
      if (source) found.push(`${what} in ${file} (${source})`);
    }
    if (backend === 'firebase') {
      for (const marker of SANDBOX_MARKERS.filter((text) => code.includes(text))) {
        found.push(`"${marker}" in ${file}`);
      }
    }
  }
  return found;
}

/**
 * What is wrong with the operator console's page: a Firebase build carries it as operator.html, a
 * sandbox build not at all, and no script the member's index.html reaches (statically or lazily)
 * holds its code.
 */
function operatorConsoleProblems(outDir, backend) {
  const hasPage = existsSync(join(outDir, 'operator.html'));
  if (backend === 'sandbox') return hasPage ? ['operator.html in the sandbox build'] : [];
  if (!hasPage) return ['no operator.html in the Firebase build'];
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const reached = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || reached.has(chunk.file)) return;
    reached.add(chunk.file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit('index.html');
  const problems = [];
  for (const file of reached) {
    const mapPath = join(outDir, `${file}.map`);
    const sources = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')).sources : [];
    const source = sources.find((path) => /(^|\/)src\/operatorConsole\//.test(path));
    if (source) problems.push(`operator console code in the member's ${file} (${source})`);
  }
  return problems;
}

/** The sandbox's privacy page says nothing leaves the device: true of the sandbox build only. */
function privacyPageProblems(outDir, backend) {
  const hasPage = existsSync(join(outDir, 'privacy.html'));
  if (backend === 'firebase') return hasPage ? ["the sandbox's privacy.html in the Firebase build"] : [];
  return hasPage ? [] : ['no privacy.html in the sandbox build'];
}

let failed = false;
const browser = await chromium.launch({ executablePath: chromiumPath(), ...LOOPBACK_ONLY });
try {
  for (const backend of BACKENDS) {
    const { outDir, remove } = await buildFor(backend, { sourceMaps: true });
    const responses = [];
    const server = await serve(outDir, PORT, { onResponse: (response) => responses.push(response) });
    try {
      const { beforeLogin, afterLogin, scripts } = await firstVisit(browser, server.url, responses);
      const firstVisitTotal = sum(beforeLogin);
      const firstVisitOver = firstVisitTotal > FIRST_VISIT_BUDGET_KIB[backend] * 1024;
      console.log(
        `${backend}: first visit until the login screen is usable: ${beforeLogin.length} responses, ${kib(firstVisitTotal)} as sent (budget ${FIRST_VISIT_BUDGET_KIB[backend]} KiB)${firstVisitOver ? ' OVER BUDGET' : ''}`,
      );
      console.log(`  by kind: ${byKind(beforeLogin).join(', ')}`);
      for (const { path, bytes } of [...beforeLogin].sort((a, b) => b.bytes - a.bytes).slice(0, 12)) {
        console.log(`  ${kib(bytes).padStart(10)}  ${path}`);
      }
      console.log(
        `${backend}: afterwards, until the worker is ready and the network idle: ${afterLogin.length} responses, ${kib(sum(afterLogin))}`,
      );

      const sizes = scripts.map((path) => ({
        path,
        bytes: gzipSync(readFileSync(join(outDir, path))).length,
      }));
      const total = sum(sizes);
      const overBudget = total > FIRST_SCREEN_SCRIPTS_BUDGET_KIB[backend] * 1024;
      const foreign = foreignCode(outDir, backend);
      const consolePage = operatorConsoleProblems(outDir, backend);
      console.log(
        `${backend}: ${scripts.length} scripts before the first screen, ${kib(total)} gzipped (budget ${FIRST_SCREEN_SCRIPTS_BUDGET_KIB[backend]} KiB)${overBudget ? ' OVER BUDGET' : ''}`,
      );
      for (const { path, bytes } of sizes.sort((a, b) => b.bytes - a.bytes)) {
        console.log(`  ${kib(bytes).padStart(10)}  ${path}`);
      }
      console.log(`${backend}: other backend's code: ${foreign.length === 0 ? 'none' : foreign.length}`);
      for (const line of foreign) console.log(`  ${line}`);
      console.log(
        `${backend}: operator console page: ${consolePage.length === 0 ? 'as it should be' : consolePage.length}`,
      );
      for (const line of consolePage) console.log(`  ${line}`);
      const privacyPage = privacyPageProblems(outDir, backend);
      for (const line of privacyPage) console.log(`${backend}: ${line}`);
      failed ||=
        firstVisitOver ||
        overBudget ||
        foreign.length > 0 ||
        consolePage.length > 0 ||
        privacyPage.length > 0;
    } finally {
      await server.close();
      remove();
    }
  }
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
