/*
 * Runs the trading screens end to end as one sandbox member: starting a trade, watching it count
 * down, completing or cancelling it, paging the history and measuring text contrast. Tests sign in
 * through the account chooser and reach the trade screen from the home shell. Most trades go
 * through the form, while the cancellation test writes its trade straight to the database to get
 * past the form. Trading hours are opened for the whole day before a trade is made, so results
 * don't hang on the time of the run.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessibleInBothThemes,
  openLogin,
  openTradingAllDay,
  route,
  untilSettled,
} from './support/appPage';
import { renderedContrast } from './support/renderedContrast';
import { writeActiveTrade } from './support/trade';

/**
 * Both values must point at the same account: `chooser` picks who signs in, and `uid` becomes the
 * owner of the trade written directly to the database.
 */
const ALICE = { chooser: /Alice Morgan/, uid: 'u8jzPde0IgxLd6GncfBAepfJBd0K' };

function snackbar(page: Page, title: string, message: string) {
  // Title and message must both occur in the same status element, so two separate snackbars can't
  // satisfy it together.
  return page.getByRole('status').filter({ hasText: title }).filter({ hasText: message });
}

async function signInAsAlice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: ALICE.chooser })
    .click();
  await expect(route(page, '/home')).toBeVisible();
}

/** The trade screen: the home shell's Trade tab, or the "/trade" route over a plain home. */
function tradeScreen(page: Page) {
  // Covers both places the screen can appear, so callers needn't know which one is in use.
  return page.locator('[data-route="/home"], [data-route="/trade"]').locator('.trade-screen');
}

async function openTradeScreen(page: Page): Promise<void> {
  await route(page, '/home').getByRole('tab', { name: 'Trade' }).click();
  await expect(tradeScreen(page).getByRole('heading', { name: 'Start Corvane' })).toBeVisible();
}

/** Back to where home shows the balance. */
async function openHome(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so call this only after the previous screen has
  // closed; otherwise the wrong branch may be taken.
  const tab = page.getByRole('tab', { name: 'Home' });
  if (await tab.isVisible()) await tab.click();
  else await route(page, '/trade').getByRole('button', { name: 'Back' }).click();
}

/**
 * Takes the amount as raw text so that malformed input can be typed too. It doesn't wait for a
 * result; callers assert acceptance or refusal themselves.
 */
async function startTrade(page: Page, amount: string): Promise<void> {
  const screen = tradeScreen(page);
  await screen.getByRole('textbox', { name: 'Investment Amount' }).fill(amount);
  await screen.getByRole('button', { name: 'Start Trade' }).click();
}

test.describe('trading', () => {
  test('a member starts a trade and follows it running with a live countdown', async ({ page }) => {
    // Two screens are checked with axe in both themes.
    test.slow();
    await openLogin(page, { fresh: true });
    await openTradingAllDay(page);
    await signInAsAlice(page);
    await openTradeScreen(page);
    await expectAccessibleInBothThemes(page, '.trade-screen:not(.active-trade)');

    // An amount that is no number is refused on the field itself, which takes focus.
    await startTrade(page, '1e3');
    // JavaScript's `Number` would read 1e3 as 1000, so this input shows that the field holds to a
    // stricter format than plain number parsing.
    const amount = tradeScreen(page).getByRole('textbox', { name: 'Investment Amount' });
    await expect(amount).toBeFocused();
    await expect(amount).toHaveAttribute('aria-invalid', 'true');
    await expect(amount).toHaveAccessibleDescription(/Please enter a valid amount/);

    // The surrounding spaces must be tolerated: the running trade has to show $100.00.
    await startTrade(page, ' 100 ');
    await expect(snackbar(page, 'Success', 'Trade started successfully')).toBeVisible({ timeout: 8000 });
    const panel = tradeScreen(page).getByTestId('running-trade');
    await expect(panel).toContainText('Trade in Progress');
    await expect(panel).toContainText('Amount: $100.00');

    await panel.getByRole('button', { name: 'View Live Trade' }).click();
    const live = route(page, '/active-trade');
    const countdown = live.getByTestId('countdown');
    // Fifteen minutes from the start, moved to second 55: between 14:55 and 15:55 from the tap.
    await expect(countdown).toHaveText(/^1[45]:\d\d$/);
    // Remembers one reading and then requires a different one within three seconds, which proves
    // that the clock ticks and isn't just printed once.
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first ?? '', { timeout: 3000 });
    await expect(live.getByRole('heading', { name: 'Live Market Simulation' })).toBeVisible();
    // The chart is drawn apart from the page; its price and the point under a touch still reach it.
    const chart = live.getByRole('img', { name: /^Simulated market price, now \$\d+\.\d\d$/ });
    await expect(chart).toBeVisible();
    // `boundingBox` gives null for an element that isn't visible, so the visibility check above
    // has to come first.
    const box = (await chart.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The price readout exists only while the button is held, so it is read between press and
    // release, and must be gone afterwards.
    await expect(live.getByRole('status')).toHaveText(/^\$\d+\.\d\d$/);
    await page.mouse.up();
    await expect(live.getByRole('status')).toHaveCount(0);
    await expectAccessibleInBothThemes(page, '.active-trade');
  });
});

