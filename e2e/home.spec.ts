/*
 * Walks the member's app in a real browser: one long test hands screen after screen to a shared
 * accessibility tour, and two short ones measure the layout at half a phone's width and the length
 * of animations. The long test depends on its order. Screens that need no session come first, then
 * it signs in, and later steps start from whatever the step before left open. Routes are mostly
 * pushed for an audit and popped again, so the home shell is back on top for the next tab click.
 * The tour gathers from start to end and reports once as the last step, so a step that throws
 * earlier keeps the report from running.
 */
import { type ConsoleMessage, expect, type Page, test } from '@playwright/test';
import {
  AccessibilityTour,
  FIRST_LOAD_MILLIS,
  OPEN_ANNOUNCEMENT,
  OPEN_OVERLAY,
  openLogin,
  openTradingAllDay,
  popRoute,
  pushRoute,
  route,
} from './support/appPage';
import { signInAsAlice } from './support/wallet';

/** The snackbar showing now, held open while the pointer rests on it, as a member reading it would. */
async function holdSnackbar(page: Page, title: string): Promise<void> {
  // hasText matches part of the text and ignores case, so a card that merely contains the title
  // counts too. Two matching cards at once would fail the assertion below, which wants a single
  // element.
  const card = page.locator('.snackbar-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  // The pointer stays where hover leaves it, so the card is still under it when the caller audits.
  await card.hover();
}

/**
 * Takes the console message as a promise because the caller has to start listening before sign-in.
 * The message settles whether an announcement is due; only the first one shown is audited, and
 * then they are closed one by one.
 */
async function closeAnnouncements(
  page: Page,
  tour: AccessibilityTour,
  announcementsChecked: Promise<ConsoleMessage>,
): Promise<void> {
  const announcement = page.locator(OPEN_ANNOUNCEMENT);
  // "Announcements: 3" makes the test insist on an overlay, "Announcements: 0" does not. The wait
  // matters because count() below returns at once, and zero could otherwise just mean that nothing
  // has been drawn yet.
  if (/^Announcements: [1-9]/.test((await announcementsChecked).text())) {
    await expect(announcement).toBeVisible();
  }
  if ((await announcement.count()) > 0) await tour.audit('Announcement', OPEN_ANNOUNCEMENT);
  // Closing one announcement may bring up the next, so the count is read again each round. The cap
  // of five keeps the loop from running on if closing has no effect.
  for (let shown = 0; shown < 5 && (await announcement.count()) > 0; shown++) {
    // The title is read before the click, since afterwards the same locator may already point at
    // the next announcement. Waiting for this title to go tells the two apart; a following
    // announcement whose title contains this one would hold that wait up.
    const title = await announcement.getByRole('heading').first().textContent();
    await announcement.getByLabel('Close', { exact: true }).click();
    await expect(announcement.getByRole('heading', { name: title ?? '' })).toHaveCount(0);
  }
}

test('every screen of the member’s app passes the accessibility checks in both themes', async ({
  page,
  context,
}, testInfo) => {
  // Twelve tests' worth, stretched like every other wait when the run is traced (the configured
  // timeout is 30 s, or more under the trace).
  const stretch = testInfo.timeout / 30_000;
  // The factor has to be taken before this call, which changes the test's timeout. A configured 30
  // s gives a factor of 1 and 360 s in all; 60 s gives 2 and 720 s.
  test.setTimeout(360_000 * stretch);
  // No step waits long: a control that is not there fails the step at once.
  page.setDefaultTimeout(15_000 * stretch);
  const tour = new AccessibilityTour(page, testInfo);
  const home = route(page, '/home');
  const tab = (name: string) => home.getByRole('tab', { name });

  await openLogin(page, { fresh: true });
  await tour.audit('Login');
  await page.getByRole('button', { name: 'Continue with Google' }).hover();
  await tour.audit('Login, a button hovered');
  await pushRoute(page, '/welcome');
  await tour.audit('Welcome');
  await popRoute(page, '/welcome');
  await pushRoute(page, '/phone-auth');
  await tour.audit('Phone sign-in');
  const phoneSignIn = route(page, '/phone-auth');
  // The number is still empty, so this brings up the validation message instead of a code. Waiting
  // for the message puts it on screen before the audit.
  await phoneSignIn.getByRole('button', { name: 'Send OTP' }).click();
  await expect(phoneSignIn.getByText('Please enter phone number')).toBeVisible();
  await tour.audit('Phone sign-in, its error shown');
  await phoneSignIn.getByRole('button', { name: /^Country: / }).click();
  const countries = page.getByRole('dialog', { name: 'Select country' });
  // nth counts from zero, so this is the second row.
  await countries.getByRole('listitem').nth(1).getByRole('button').hover();
  await tour.audit('Country picker, a row hovered', OPEN_OVERLAY);
  await page.keyboard.press('Escape');
  // The picker must be gone before the route under it is popped, or the next audit could still
  // meet it.
  await expect(countries).toHaveCount(0);
  await popRoute(page, '/phone-auth');
  // These arguments carry no name, which is why Continue is refused below with "Name is required".
  await pushRoute(page, '/user-info', {
    userId: 'someone',
    email: 'new@example.com',
    phone: '',
    authMethod: 'google',
  });
  await tour.audit('Profile completion');
  await route(page, '/user-info').getByRole('button', { name: 'Continue' }).click();
  await expect(route(page, '/user-info').getByText('Name is required')).toBeVisible();
  await tour.audit('Profile completion, its errors shown');
  await popRoute(page, '/user-info');

  await openLogin(page);
  await openTradingAllDay(page);
  // Listening starts before sign-in and is not awaited here. Begun afterwards, it could miss a
  // message already logged and wait until it timed out.
  const announcementsChecked = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('Announcements:'),
  });
  await signInAsAlice(page);
  await expect(home.getByTestId('member-name')).toHaveText('Alice Morgan');
  await closeAnnouncements(page, tour, announcementsChecked);
  await tour.audit('Dashboard');
  const dashboardBalance = home.getByRole('region', { name: 'Balance' });
  const levelCard = home.locator('.cv-my-level-card');
  // "Available" is matched exactly because a plain string also matches longer texts that contain
  // it, whatever their case.
  await tour.auditRenderedText('Dashboard', [
    dashboardBalance.getByText('Total Balance'),
    dashboardBalance.getByText('Available', { exact: true }),
    levelCard.getByText('Current Level'),
    levelCard.getByText('Tap for details'),
  ]);

  await home.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('dialog', { name: 'Contact Support' })).toBeVisible();
  await tour.audit('Support sheet', OPEN_OVERLAY);
  // Focus moved into the sheet, and returns to the support button once it closes.
  await expect(page.getByRole('dialog', { name: 'Contact Support' })).toBeFocused();
  // A click lands on an element's centre by default, where the sheet may cover the backdrop; the
  // corner offset keeps clear of it.
  await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog', { name: 'Contact Support' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Support' })).toBeFocused();

  await home.getByRole('button', { name: /^Notifications/ }).click();
  await expect(route(page, '/notifications').getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await tour.audit('Notifications');
  await route(page, '/notifications').getByTestId('notification-card').first().hover();
  await tour.audit('Notifications, a row hovered');
  await popRoute(page, '/notifications');

  await tab('Trade').click();
  await expect(home.getByRole('heading', { name: 'Start Corvane' })).toBeVisible();
  await tour.audit('Trade');
  await pushRoute(page, '/all-trades');
  await tour.audit('All trades');
  await popRoute(page, '/all-trades');
  await pushRoute(page, '/active-trade');
  await tour.audit('Live trade');
  await popRoute(page, '/active-trade');

  // A running trade, on the trade screen, in the history and live; then the same trade finished.
  await home.getByRole('textbox', { name: 'Investment Amount' }).fill('100');
  await home.getByRole('button', { name: 'Start Trade' }).click();
  await holdSnackbar(page, 'Success');
  await tour.audit('Snackbar', '.snackbar');
  // A locator is looked up anew at each use, so this one serves both to see the trade running and,
  // further down, to see it gone.
  const runningTrade = home.getByTestId('running-trade');
  await expect(runningTrade).toContainText('Trade in Progress');
  await tour.audit('Trade, a trade running');
  await tour.auditRenderedText('Trade, a trade running', [
    runningTrade.getByText('Trade in Progress'),
    runningTrade.getByText(/^Amount: /),
  ]);
  await pushRoute(page, '/all-trades');
  await tour.audit('All trades, a trade running');
  await popRoute(page, '/all-trades');
  await runningTrade.getByRole('button', { name: 'View Live Trade' }).click();
  const liveTrade = route(page, '/active-trade');
  await expect(liveTrade.getByTestId('countdown')).toBeVisible();
  await tour.audit('Live trade, running');
  await tour.auditRenderedText('Live trade, running', [
    liveTrade.getByTestId('countdown'),
    liveTrade.locator('.active-trade__countdown').getByText('Time Remaining'),
    liveTrade.locator('.active-trade__countdown-title'),
  ]);
  await popRoute(page, '/active-trade');
  // A second page in the same context shares cookies and local storage with the member's page, yet
  // leaves that page on its screen.
  const operator = await context.newPage();
  await operator.goto('/?operator-console&section=trades');
  // The click wants exactly one such button, so a second open trade would fail it.
  await operator.locator('[data-trade-id]').getByRole('button', { name: 'Complete now' }).click();
  await expect(operator.getByText(/its profit is credited/)).toBeVisible();
  await operator.close();
  // The page's default timeout does not apply to assertions, so this one names its own while the
  // change made in the other page arrives here.
  await expect(runningTrade).toHaveCount(0, { timeout: 15_000 });
  await tour.audit('Trade, the trade finished');

  await tab('Team').click();
  await expect(home.getByRole('heading', { name: 'My Team' })).toBeVisible();
  await tour.audit('Team: my level');
  await home.getByRole('tab', { name: 'Team List' }).click();
  await tour.audit('Team: team list');
  await pushRoute(page, '/all-levels');
  await tour.audit('All levels');
  await popRoute(page, '/all-levels');

  await tab('Home').click();
  await home.locator('.cv-my-level-card').click();
  await expect(page.getByRole('heading', { name: 'Level Progress' })).toBeVisible();
  await tour.audit('Level progress');
  // This screen was opened by a click, so its own Back button leaves it. Where several match,
  // last() takes the latest in document order instead of failing on the ambiguity.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click({ timeout: FIRST_LOAD_MILLIS });

  await tab('Wallet').click();
  // Waits for a balance other than zero, so the audit does not run on a card still showing $0.00.
  // The member therefore needs funds.
  await expect(home.getByTestId('wallet-total-balance')).not.toHaveText('$0.00');
  await tour.audit('Wallet');
  const walletBalance = home.locator('.wallet-balance-card');
  await tour.auditRenderedText('Wallet', [
    walletBalance.getByText('Total Balance'),
    walletBalance.getByText('Locked', { exact: true }),
  ]);
  for (const [name, screen] of [
    ['/all-transactions', 'All transactions'],
    ['/deposit-overview', 'Deposit overview'],
    ['/deposit', 'Deposit address'],
    ['/withdrawal-overview', 'Withdrawal'],
    ['/kyc-verification', 'Identity verification'],
    ['/pin-setup', 'PIN set-up'],
  ] as const) {
    // Each route is popped before the next is pushed, so the screens never stack up over the
    // wallet.
    await pushRoute(page, name);
    await tour.audit(screen);
    await popRoute(page, name);
  }
  // The forms of the wallet and of identity verification, refused for an empty field.
  await pushRoute(page, '/deposit');
  await route(page, '/deposit').getByRole('button', { name: 'Verify Transaction' }).click();
  const verification = page.getByRole('dialog', { name: 'Verify Transaction' });
  await verification.getByRole('button', { name: 'Verify' }).click();
  await expect(verification.getByText('Please enter transaction ID')).toBeVisible();
  await tour.audit('Deposit verification, its error shown', OPEN_OVERLAY);
  await verification.getByRole('button', { name: 'Cancel' }).click();
  await expect(verification).toHaveCount(0);
  await popRoute(page, '/deposit');
  await pushRoute(page, '/kyc-verification');
  await route(page, '/kyc-verification').getByRole('button', { name: 'Next' }).click();
  await expect(route(page, '/kyc-verification').getByText('Please enter your full name')).toBeVisible();
  await tour.audit('Identity verification, its error shown');
  await popRoute(page, '/kyc-verification');

  await tab('Profile').click();
  await expect(home.getByRole('heading', { name: 'Account Status' })).toBeVisible();
  await tour.audit('Profile');
  await home.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByTitle('Privacy Policy')).toBeVisible();
  // The policy's text is a document of its own inside the iframe, which page locators do not
  // search. The title check above proves only that the frame is there.
  await expect(
    page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading', { name: 'Privacy Policy' }),
  ).toBeVisible();
  await tour.audit('Privacy policy');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click({ timeout: FIRST_LOAD_MILLIS });
  await home.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
  await tour.audit('Logout question', OPEN_OVERLAY);
  // Cancelled, not confirmed, so the walk goes on with the member signed in.
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Cancel' }).click();

  // These last three screens are left stacked, as no later step needs the home shell.
  await pushRoute(page, '/pin-verify');
  await tour.audit('Lock');
  await pushRoute(page, '/blocked-account', { blockReason: 'Repeated chargebacks' });
  await tour.audit('Blocked account');
  await pushRoute(page, '/maintenance');
  await tour.audit('Maintenance');

  await tour.report();
});

