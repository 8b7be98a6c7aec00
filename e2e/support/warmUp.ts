import { chromium, type FullConfig } from '@playwright/test';

/**
 * Opens the app and the operator console once before the tests, so the development server has
 * transformed their modules (and bundled any dependency it meets late) before the first test's
 * clock starts: a cold server on a busy machine otherwise spends the first tests' time limits.
 */
export default async function warmUp(config: FullConfig): Promise<void> {
  const use = config.projects[0]?.use ?? {};
  const browser = await chromium.launch(use.launchOptions);
  try {
    const page = await browser.newPage({ baseURL: use.baseURL });
    const patience = { timeout: 300_000 };
    await page.goto('/?sandbox-reset', patience);
    await page.waitForFunction(() => window.__corvaneSandbox !== undefined, null, patience);
    await page.locator('[data-route]').first().waitFor(patience);
    await page.goto('/?operator-console', patience);
    await page.getByRole('navigation', { name: 'Console sections' }).waitFor(patience);
    await page.waitForLoadState('networkidle', patience);
  } finally {
    await browser.close();
  }
}
