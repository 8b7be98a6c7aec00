/*
 * Checks a Firebase build as a signed-out visitor gets it: the operator page shows its sign-in in
 * both colour schemes, the member's page requests no operator script, and the sandbox privacy page
 * is absent. One build and one server are made before the tests and shared through `build`,
 * `server` and `origin`. Each browser test opens its own context and blocks outside requests
 * before the first page loads.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { blockOutsideRequests, buildFor, freePort, serve } from '../bench/startupBuild.mjs';
import { untilSettled } from './support/appPage';

// The operator console's own page in a Firebase build with placeholder settings, served by `vite
// preview`. No Google host answers, so the page is seen signed out, as an operator first meets it.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

// A port of its own, chosen when the build is served.
let origin = '';
let build: { outDir: string; remove: () => void } | null = null;
let server: { close: () => Promise<void> } | null = null;

test.beforeAll(async () => {
  const built = await buildFor('firebase');
  // Kept before serving starts, so the cleanup can still remove the folder if `serve` throws.
  build = built;
  const served = await serve(built.outDir, await freePort());
  server = served;
  origin = served.url;
});

test.afterAll(async () => {
  await server?.close();
  build?.remove();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: the page asks for Google sign-in and has no serious accessibility fault`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ colorScheme });
    await blockOutsideRequests(context, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/operator.html`);
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', colorScheme);
    // Checked after the sign-in button is visible; on a page still blank, a count of zero would
    // prove nothing.
    await expect(page.getByRole('heading', { name: 'Members' })).toHaveCount(0);
    await untilSettled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(
      violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical'),
    ).toEqual([]);
    await context.close();
  });
}

test('the member’s page never loads the console’s code', async ({ browser }) => {
  const context = await browser.newContext();
  await blockOutsideRequests(context, origin);
  const page = await context.newPage();
  const scripts: string[] = [];
  // Listening starts before the navigation, or the first scripts would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${origin}/`);
  // A route in the document shows that the app has started, so its starting scripts are already in
  // the list.
  await expect(page.locator('[data-route]').first()).toBeAttached({ timeout: 15_000 });
  expect(scripts.filter((path) => path.includes('operator'))).toEqual([]);
  await context.close();
});

test('the sandbox’s own privacy page (“nothing leaves the device”) is not in a Firebase build', () => {
  // If there is no build the value is null, not false, and the test fails rather than passing on
  // nothing.
  expect(build && existsSync(join(build.outDir, 'privacy.html'))).toBe(false);
});