test('at 200 % zoom the shell and the profile still fit the width, with every tab label whole', async ({
  page,
}) => {
  // A 390-pixel phone zoomed to 200 % lays pages out in 195 CSS pixels.
  await page.setViewportSize({ width: 195, height: 422 });
  await openLogin(page, { fresh: true });
  await signInAsAlice(page);
  const home = route(page, '/home');
  for (const tab of ['Home', 'Profile']) {
    await home.getByRole('tab', { name: tab }).click();
    const overflow = await page.evaluate(() => {
      // Hidden labels are clipped on purpose and elements without an offsetParent are mostly not
      // displayed, so both are passed over. Both widths are rounded to whole pixels, hence the
      // allowance of one: 81 in a box of 80 passes, 82 is listed.
      const cut = [...document.querySelectorAll<HTMLElement>('.cv-bottom-navigation__label, h1, h2, button')]
        .filter((element) => !element.classList.contains('visually-hidden'))
        .filter((element) => element.offsetParent !== null && element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent);
      return { wide: document.documentElement.scrollWidth > window.innerWidth, cut };
    });
    // Comparing the whole object makes a failure print the texts that were cut.
    expect(overflow).toEqual({ wide: false, cut: [] });
  }
});

test('under reduced motion, sheets, backdrops and colour changes land at once; otherwise they move', async ({
  page,
}) => {
  // The durations the open sheet, its backdrop and a button's colour change are given.
  const motionOf = () =>
    page.evaluate(() =>
      ['.navigator-sheet', '.navigator-barrier', '.cv-button'].map((selector) => {
        // Throws if the selector finds nothing, so the picker has to be open before the durations
        // are read.
        const style = getComputedStyle(document.querySelector(selector)!);
        return selector === '.cv-button' ? style.transitionDuration : style.animationDuration;
      }),
    );
  const openCountryPicker = async () => {
    await pushRoute(page, '/phone-auth');
    await route(page, '/phone-auth')
      .getByRole('button', { name: /^Country: / })
      .click();
    await expect(page.getByRole('dialog', { name: 'Select country' })).toBeVisible();
  };

  await openLogin(page, { fresh: true });
  await openCountryPicker();
  // A button lists one duration per transitioned property. "0.15s" passes because it does not
  // start with "0s"; "0s, 0.2s" would fail.
  expect(await motionOf()).toEqual(['0.25s', '0.2s', expect.not.stringMatching(/^0s/)]);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.keyboard.press('Escape');
  await popRoute(page, '/phone-auth');
  await openCountryPicker();
  // Here every listed duration must be zero: "0s" and "0s, 0s" match, "0s, 0.2s" does not.
  expect(await motionOf()).toEqual(['0.001s', '0.001s', expect.stringMatching(/^0s(, 0s)*$/)]);
});
