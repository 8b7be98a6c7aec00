/*
 * Follows the member's money through the wallet: deposits verified by transaction id or found by a
 * watcher, withdrawals requested and approved, and the paged history. Tests that move money read
 * the balance first and compare against that reading plus or minus the amount, so they don't
 * depend on a fixed starting sum. Where an operator is needed, a second page in the same browser
 * context plays that part while the member's page stays open, and the change must then reach the
 * member's page without a reload.
 */
import { expect, test } from '@playwright/test';
import { expectAccessibleInBothThemes, route } from './support/appPage';
import {
  ALICE,
  DEMO_TRANSFER_ID,
  dollars,
  openWallet,
  openWithdrawalDialog,
  PAYOUT_ADDRESS,
  snackbar,
} from './support/wallet';

test.describe('wallet', () => {
  test('a member verifies a demo deposit and sees the balance rise; the same id again is refused', async ({
    page,
  }) => {
    // Three screens and a dialog are checked with axe in both themes.
    test.slow();
    const wallet = await openWallet(page);
    // `openWallet` has already waited for the balance to leave $0.00, so this reads a loaded
    // figure and not the placeholder.
    const before = dollars(await wallet.getByTestId('wallet-total-balance').textContent());
    await expectAccessibleInBothThemes(page);

    await wallet.getByRole('button', { name: 'Deposit' }).click();
    await expectAccessibleInBothThemes(page);
    await route(page, '/deposit-overview').getByRole('button', { name: 'Deposit Now' }).click();
    const deposit = route(page, '/deposit');
    await expect(deposit.getByRole('img', { name: /QR code of the TRC20 deposit address/ })).toBeVisible();
    await expectAccessibleInBothThemes(page);

    // The order matters: the same transaction id is submitted twice, so the first round must
    // credit it and the second must be turned away as already processed.
    const outcomes = [
      snackbar(page, '✓ Success', 'Deposit of $100.00 verified and added to your balance!'),
      snackbar(page, 'Verification Failed', 'This transaction has already been processed'),
    ];
    for (const [attempt, expected] of outcomes.entries()) {
      await deposit.getByRole('button', { name: 'Verify Transaction' }).click();
      const dialog = page.getByRole('dialog', { name: 'Verify Transaction' });
      await dialog.getByRole('textbox', { name: 'Amount (USDT)' }).fill('100');
      await dialog.getByRole('textbox', { name: 'Transaction ID' }).fill(DEMO_TRANSFER_ID);
      // The dialog is the same in both rounds, so one scan is enough.
      if (attempt === 0) await expectAccessibleInBothThemes(page);
      await dialog.getByRole('button', { name: 'Verify' }).click();
      await expect(expected).toBeVisible();
      // The dialog must close after a refusal as well as after a success, or the next round's
      // click on the screen beneath would be blocked.
      await expect(dialog).toBeHidden();
    }

    await deposit.getByRole('button', { name: 'Back' }).click();
    await route(page, '/deposit-overview').getByRole('button', { name: 'Back' }).click();
    // Compares the formatted text, thousands separator included: a start of 2464 gives $2,564.00.
    // It also shows that the refused second attempt added nothing.
    await expect(wallet.getByTestId('wallet-total-balance')).toHaveText(
      `$${(before + 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    await expect(wallet.getByTestId('transaction-card').first()).toContainText('Deposit');
  });

  test('deposits to a member’s own address: the console sends to it and the balance rises without a paste', async ({
    page,
    context,
  }) => {
    const wallet = await openWallet(page);
    const before = dollars(await wallet.getByTestId('wallet-total-balance').textContent());
    await wallet.getByRole('button', { name: 'Deposit' }).click();
    await route(page, '/deposit-overview').getByRole('button', { name: 'Deposit Now' }).click();
    const deposit = route(page, '/deposit');
    await expect(deposit.getByText('This address is yours')).toBeVisible();
    const address = (await deposit.getByTestId('deposit-address').textContent()) ?? '';
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    await expectAccessibleInBothThemes(page);

    // Pages of one context share browser storage, so the console works on the same sandbox data as
    // the member's page.
    const operator = await context.newPage();
    await operator.goto('/?operator-console&section=deposits');
    const members = operator.getByRole('list', { name: "Members' deposit addresses" });
    // The address the member sees must be the one the console lists for that member; otherwise the
    // transfer below would prove nothing about it.
    await expect(members.getByRole('listitem').filter({ hasText: 'Alice Morgan' })).toContainText(address);
    const chain = operator.locator('.operator-console__card').filter({ hasText: 'Simulated chain' });
    await chain.getByRole('combobox', { name: 'Member to pay' }).selectOption({ value: ALICE.uid });
    await chain.getByRole('textbox', { name: 'Amount (USDT)' }).fill('42');
    await chain.getByRole('button', { name: 'Send transfer' }).click();
    await expect(operator.getByTestId('wallet-console-status')).toHaveText(
      "Sent 42.0 USDT on TRC20 to Alice Morgan's own address.",
    );

    // Nothing pasted: the watcher finds the transfer and credits it.
    await deposit.getByRole('button', { name: 'Back' }).click();
    await route(page, '/deposit-overview').getByRole('button', { name: 'Back' }).click();
    await expect(wallet.getByTestId('wallet-total-balance')).toHaveText(
      `$${(before + 42).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    await expect(wallet.getByTestId('transaction-card').first()).toContainText('Deposit');
  });

  test('a verified member requests a withdrawal, the operator approves it, balance and history follow', async ({
    page,
    context,
  }) => {
    const wallet = await openWallet(page);
    const before = dollars(await wallet.getByTestId('wallet-total-balance').textContent());
    // Total and available are kept apart because they move at different times: a request lowers
    // the available sum at once, while the total is checked after approval.
    const available = dollars(await wallet.getByTestId('wallet-available-balance').textContent());
    const dialog = await openWithdrawalDialog(page);
    await expectAccessibleInBothThemes(page);
    await dialog.getByRole('textbox', { name: 'Amount' }).fill('20');
    const preview = dialog.getByTestId('withdrawal-preview');
    // The fee is taken out of the requested amount, not added to it: 20 less 1 leaves 19.
    // Switching the network must recalculate it.
    await expect(preview).toContainText('Network Fee:$1.00');
    await expect(preview).toContainText('You will receive:$19.00');
    await dialog.getByText('BSC (USDT)').click();
    await expect(preview).toContainText('Network Fee:$0.50');
    // Goes back to Tron because the address used below is only valid for TRC20, and the field's
    // label follows the network.
    await dialog.getByText('Tron (USDT)').click();
    // Only the last of the 34 characters is changed. Length and alphabet stay right, so a check of
    // the format alone would accept it; the checksum is what fails.
    await dialog
      .getByRole('textbox', { name: 'Wallet Address (TRC20)' })
      .fill(`${PAYOUT_ADDRESS.slice(0, 33)}u`);
    await dialog.getByRole('button', { name: 'Submit Request' }).click();
    await expect(dialog).toContainText('Invalid wallet address for TRC20');
    await dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' }).fill(PAYOUT_ADDRESS);
    await dialog.getByRole('button', { name: 'Submit Request' }).click();
    await expect(
      snackbar(page, 'Success', 'Withdrawal request submitted. Please wait for admin approval.'),
    ).toBeVisible();
    const money = (amount: number) => `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    // The pending request holds its amount: what is left available drops at once.
    const overview = route(page, '/withdrawal-overview');
    await expect(overview.getByTestId('withdrawal-available-balance')).toHaveText(money(available - 20));

    const operator = await context.newPage();
    await operator.goto('/?operator-console&section=withdrawals');
    const request = operator.locator('[data-withdrawal-id]').filter({ hasText: 'Alice Morgan · $20.00' });
    await expect(request).toContainText(PAYOUT_ADDRESS);
    await expectAccessibleInBothThemes(operator, '.wallet-console');
    await request.getByRole('button', { name: 'Approve' }).click();
    await expect(operator.getByTestId('wallet-console-status')).toHaveText('Withdrawal approved.');

    // Still only 20 lower: approval turns the held amount into a real deduction and must not
    // subtract it a second time.
    await expect(overview.getByTestId('withdrawal-available-balance')).toHaveText(money(available - 20));
    await overview.getByRole('button', { name: 'Back' }).click();
    await expect(wallet.getByTestId('wallet-total-balance')).toHaveText(money(before - 20));
    const newest = wallet.getByTestId('transaction-card').first();
    await expect(newest).toContainText('Withdrawal');
    await expect(newest).toContainText('Completed');
    await expect(newest).toContainText('-$20.00');
  });

  test('a member whose verification is withdrawn meanwhile gets "Verification Required"', async ({
    page,
  }) => {
    await openWallet(page);
    const dialog = await openWithdrawalDialog(page);
    // Changes the member's record while the dialog is already open, so the dialog was opened under
    // a status that no longer holds. The id is passed as an argument because the function runs in
    // the browser and can't see this module's constants.
    await page.evaluate(async (uid) => {
      await window.__corvaneSandbox!.service.database.updateDocument(`users/${uid}`, {
        verificationStatus: 'unverified',
      });
    }, ALICE.uid);
    const screen = route(page, '/withdrawal-overview');
    // Waits until the change has reached the member's screen, so the submission below is made
    // after it.
    await expect(screen.getByText('KYC Verification Required')).toBeVisible();
    // This browser has no camera: the scanner says so and stays open.
    await dialog.getByRole('button', { name: 'Scan QR code' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan QR code' });
    await expect(scanner.getByRole('alert')).toContainText('The camera could not be opened');
    await expectAccessibleInBothThemes(page);
    await scanner.getByRole('button', { name: 'Cancel' }).click();
    // Amount and address are both valid here, which leaves the missing verification as the only
    // reason to refuse.
    await dialog.getByRole('textbox', { name: 'Amount' }).fill('20');
    await dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' }).fill(PAYOUT_ADDRESS);
    await dialog.getByRole('button', { name: 'Submit Request' }).click();
    await expect(
      snackbar(
        page,
        'Verification Required',
        'You must complete KYC verification before making withdrawals. Go to Profile to verify your account.',
      ),
    ).toBeVisible();
    await expect(screen.getByRole('button', { name: 'KYC Required' })).toBeDisabled();
    await expectAccessibleInBothThemes(page);
  });

  test('the history pages past 20 transactions', async ({ page }) => {
    const wallet = await openWallet(page);
    await wallet.getByRole('button', { name: 'View All' }).click();
    const history = route(page, '/all-transactions');
    const cards = history.getByTestId('transaction-card');
    await expect(cards).toHaveCount(20);
    await expect(history.getByTestId('history-more')).toBeVisible();
    await expectAccessibleInBothThemes(page);
    // Wheel events go to whatever lies under the pointer, so the pointer is placed over the list
    // before scrolling.
    await cards.last().hover();
    await page.mouse.wheel(0, 5000);
    // The second page brings the remaining 10, and the marker for more must then vanish.
    await expect(cards).toHaveCount(30);
    await expect(history.getByTestId('history-more')).toBeHidden();
  });
});
