/*
 * Checks that the root address gives the titled page with its splash visible.
 */
import { expect, test } from '@playwright/test';

test('a fresh start opens the splash route of Corvane', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvane');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
});
