/*
 * Checks the sandbox across browser tabs: a write reaches a watcher in another tab and outlasts a
 * reload, demo data is there from the start, and one tab at a time hosts the service. The tabs are
 * pages of a single browser context, which is what lets them share storage.
 */
import { expect, type Page, test } from '@playwright/test';

async function openSandbox(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__corvaneSandbox !== undefined);
}

test('a write in one tab appears live in another, and survives a reload', async ({ context }) => {
  const writer = await context.newPage();
  const reader = await context.newPage();
  await openSandbox(writer);
  await openSandbox(reader);

  await reader.evaluate(() => {
    const seen: unknown[] = [];
    // The list hangs on window because later evaluate calls cannot see this function's variables.
    Object.assign(window, { __seen: seen });
    window.__corvaneSandbox!.service.database.watchDocument(
      'notes/shared',
      (snapshot) => seen.push(snapshot.data()?.text ?? null),
      () => {},
    );
  });
  await writer.evaluate(() =>
    window.__corvaneSandbox!.service.database.setDocument('notes/shared', { text: 'hello from tab one' }),
  );

  // Polls the newest entry, as the watcher may report null for the missing document before the
  // write arrives.
  await expect
    .poll(() => reader.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen.at(-1)))
    .toBe('hello from tab one');

  await reader.reload();
  await reader.waitForFunction(() => window.__corvaneSandbox !== undefined);
  const stored = await reader.evaluate(async () => {
    const snapshot = await window.__corvaneSandbox!.service.database.getDocument('notes/shared');
    return snapshot.data()?.text;
  });
  expect(stored).toBe('hello from tab one');
});

test('the sandbox starts with its demo data', async ({ page }) => {
  await openSandbox(page);
  const settings = await page.evaluate(async () => {
    const snapshot = await window.__corvaneSandbox!.service.database.getDocument('app_config/settings');
    return snapshot.exists;
  });
  expect(settings).toBe(true);
});

test('the service side runs in one tab at a time and moves to another when that tab closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openSandbox(first);
  const second = await context.newPage();
  await openSandbox(second);
  const hosting = (page: Page) => page.evaluate(() => window.__corvaneSandbox!.service.host.isHosting);

  await expect.poll(() => hosting(first)).toBe(true);
  // Read once, without polling: the first tab is hosting by now, so the second must not be.
  expect(await hosting(second)).toBe(false);

  await first.close();
  await expect.poll(() => hosting(second)).toBe(true);
});
