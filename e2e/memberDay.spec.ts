/*
 * Walks one demo member through a whole day in a single browser test: sign-in, deposit, trade,
 * identity check, withdrawal, notifications, theme, PIN, logout and lock. The small helpers drive
 * the page for the one test, which runs top to bottom and carries its state from step to step. The
 * deposit pays for the trade, the operator's tab then ends that trade and approves the identity
 * papers, and only after that does the withdrawal follow. Along the way both themes of the main
 * screens are attached to the report.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { FIRST_LOAD_MILLIS, OPEN_ANNOUNCEMENT, openLogin, openTradingAllDay, route } from './support/appPage';
import { chooseDateOfBirth } from './support/kyc';
import { DEV_DEMO_TRANSFER_ID, PAYOUT_ADDRESS, snackbar } from './support/wallet';

// Dev's last verification was rejected, so his day includes verifying again.
const DEV = { chooser: /Dev Patel/, name: 'Dev Patel', uid: 'lSXpfKtHF4vUCsMehGAkWvj7FAc9' };
const PIN = '2468';

/** Both themes of what the page shows now, attached to the report; the app's own theme is put back. */
async function snap(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // An absent theme attribute counts as light, so the restore below writes an explicit value in
  // that case too.
  const own = await page.evaluate(() => document.documentElement.dataset.theme ?? 'light');
  for (const theme of ['light', 'dark']) {
    await page.evaluate((mode) => {
      document.documentElement.dataset.theme = mode;
    }, theme);
    // The picture is taken right after the theme attribute changes. With animations disabled
    // Playwright finishes running transitions first, so no half-changed colours are captured.
    await testInfo.attach(`${screen} (${theme})`, {
      body: await page.screenshot({ animations: 'disabled' }),
      contentType: 'image/png',
    });
  }
  // Without this step the page would stay dark after every picture, and the later checks that dark
  // mode was switched on, and that it outlives a reload, would prove nothing.
  await page.evaluate((mode) => {
    document.documentElement.dataset.theme = mode;
  }, own);
}

/** A small JPEG photo drawn in the page, for the identity documents. */
async function photo(page: Page, name: string) {
  // The result of evaluate has to be serialised on its way back to the test, so the image travels
  // as a base64 string and becomes a Buffer again below.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#5c6bc0';
    context.fillRect(0, 0, 800, 600);
    context.fillStyle = '#fff3e0';
    context.fillRect(60, 120, 220, 320);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // Each byte is passed as a separate argument of one call. That works for a small file of two
    // flat rectangles; a large photo would exceed the engine's argument limit and need chunks.
    return btoa(String.fromCharCode(...bytes));
  });
  // This is the in-memory file shape that setFiles accepts, so no image has to exist on disk.
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Returns as soon as the account is clicked and does not wait for home. Each caller follows it
 * with a check of what should appear, which differs: announcements the first time, home itself
 * after the logout.
 */
async function signInAsDev(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: DEV.chooser })
    .click();
}

/**
 * Real key presses go to whichever element has the focus, so focusing comes first. The label
 * matches as a substring, which is why the plain "PIN" is used only on the lock screen, where "New
 * PIN" and "Confirm PIN" are not showing. No Enter follows: the last digit is expected to move the
 * screen on.
 */
async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  await page.getByRole('textbox', { name: label }).focus();
  await page.keyboard.type(digits);
}

/** The announcements open one after another over home; each is closed with its own control. */
async function dismissAnnouncements(page: Page): Promise<void> {
  const announcement = page.locator(OPEN_ANNOUNCEMENT);
  // count() does not wait. Without this line the loop could see zero before the first announcement
  // has opened and end at once.
  await expect(announcement).toBeVisible({ timeout: 15_000 });
  // The limit of five turns an announcement that keeps coming back into a failure of the last
  // check instead of an endless loop.
  for (let shown = 0; shown < 5 && (await announcement.count()) > 0; shown++) {
    // The title is read before closing, because the same locator matches the next announcement as
    // soon as it opens. Waiting for this heading to vanish tells the closed one from its
    // successor.
    const title = await announcement.getByRole('heading').first().textContent();
    await announcement.getByLabel('Close', { exact: true }).click();
    await expect(announcement.getByRole('heading', { name: title ?? '' })).toHaveCount(0);
  }
  await expect(announcement).toHaveCount(0);
}

