/*
 * Checks by keyboard that Escape closes what lies over a page without leaving the page, and that
 * focus moves with navigation. The first test is one long walk from the phone sign-in through
 * support and wallet to the logout dialog, handing overlays and the page beneath them to
 * closesOnEscape. Its stops build on each other, so a step moved or removed changes where the next
 * one starts.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openLogin, route } from './support/appPage';
import { openWithdrawalDialog, signInAsAlice } from './support/wallet';

/** Escape closes the overlay and leaves the screen under it as it was. */
async function closesOnEscape(page: Page, overlay: Locator, under: Locator): Promise<void> {
  // Without this check, an overlay that had not opened yet would pass the count of 0 below.
  await expect(overlay).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
  await expect(under).toBeVisible();
}

test('every dialog and sheet closes with Escape, and those without a Cancel have a visible Close', async ({
  page,
}) => {
  await openLogin(page, { fresh: true });
  await page.getByRole('button', { name: 'Continue with Phone' }).click();
  await page.getByRole('button', { name: /Country: United States \+1/ }).click();
  const countries = page.getByRole('dialog', { name: 'Select country' });
  await expect(countries.getByRole('button', { name: 'Close' })).toBeVisible();
  await closesOnEscape(page, countries, page.getByRole('textbox', { name: 'Phone Number' }));
  // Opened again because Escape closed it. The locator is looked up anew at each use, so it finds
  // the second sheet as well.
  await page.getByRole('button', { name: /Country: United States \+1/ }).click();
  await countries.getByRole('button', { name: 'Close' }).click();
  await expect(countries).toHaveCount(0);

  // Brings the walk back from the phone page to login. Only the first call asks for a fresh start.
  await openLogin(page);
  await signInAsAlice(page);
  const home = route(page, '/home');
  await home.getByRole('button', { name: 'Support' }).click();
  const support = page.getByRole('dialog', { name: 'Contact Support' });
  await expect(support.getByRole('button', { name: 'Close' })).toBeVisible();
  await closesOnEscape(page, support, home);

  await home.getByRole('tab', { name: 'Wallet' }).click();
  const withdrawal = await openWithdrawalDialog(page);
  await closesOnEscape(page, withdrawal, route(page, '/withdrawal-overview'));
  // The same key once more, now with no overlay left to take it.
  await page.keyboard.press('Escape');
  // Escape is for overlays: the page itself stays, the back button leaves it.
  await expect(route(page, '/withdrawal-overview')).toBeVisible();
  await route(page, '/withdrawal-overview').getByRole('button', { name: 'Back' }).click();

  await home.getByRole('tab', { name: 'Profile' }).click();
  await home.getByRole('button', { name: 'Logout' }).click();
  await closesOnEscape(page, page.getByRole('alertdialog', { name: 'Logout' }), home);
});

test('focus follows the pages: a page opened starts at its heading, and Back returns focus to what opened it', async ({
  page,
}) => {
  await openLogin(page, { fresh: true });
  await signInAsAlice(page);
  const home = route(page, '/home');
  await home.getByRole('tab', { name: 'Wallet' }).click();
  const withdraw = home.getByRole('button', { name: 'Withdraw' });
  // Opened by keyboard from a known element, so there is a definite place for Back to return the
  // focus to.
  await withdraw.focus();
  await page.keyboard.press('Enter');
  const overview = route(page, '/withdrawal-overview');
  await expect(overview.getByRole('heading', { level: 1 })).toBeFocused();
  await overview.getByRole('button', { name: 'Back' }).press('Enter');
  await expect(withdraw).toBeFocused();
});
