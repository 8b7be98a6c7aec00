// Builds the app for each backend (the sandbox, and Firebase with placeholder settings) and checks
// what it ships. Fails when:
// - the scripts that load before the first screen pass the budget, gzipped: the entry's static imports
//   and every dynamic import awaited before the first render, as Chromium fetches them;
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
import { BACKENDS, blockOutsideRequests, buildFor, chromiumPath, serve } from './startupBuild.mjs';

const BUDGET_KIB = { sandbox: 150, firebase: 300 };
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

/** The JavaScript files Chromium has fetched when the first screen appears. */
async function scriptsBeforeFirstScreen(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await blockOutsideRequests(context, url);
  const page = await context.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-route]')) return;
      observer.disconnect();
      window.__scriptsAtFirstScreen = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__scriptsAtFirstScreen !== undefined, null, { timeout: 30_000 });
  const scripts = await page.evaluate(() => window.__scriptsAtFirstScreen);
  await context.close();
  return [...new Set(scripts)];
}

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
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const backend of BACKENDS) {
    const { outDir, remove } = await buildFor(backend, { sourceMaps: true });
    const server = await serve(outDir, PORT);
    try {
      const scripts = await scriptsBeforeFirstScreen(browser, server.url);
      const sizes = scripts.map((path) => ({
        path,
        bytes: gzipSync(readFileSync(join(outDir, path))).length,
      }));
      const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
      const overBudget = total > BUDGET_KIB[backend] * 1024;
      const foreign = foreignCode(outDir, backend);
      const consolePage = operatorConsoleProblems(outDir, backend);
      console.log(
        `${backend}: ${scripts.length} scripts before the first screen, ${kib(total)} gzipped (budget ${BUDGET_KIB[backend]} KiB)${overBudget ? ' OVER BUDGET' : ''}`,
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
      failed ||= overBudget || foreign.length > 0 || consolePage.length > 0 || privacyPage.length > 0;
    } finally {
      await server.close();
      remove();
    }
  }
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
