import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { freePort } from '../bench/startupBuild.mjs';
import { route, untilSettled, withoutAnnouncements } from './support/appPage';
import { signInAsAlice } from './support/wallet';

// A production build with its service worker, served by `vite preview` beside the development server
// the other specs use. The builds take a while, so these tests run in order on one build folder.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

// A port of its own, chosen when the build is served.
let origin = '';
const outDir = mkdtempSync(join(tmpdir(), 'corvane-offline-e2e-'));
let server: PreviewServer | null = null;

/** Builds the sandbox into the served folder; each version differs, so its worker is a new one. */
async function buildVersion(version: string): Promise<void> {
  await build({
    mode: 'sandbox',
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify(version) },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

test.beforeAll(async () => {
  await buildVersion('1.0.0');
  const port = await freePort();
  server = await preview({
    mode: 'sandbox',
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

const login = (page: Page) => page.locator('[data-route="/login"]').last();

/** First visit: the app starts, and the worker has installed and kept the app's files. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expect(login(page)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

test('the second start works offline, from the worker’s cache', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await firstVisit(context);

  await context.setOffline(true);
  const failed: string[] = [];
  // The clock's time request is the one that needs the network; offline the clock runs on device time.
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname !== '/__time') failed.push(request.url());
  });
  await page.reload();
  await expect(login(page)).toBeVisible({ timeout: 15_000 });
  await expect(login(page)).toContainText('Corvane');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(failed).toEqual([]);
  // A screen first opened offline comes from the cache too.
  await login(page).getByRole('button', { name: 'Continue with Phone' }).click();
  await expect(page.locator('[data-route="/phone-auth"]').last()).toBeVisible();
  await context.close();
});

/** The URLs a cache of the worker holds: the precache (by its prefix) or a runtime cache by name. */
function cachedUrls(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const names = await caches.keys();
    const found = names.find((each) => each === name || each.startsWith(`${name}-`));
    if (!found) return [];
    const cache = await caches.open(found);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
}

/** Once the installed worker has taken the open page over (a first install does). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      navigator.serviceWorker.controller ??
      new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      ),
  );
}

test('the worker installs with the first screens only; the QR reader is kept once it is used', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await firstVisit(context);
  const precached = await cachedUrls(page, 'workbox-precache');
  for (const screen of ['LoginPage', 'PhoneAuthPage', 'HomePage', 'PinVerifyPage']) {
    expect(precached.some((path) => path.startsWith(`/assets/${screen}-`))).toBe(true);
  }
  expect(precached.filter((path) => /\/(TradePage|KycVerificationPage)-|\.wasm$/.test(path))).toEqual([]);

  await controlled(page);
  const reader = `/assets/${readdirSync(join(outDir, 'assets')).find((name) => name.endsWith('.wasm'))}`;
  expect(await cachedUrls(page, 'corvane-qr-reader')).toEqual([]);
  await page.evaluate(async (path) => {
    await (await fetch(path)).arrayBuffer();
  }, reader);
  await expect.poll(() => cachedUrls(page, 'corvane-qr-reader')).toEqual([reader]);
  await context.close();
});

test('after sign-in the rest of the app is fetched and kept, so a later screen opens offline', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await withoutAnnouncements(page);
  await page.goto(`${origin}/`);
  await expect(login(page)).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await controlled(page);
  await signInAsAlice(page);
  // The other screens arrive when the browser is idle after the home screen, through the worker.
  await expect
    .poll(
      async () => (await cachedUrls(page, 'corvane-screens')).some((path) => path.includes('/TradePage-')),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(route(page, '/home')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Trade' }).click();
  await expect(route(page, '/home').getByRole('heading', { name: 'Start Corvane' })).toBeVisible();
  await context.close();
});

test('a new version offers "Update available" with "Reload", and switches only then', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await firstVisit(context);
  const entryScript = () =>
    page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="modulepreload"]')?.href);
  const firstVersion = await entryScript();

  await buildVersion('1.0.1');
  await page.reload();
  const offer = page.getByRole('status').filter({ hasText: 'Update available' });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  // The running version stays until the member asks; the new one waits.
  expect(await entryScript()).toBe(firstVersion);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
  ).toBe(true);

  for (const theme of ['light', 'dark']) {
    await page.evaluate((mode) => {
      document.documentElement.dataset.theme = mode;
    }, theme);
    await untilSettled(page);
    const { violations } = await new AxeBuilder({ page }).include('.update-available-banner').analyze();
    expect(
      violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? '')),
    ).toEqual([]);
  }

  await offer.getByRole('button', { name: 'Reload' }).click();
  // Asked while the page reloads, the old page may be gone: that counts as not switched yet.
  await expect
    .poll(() => entryScript().catch(() => firstVersion), { timeout: 15_000 })
    .not.toBe(firstVersion);
  await expect(login(page)).toBeVisible({ timeout: 15_000 });
  await expect(offer).toHaveCount(0);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
  ).toBeNull();
  await context.close();
});
