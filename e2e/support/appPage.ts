import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The page of that route that is open now (not one still sliding out). */
export function route(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not(.navigator-page--exiting)`);
}

/**
 * Login, once the splash gate has run its version check (it opens login again after it, so a screen
 * pushed before would be replaced). With `fresh`, the sandbox starts from its seed.
 */
export async function openLogin(page: Page, { fresh = false } = {}): Promise<void> {
  const versionChecked = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('Maintenance:'),
    timeout: 10_000,
  });
  await page.goto(fresh ? '/?sandbox-reset' : '/');
  await versionChecked;
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
}

/** No serious or critical axe-core violation on what the page shows now (within `include` when given). */
export async function expectNoSeriousViolations(page: Page, include?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  const serious = violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''));
  expect(
    serious.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target} ${node.failureSummary}`)}`,
    ),
  ).toEqual([]);
}

/** The same check with the light theme, then the dark one, applied to the running page. */
export async function expectAccessibleInBothThemes(page: Page, include?: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((mode) => {
      document.documentElement.dataset.theme = mode;
    }, theme);
    await expectNoSeriousViolations(page, include);
  }
}