test.describe('trading with the operator console and a second device', () => {
  test('a 1-minute trade set in the console completes live and its profit reaches the balance', async ({
    page,
  }) => {
    // The wait for completion alone may take 130 seconds, far beyond Playwright's default limit of
    // 30 seconds for a test.
    test.setTimeout(200_000);
    await page.goto('/?operator-console&section=settings');
    const field = (label: string) => page.getByRole('textbox', { name: label });
    // Waiting for the stored value shows that the form has loaded before anything is typed into
    // it.
    await expect(field('Trade duration (minutes)')).toHaveValue('15', { timeout: 15_000 });
    await field('Trade duration (minutes)').fill('1');
    await field('Trades per day').fill('10');
    // The two windows meet at noon and midnight and so cover the whole day, whatever time the test
    // runs.
    await field('Window 1 start (HH:mm)').fill('00:00');
    await field('Window 1 end (HH:mm)').fill('12:00');
    await field('Window 2 start (HH:mm)').fill('12:00');
    await field('Window 2 end (HH:mm)').fill('00:00');
    await page.getByRole('button', { name: 'Save trade settings' }).click();
    await expect(page.getByText('Trade settings saved. The app follows them at once.')).toBeVisible();

    // Unlike the other tests, this login doesn't ask for a fresh start, since the trade must run
    // under the settings just saved.
    await openLogin(page);
    await signInAsAlice(page);
    await expect(page.getByText('$2,464.00').first()).toBeVisible();
    await openTradeScreen(page);
    await startTrade(page, '100');
    await expect(snackbar(page, 'Success', 'Trade started successfully')).toBeVisible({ timeout: 8000 });
    await tradeScreen(page).getByRole('button', { name: 'View Live Trade' }).click();
    // With the end moved to second 55, as for the longer trade, one minute becomes anything up to
    // 1:55, hence a leading 00 or 01. The 130 seconds allowed below cover those 115 with some
    // room.
    await expect(route(page, '/active-trade').getByTestId('countdown')).toHaveText(/^0[01]:\d\d$/);

    await expect(page.getByText('Trade Completed!')).toBeVisible({ timeout: 130_000 });
    await expect(page.getByText('Profit added to your balance', { exact: true })).toBeVisible();
    await expect(snackbar(page, 'Success!', 'Your trade has completed successfully!')).toBeVisible({
      timeout: 8000,
    });
    // The live screen has to close by itself; only then can `openHome` judge which way leads back.
    await expect(route(page, '/active-trade')).toHaveCount(0);
    await openHome(page);
    // Level 3 earns 2 %: 2.00 on 100.
    await expect(page.getByText('$2,466.00').first()).toBeVisible();
  });

  test('a trade above the available balance from a second device is cancelled and the live screen closes', async ({
    page,
  }) => {
    await openLogin(page, { fresh: true });
    await openTradingAllDay(page);
    await signInAsAlice(page);
    await openTradeScreen(page);
    // The service pauses, so the trade is seen running before the service refuses it.
    await page.evaluate(() => window.__corvaneSandbox!.service.host.stop());
    // Written directly because the amount exceeds what the member has available. It is set to last
    // 900 seconds, so it can't run out while the test is looking at it.
    await writeActiveTrade(page, ALICE.uid, 100_000, 15 * 60);
    await tradeScreen(page).getByRole('button', { name: 'View Live Trade' }).click();
    await expect(route(page, '/active-trade').getByText('$100,000.00')).toBeVisible();

    // Once restarted, the service picks up the waiting trade and refuses it, and the open live
    // screen has to react without any tap.
    await page.evaluate(() => window.__corvaneSandbox!.service.host.start());
    await expect(snackbar(page, 'Trade Cancelled', 'Insufficient available balance')).toBeVisible();
    await expect(route(page, '/active-trade')).toHaveCount(0);
    await expect(tradeScreen(page).getByRole('button', { name: 'Start Trade' })).toBeVisible();
  });

  test('the trade history pages past 20 trades', async ({ page }) => {
    await openLogin(page, { fresh: true });
    await signInAsAlice(page);
    await openTradeScreen(page);
    await tradeScreen(page).getByRole('button', { name: 'View All' }).click();
    const history = route(page, '/all-trades');
    const cards = history.locator('.trade-card');
    // The first page holds 20 of the 27 trades. Scrolling to the last card loads the other 7, and
    // the progress bar disappears because nothing is left to fetch.
    await expect(cards).toHaveCount(20);
    await expect(history.getByRole('progressbar', { name: 'Loading more trades' })).toBeVisible();
    await expectAccessibleInBothThemes(page, '.all-trades');

    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(27);
    await expect(history.getByRole('progressbar', { name: 'Loading more trades' })).toHaveCount(0);
    await expect(history.getByText('Trade window closed early').first()).toBeVisible();
  });

  test('text over the trade gradients and the chart reads at 4.5:1 against what is drawn under it, in both themes', async ({
    page,
  }) => {
    test.slow();
    await openLogin(page, { fresh: true });
    await openTradingAllDay(page);
    await signInAsAlice(page);
    await openTradeScreen(page);
    await startTrade(page, '100');
    const panel = tradeScreen(page).getByTestId('running-trade');
    await expect(panel).toContainText('Trade in Progress');
    for (const theme of ['light', 'dark']) {
      await page.evaluate((name) => document.documentElement.setAttribute('data-theme', name), theme);
      // Contrast is measured from screenshots, so the page must come to rest after the theme
      // switch; a half-finished transition would give the colours of neither theme.
      await untilSettled(page);
      for (const text of [panel.getByText('Trade in Progress'), panel.getByText(/^Amount: /)]) {
        // 4.5 is the WCAG AA minimum for normal-sized text. The message names theme and text,
        // since one assertion serves every combination.
        expect(await renderedContrast(text), `${theme}: ${await text.textContent()}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
    await panel.getByRole('button', { name: 'View Live Trade' }).click();
    const live = route(page, '/active-trade');
    await expect(live.getByTestId('countdown')).toBeVisible();
    for (const theme of ['light', 'dark']) {
      await page.evaluate((name) => document.documentElement.setAttribute('data-theme', name), theme);
      await untilSettled(page);
      // Locators are resolved again at each use, so they stay valid while the countdown redraws.
      const texts = [
        live.getByTestId('countdown'),
        live.locator('.active-trade__countdown').getByText('Time Remaining'),
        live.locator('.active-trade__countdown-title'),
      ];
      for (const text of texts) {
        expect(await renderedContrast(text), `${theme}: ${await text.textContent()}`).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    }
  });
});
