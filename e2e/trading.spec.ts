import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes, openLogin, route } from './support/appPage';

const ALICE = { chooser: /Alice Morgan/, uid: 'u8jzPde0IgxLd6GncfBAepfJBd0K' };

function snackbar(page: Page, title: string, message: string) {
  return page.getByRole('status').filter({ hasText: title }).filter({ hasText: message });
}

/** Trade settings that allow a trade at any hour, written as the operator would. */
async function openTradingAllDay(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(async (changes) => {
    const database = window.__corvaneSandbox!.service.database;
    const current = (await database.getDocument('app_config/settings')).data() ?? {};
    await database.setDocument('app_config/settings', {
      ...current,
      tradeWindow1Start: '00:00',
      tradeWindow1End: '12:00',
      tradeWindow2Start: '12:00',
      tradeWindow2End: '00:00',
      tradesPerDay: 10,
      ...changes,
    });
  }, settings);
}

async function signInAsAlice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: ALICE.chooser })
    .click();
  await expect(route(page, '/home')).toBeVisible();
}

async function openTradeScreen(page: Page): Promise<void> {
  await route(page, '/home').getByRole('button', { name: 'Trade' }).click();
  await expect(route(page, '/trade').getByRole('heading', { name: 'Start Corvane' })).toBeVisible();
}

async function startTrade(page: Page, amount: string): Promise<void> {
  const screen = route(page, '/trade');
  await screen.getByRole('textbox', { name: 'Investment Amount' }).fill(amount);
  await screen.getByRole('button', { name: 'Start Trade' }).click();
}

test.describe('trading', () => {
  test('a member starts a trade and follows it running with a live countdown', async ({ page }) => {
    await openLogin(page, { fresh: true });
    await openTradingAllDay(page);
    await signInAsAlice(page);
    await openTradeScreen(page);
    await expectAccessibleInBothThemes(page);

    await startTrade(page, ' 100 ');
    await expect(snackbar(page, 'Success', 'Trade started successfully')).toBeVisible({ timeout: 8000 });
    const panel = route(page, '/trade').getByTestId('running-trade');
    await expect(panel).toContainText('Trade in Progress');
    await expect(panel).toContainText('Amount: $100.00');

    await panel.getByRole('button', { name: 'View Live Trade' }).click();
    const live = route(page, '/active-trade');
    const countdown = live.getByTestId('countdown');
    await expect(countdown).toHaveText(/^1[56]:\d\d$/);
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first ?? '', { timeout: 3000 });
    await expect(live.getByRole('heading', { name: 'Live Market Simulation' })).toBeVisible();
    await expect(live.getByRole('img', { name: /Simulated market price/ })).toBeVisible();
    await expectAccessibleInBothThemes(page);
  });
});
