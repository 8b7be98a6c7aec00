/*
 * Takes the app through an account that cannot load, a screen that throws and a start that fails,
 * and back out of each by the button shown. Both tests begin at login on a freshly seeded sandbox.
 * Each failure view is checked with axe before its button is pressed, because the press takes the
 * view away.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes, FIRST_LOAD_MILLIS, openLogin, route } from './support/appPage';

/**
 * Without a sandbox on the page this does nothing and raises no error; the test then fails only at
 * a later expectation.
 */
async function setOffline(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => window.__corvaneSandbox?.setOffline(value), on);
}

test('a signed-in start without network shows the account failure and continues after Try Again', async ({
  page,
}) => {
  await openLogin(page, { fresh: true });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: /Alice Morgan/ })
    .click();
  await expect(route(page, '/home')).toBeVisible();

  // Comes before the reload, so the setting has to outlast it: the new start is what must fail.
  await setOffline(page, true);
  await page.reload();
  const failure = route(page, '/account-load-error');
  await expect(failure.getByRole('heading', { name: 'Your account could not be loaded' })).toBeVisible({
    timeout: FIRST_LOAD_MILLIS,
  });
  // Leaves the page in the dark theme, the last one the helper applies.
  await expectAccessibleInBothThemes(page);

  await setOffline(page, false);
  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(route(page, '/home')).toBeVisible();
  await expect(page.getByTestId('member-name')).toHaveText('Alice Morgan');
});

test('a screen that throws is replaced by its notice, and a failed start by a page with Reload', async ({
  page,
}) => {
  await openLogin(page, { fresh: true });
  // Served by the dev server: the app's own navigation instance, loaded into the page.
  await page.evaluate(async () => {
    // Kept in a variable so TypeScript does not try to resolve a path that the dev server serves.
    const navigationModule = '/src/core/navigation/NavigationService.ts';
    const { NavigationService }: typeof import('../src/core/navigation/NavigationService') = await import(
      navigationModule
    );
    void NavigationService.shared.pushScreen(() => {
      throw new Error('a broken screen');
    });
  });
  const notice = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
  await expect(notice).toBeVisible();
  await expectAccessibleInBothThemes(page);
  await notice.getByRole('button', { name: 'Go Back' }).click();
  await expect(route(page, '/login')).toBeVisible();
  // A count of zero means the notice has left the document, not merely been hidden.
  await expect(notice).toHaveCount(0);

  await page.evaluate(async () => {
    const failureModule = '/src/app/startupFailure.ts';
    const { showStartupFailure }: typeof import('../src/app/startupFailure') = await import(failureModule);
    showStartupFailure({ root: document.getElementById('root') ?? document.body });
  });
  await expect(page.getByRole('heading', { name: 'Corvane could not start' })).toBeVisible();
  await expectAccessibleInBothThemes(page);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(route(page, '/login')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
});