/**
 * Scoped to the home route, so tabs on a screen stacked above it are not matched.
 */
const tab = (page: Page, name: string) => route(page, '/home').getByRole('tab', { name });

test('a member’s whole day, from a fresh start to signing back in through the lock', async ({
  page,
  context,
}, testInfo) => {
  // The limit covers the entire day, including two screenshots per stop. The 20 seconds below
  // apply to single actions such as clicks; expect assertions keep their own timeout.
  test.setTimeout(240_000);
  page.setDefaultTimeout(20_000);
  const home = route(page, '/home');

  await openLogin(page, { fresh: true, announcements: true });
  await openTradingAllDay(page);
  await snap(page, testInfo, 'Login');
  await signInAsDev(page);

  await expect(page.locator(OPEN_ANNOUNCEMENT)).toBeVisible({ timeout: 15_000 });
  await snap(page, testInfo, 'Announcement');
  await dismissAnnouncements(page);

  // The dashboard: Dev starts the day with an empty wallet and no trade.
  await expect(home.getByTestId('member-name')).toHaveText(DEV.name);
  // Locators are looked up again at each use, so this one reads $0.00 now and $100.00 after the
  // deposit.
  const total = home.getByTestId('member-balance');
  await expect(total).toHaveText('$0.00');
  await expect(home.getByTestId('dashboard-available')).toHaveText('$0.00');
  await expect(home.getByRole('heading', { name: 'Active Trade' })).toHaveCount(0);
  await snap(page, testInfo, 'Dashboard');

  // A deposit from the dashboard's quick action, which funds the first trade.
  await home.getByRole('button', { name: 'Deposit' }).click();
  await expect(route(page, '/deposit-overview').getByRole('button', { name: 'Deposit Now' })).toBeVisible();
  await snap(page, testInfo, 'Deposit overview');
  await route(page, '/deposit-overview').getByRole('button', { name: 'Deposit Now' }).click();
  const deposit = route(page, '/deposit');
  await deposit.getByRole('button', { name: 'Verify Transaction' }).click();
  const verify = page.getByRole('dialog', { name: 'Verify Transaction' });
  await verify.getByRole('textbox', { name: 'Amount (USDT)' }).fill('100');
  await verify.getByRole('textbox', { name: 'Transaction ID' }).fill(DEV_DEMO_TRANSFER_ID);
  await snap(page, testInfo, 'Deposit verification');
  await verify.getByRole('button', { name: 'Verify' }).click();
  await expect(snackbar(page, '✓ Success', 'Deposit of $100.00 verified')).toBeVisible({
    timeout: FIRST_LOAD_MILLIS,
  });
  // The deposit screen was opened over its overview, so two steps back are needed to reach home.
  await deposit.getByRole('button', { name: 'Back' }).click();
  await route(page, '/deposit-overview').getByRole('button', { name: 'Back' }).click();
  await expect(total).toHaveText('$100.00');

  // A trade, followed live.
  await tab(page, 'Trade').click();
  const tradeScreen = home.locator('.trade-screen');
  await expect(tradeScreen.getByRole('heading', { name: 'Start Corvane' })).toBeVisible();
  await snap(page, testInfo, 'Trade');
  // Half of the $100.00 is invested, so that the dashboard must afterwards split the balance into
  // $50.00 locked and $50.00 available.
  await tradeScreen.getByRole('textbox', { name: 'Investment Amount' }).fill('50');
  await tradeScreen.getByRole('button', { name: 'Start Trade' }).click();
  await expect(snackbar(page, 'Success', 'Trade started successfully')).toBeVisible({
    timeout: FIRST_LOAD_MILLIS,
  });
  await tradeScreen.getByTestId('running-trade').getByRole('button', { name: 'View Live Trade' }).click();
  const live = route(page, '/active-trade');
  // Only the format is checked, for example 4:07, because the clock runs on while the test looks.
  await expect(live.getByTestId('countdown')).toHaveText(/^\d+:\d\d$/);
  await snap(page, testInfo, 'Live trade');
  await live.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Home').click();
  await expect(home.getByRole('heading', { name: 'Active Trade' })).toBeVisible();
  await expect(home.getByTestId('dashboard-locked')).toHaveText('$50.00');
  await expect(home.getByTestId('dashboard-available')).toHaveText('$50.00');

  // The team.
  await tab(page, 'Team').click();
  await expect(home.getByRole('heading', { name: 'My Team' })).toBeVisible();
  await snap(page, testInfo, 'Team');

  // Identity verification, from the profile, approved by the operator.
  await tab(page, 'Profile').click();
  await expect(home.getByText('Verification Rejected')).toBeVisible();
  await snap(page, testInfo, 'Profile');
  await home.getByRole('button', { name: 'Re-apply' }).click();
  const form = route(page, '/kyc-verification');
  await expect(form.getByRole('textbox', { name: 'Full Name' })).toBeVisible({ timeout: 15_000 });
  await snap(page, testInfo, 'Identity verification');
  await form.getByRole('textbox', { name: 'Full Name' }).fill(DEV.name);
  await chooseDateOfBirth(page, form);
  await form.getByRole('textbox', { name: 'Nationality' }).fill('Indian');
  await form.getByRole('textbox', { name: 'Residential Address' }).fill('4 Sample Road\nRiverside');
  await form.getByRole('button', { name: 'Next' }).click();
  await form.getByRole('textbox', { name: 'Passport Number' }).fill('P7654321');
  await form.getByRole('button', { name: 'Next' }).click();
  for (const slot of ['Passport Photo Page', 'Selfie with Passport']) {
    // The pattern is anchored at the start and ends in a space: the button's name begins with the
    // slot title and goes on with further text.
    await form.getByRole('button', { name: new RegExp(`^${slot} `) }).click();
    // The wait is set up before the click that opens the chooser and awaited afterwards. Started
    // later, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Select Image Source' })
      .getByRole('button', { name: 'Gallery' })
      .click();
    await (await chooser).setFiles(await photo(page, `${slot}.jpg`));
    const cropper = page.getByRole('dialog', { name: 'Crop Document' });
    await cropper.getByRole('button', { name: 'Done' }).click();
    // The cropper must be gone before the next slot is clicked, or before Submit after the last
    // one, since an open dialog would cover the form.
    await expect(cropper).toBeHidden();
  }
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(snackbar(page, 'Success', 'KYC verification submitted successfully!')).toBeVisible({
    timeout: 15_000,
  });
  await expect(home.getByText('Verification Pending')).toBeVisible();

  // A second tab of the same browser context, so it shares the browser storage of the member's
  // tab, which stays open to receive the operator's decisions.
  const operator = await context.newPage();
  await operator.goto('/?operator-console&section=identity');
  const submission = operator.getByRole('listitem', { name: `Submission of ${DEV.name}` });
  await submission.getByRole('button', { name: 'Approve' }).click();
  await expect(operator.getByTestId('kyc-console-status')).toHaveText('Verification approved.');
  // No withdrawal while a trade runs: the operator completes it early.
  await operator.goto('/?operator-console&section=trades');
  await operator
    .locator('[data-trade-id]')
    .filter({ hasText: DEV.uid })
    .getByRole('button', { name: 'Complete now' })
    .click();
  // Waits until the completed trade has left the list, so the tab is not closed while the
  // completion is still under way.
  await expect(operator.locator('[data-trade-id]')).toHaveCount(0);
  await operator.close();
  // The member's page was not reloaded: the status moves from Pending to Verified live. The exact
  // match keeps out longer texts that contain the word.
  await expect(home.getByText('Verified', { exact: true })).toBeVisible();

  // A withdrawal from the wallet.
  await tab(page, 'Wallet').click();
  await home.getByRole('button', { name: 'Withdraw' }).click();
  const withdrawal = route(page, '/withdrawal-overview');
  await expect(withdrawal.getByRole('button', { name: 'Request Withdrawal' })).toBeEnabled();
  await snap(page, testInfo, 'Withdrawal');
  await withdrawal.getByRole('button', { name: 'Request Withdrawal' }).click();
  const request = page.getByRole('dialog', { name: 'Withdrawal Request' });
  // 20 fits within the $50.00 that was available even while the other half was locked in the
  // trade.
  await request.getByRole('textbox', { name: 'Amount' }).fill('20');
  await request.getByRole('textbox', { name: 'Wallet Address (TRC20)' }).fill(PAYOUT_ADDRESS);
  await snap(page, testInfo, 'Withdrawal request');
  await request.getByRole('button', { name: 'Submit Request' }).click();
  await expect(
    snackbar(page, 'Success', 'Withdrawal request submitted. Please wait for admin approval.'),
  ).toBeVisible();
  await withdrawal.getByRole('button', { name: 'Back' }).click();

  // The notifications, from the bell.
  await tab(page, 'Home').click();
  await home.getByRole('button', { name: /^Notifications/ }).click();
  const notifications = route(page, '/notifications');
  await expect(notifications.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await snap(page, testInfo, 'Notifications');
  await notifications.getByRole('button', { name: 'Back' }).click();

  // Dark mode and a PIN, on the profile.
  await tab(page, 'Profile').click();
  // The click goes to the labelled row, while the checks below read the state from the element
  // with the switch role.
  await home.locator('.cv-switch', { hasText: 'Dark Mode' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await home.locator('.cv-switch', { hasText: 'App PIN' }).click();
  await typeDigits(page, 'New PIN', PIN);
  await snap(page, testInfo, 'PIN set-up');
  await typeDigits(page, 'Confirm PIN', PIN);
  await expect(snackbar(page, 'Success', 'PIN has been set successfully')).toBeVisible();
  await expect(home.getByRole('switch', { name: /App PIN/ })).toBeChecked();

  // Sign out, and back in through the lock.
  await home.getByRole('button', { name: 'Logout' }).click();
  // The profile's own button is called Logout too, so the confirming click is looked up inside
  // this dialog.
  const confirm = page.getByRole('alertdialog', { name: 'Logout' });
  await snap(page, testInfo, 'Logout question');
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await snap(page, testInfo, 'Login after logout');
  // Logout erased the PIN from the device: the next sign-in opens home at once.
  await signInAsDev(page);
  // No announcements are dismissed here, because the page has not been reloaded since they were
  // shown. The reload further down starts a new run, and there they have to be closed again.
  await expect(home.getByTestId('member-name')).toHaveText(DEV.name);
  await tab(page, 'Profile').click();
  await expect(home.getByRole('switch', { name: /App PIN/ })).not.toBeChecked();
  await home.locator('.cv-switch', { hasText: 'App PIN' }).click();
  await typeDigits(page, 'New PIN', PIN);
  await typeDigits(page, 'Confirm PIN', PIN);
  await expect(snackbar(page, 'Success', 'PIN has been set successfully')).toBeVisible();
  // The first PIN's message may still be showing: the switch says when this one is stored.
  await expect(home.getByRole('switch', { name: /App PIN/ })).toBeChecked();

  // The next start of the app asks for the PIN before home.
  await page.reload();
  const lock = route(page, '/pin-verify');
  await expect(lock.getByRole('textbox', { name: 'PIN' })).toBeVisible({ timeout: 15_000 });
  await snap(page, testInfo, 'Lock');
  // The lock comes before everything else after a reload: first the PIN, then the announcements
  // over home, then the checks of home itself.
  await typeDigits(page, 'PIN', PIN);
  await dismissAnnouncements(page);
  await expect(home.getByTestId('member-name')).toHaveText(DEV.name);
  // Dark mode was set before the logout, so it has outlasted both the new sign-in and the reload.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await snap(page, testInfo, 'Home again');
});
