/*
 * Checks how the withdrawal, deposit and wallet screens treat amounts, failures and live updates.
 * Each test opens the wallet anew through the shared support helpers and fills in the money
 * dialogs as a member would. Connection loss is simulated by a switch on the sandbox object inside
 * the page, and operator decisions come from a second tab in the same browser context. Screenshots
 * of the notable states go into the report.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectAccessibleInBothThemes, route } from './support/appPage';
import {
  ALICE,
  DEMO_TRANSFER_ID,
  openWallet,
  openWithdrawalDialog,
  PAYOUT_ADDRESS,
  snackbar,
} from './support/wallet';

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test.describe('money screens on a phone', () => {
  // The loop registers one test per screen size. The width in the title keeps the two names
  // distinct, which Playwright requires within a file.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    test(`at ${viewport.width} px the network tiles fit and the largest amount stays inside the preview`, async ({
      page,
    }, testInfo) => {
      // Set before the wallet opens, so the screens are laid out at phone width from the start.
      await page.setViewportSize(viewport);
      await openWallet(page);
      const dialog = await openWithdrawalDialog(page);
      const bsc = dialog.getByRole('radio', { name: /BSC \(USDT\)/ });
      const dialogBox = await dialog.boundingBox();
      for (const label of ['Tron (USDT)', 'BSC (USDT)']) {
        const tile = await dialog.getByText(label).boundingBox();
        // Compares right edges: in a dialog from 0 to 390, a label at 250 that is 120 wide ends at
        // 370 and fits. boundingBox gives null for something invisible, and the && chain then
        // fails the check instead of throwing.
        expect(tile && dialogBox && tile.x + tile.width <= dialogBox.x + dialogBox.width).toBe(true);
      }
      // The visible label is clicked and the result read from the radio. Choosing this network
      // also changes the address field from TRC20 to BEP20.
      await dialog.getByText('BSC (USDT)').click();
      await expect(bsc).toBeChecked();
      await expect(dialog.getByRole('textbox', { name: 'Wallet Address (BEP20)' })).toBeVisible();
      await dialog.getByRole('textbox', { name: 'Amount' }).fill('99999999.99');
      const preview = dialog.getByTestId('withdrawal-preview');
      const previewBox = await preview.boundingBox();
      // Finds the rightmost edge of any text span in the preview, since a long amount can stick
      // out while the box itself keeps its width.
      const widest = await preview.evaluate((box) =>
        Math.max(...[...box.querySelectorAll('span')].map((span) => span.getBoundingClientRect().right)),
      );
      // Half a pixel is allowed for fractional layout: with the preview ending at 374, a span
      // ending at 374.5 passes and one at 375 fails.
      expect(previewBox && widest <= previewBox.x + previewBox.width + 0.5).toBe(true);
      await attachScreenshot(page, testInfo, `withdrawal dialog at ${viewport.width}`);
      await expectAccessibleInBothThemes(page);
    });
  }

  test('amounts that are not plain decimals are refused', async ({ page }) => {
    await openWallet(page);
    const dialog = await openWithdrawalDialog(page);
    // JavaScript's Number would read the first two as 1000 and 16, so a plain conversion would let
    // them through. The third has more than two decimals.
    for (const amount of ['1e3', '0x10', '12.345']) {
      await dialog.getByRole('textbox', { name: 'Amount' }).fill(amount);
      await expect(dialog.getByTestId('withdrawal-preview')).toBeHidden();
      // The address is valid, so the amount is the only reason left for the refusal.
      await dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' }).fill(PAYOUT_ADDRESS);
      await dialog.getByRole('button', { name: 'Submit Request' }).click();
      await expect(snackbar(page, 'Error', 'Please fill in all fields correctly')).toBeVisible();
      // The dialog has to stay open for another reason as well: the next round types into the same
      // one.
      await expect(dialog).toBeVisible();
    }
  });

  test('an amount above the maximum keeps the dialog and its entries, with the reason on the amount', async ({
    page,
  }) => {
    await openWallet(page);
    const dialog = await openWithdrawalDialog(page);
    const amount = dialog.getByRole('textbox', { name: 'Amount' });
    // A well-formed number, so it passes the format check of the previous test and fails on the
    // limit. That error appears inside the dialog rather than as the general message.
    await amount.fill('999999');
    await dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' }).fill(PAYOUT_ADDRESS);
    await dialog.getByRole('button', { name: 'Submit Request' }).click();
    // The figure after the dollar sign is left open, so the test does not depend on the exact
    // maximum.
    await expect(dialog.getByText(/^Maximum withdrawal is \$/)).toBeVisible();
    await expect(amount).toBeFocused();
    await expect(amount).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' })).toHaveValue(PAYOUT_ADDRESS);
  });

  test('a request shows at once as Pending and follows the operator approval live', async ({
    page,
    context,
  }, testInfo) => {
    // Triples the timeout, as this test waits for a second tab to load and for its decision to
    // come back.
    test.slow();
    await openWallet(page);
    const dialog = await openWithdrawalDialog(page);
    const overview = route(page, '/withdrawal-overview');
    await dialog.getByRole('textbox', { name: 'Amount' }).fill('21');
    await dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' }).fill(PAYOUT_ADDRESS);
    await dialog.getByRole('button', { name: 'Submit Request' }).click();
    // The first card is looked up afresh at each check, so the list must put the new request on
    // top and keep it there until it is approved.
    const newest = overview.getByTestId('transaction-card').first();
    await expect(newest).toContainText('-$21.00');
    await expect(newest).toContainText('Pending');
    await expect(
      snackbar(page, 'Success', 'Withdrawal request submitted. Please wait for admin approval.'),
    ).toBeVisible();
    await attachScreenshot(page, testInfo, 'pending withdrawal in the history');

    const operator = await context.newPage();
    await operator.goto('/?operator-console&section=withdrawals');
    // Member and amount together single out this request. The click needs exactly one match, so
    // another open request of $21.00 from the same member would break it.
    const request = operator.locator('[data-withdrawal-id]').filter({ hasText: 'Alice Morgan · $21.00' });
    await request.getByRole('button', { name: 'Approve' }).click();
    await expect(operator.getByTestId('wallet-console-status')).toHaveText('Withdrawal approved.');
    // The wallet page is not reloaded, so the change from Pending to Completed has to arrive by
    // itself.
    await expect(newest).toContainText('Completed');
    await attachScreenshot(page, testInfo, 'approved withdrawal in the history');
  });

  test('an offline request keeps the entries, says offline, and goes through on retry', async ({
    page,
  }, testInfo) => {
    test.slow();
    await openWallet(page);
    const dialog = await openWithdrawalDialog(page);
    await dialog.getByRole('textbox', { name: 'Amount' }).fill('22');
    await dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' }).fill(PAYOUT_ADDRESS);
    // Goes offline only after the form is filled, so the submission is the first step to meet the
    // missing connection. The page itself stays loaded.
    await page.evaluate(() => window.__corvaneSandbox!.setOffline(true));
    await dialog.getByRole('button', { name: 'Submit Request' }).click();
    await expect(
      snackbar(page, 'Offline', 'You are offline. Check your connection and try again.'),
    ).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Amount' })).toHaveValue('22');
    await expect(dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' })).toHaveValue(PAYOUT_ADDRESS);
    await attachScreenshot(page, testInfo, 'offline withdrawal keeps the dialog');

    await page.evaluate(() => window.__corvaneSandbox!.setOffline(false));
    // Nothing is typed again before the retry: it succeeds only if the dialog really kept both the
    // amount and the address.
    await dialog.getByRole('button', { name: 'Submit Request' }).click();
    await expect(dialog).toBeHidden();
    await expect(
      snackbar(page, 'Success', 'Withdrawal request submitted. Please wait for admin approval.'),
    ).toBeVisible();
  });

  test('an offline deposit check keeps the entries, says offline, and credits on retry', async ({
    page,
  }, testInfo) => {
    test.slow();
    const wallet = await openWallet(page);
    await wallet.getByRole('button', { name: 'Deposit' }).click();
    await route(page, '/deposit-overview').getByRole('button', { name: 'Deposit Now' }).click();
    const deposit = route(page, '/deposit');
    // The deposit address shows that the screen has loaded, so the verification starts from a
    // complete page.
    await expect(deposit.getByTestId('deposit-address')).toBeVisible();
    await deposit.getByRole('button', { name: 'Verify Transaction' }).click();
    const dialog = page.getByRole('dialog', { name: 'Verify Transaction' });
    await dialog.getByRole('textbox', { name: 'Amount (USDT)' }).fill('100');
    await dialog.getByRole('textbox', { name: 'Transaction ID' }).fill(DEMO_TRANSFER_ID);
    await page.evaluate(() => window.__corvaneSandbox!.setOffline(true));
    // Looked up inside the dialog, because the screen behind it has a button named "Verify
    // Transaction", which the name "Verify" would match as well.
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await expect(
      snackbar(page, 'Offline', 'You are offline. Check your connection and try again.'),
    ).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Transaction ID' })).toHaveValue(DEMO_TRANSFER_ID);
    await attachScreenshot(page, testInfo, 'offline deposit check keeps the dialog');

    await page.evaluate(() => window.__corvaneSandbox!.setOffline(false));
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await expect(
      snackbar(page, '✓ Success', 'Deposit of $100.00 verified and added to your balance!'),
    ).toBeVisible();
    await expect(dialog).toBeHidden();
  });

  test('an operator credit smaller than a cent shows its digits, never as $0.00', async ({
    page,
    context,
  }, testInfo) => {
    const wallet = await openWallet(page);
    const operator = await context.newPage();
    await operator.goto('/?operator-console&section=transactions');
    const card = operator.locator('.operator-console__card').filter({ hasText: 'Credit or debit a member' });
    // Typing the member's id narrows the suggestions. The option is then looked up on the whole
    // page, not within the card.
    await card.getByRole('combobox', { name: 'Member' }).fill(ALICE.uid);
    await operator.getByRole('option', { name: ALICE.chooser }).click();
    // With two decimals this amount would round to 0.00, so the wallet has to show all six digits:
    // +$0.000001.
    await card.getByRole('textbox', { name: 'Adjustment amount (USDT)' }).fill('0.000001');
    await card.getByRole('textbox', { name: 'Title the member sees' }).fill('Rounding refund');
    await card.getByRole('textbox', { name: 'Note for the records' }).fill('Ticket 7');
    await card.getByRole('button', { name: 'Credit member' }).click();
    // Confirms that the credit was booked before the member's wallet is checked for it.
    await expect(operator.getByTestId('wallet-console-status')).toContainText('0.000001');
    const entry = wallet.getByTestId('transaction-card').filter({ hasText: 'Rounding refund' });
    await expect(entry).toContainText('+$0.000001');
    // The operator tab was opened last and is still in front; the wallet is brought forward again
    // for the picture.
    await page.bringToFront();
    await attachScreenshot(page, testInfo, 'credit under a cent in the wallet');
  });
});
