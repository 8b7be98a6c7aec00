/*
 * Walks the app through journeys of screens under each reflow setting and checks the layout at
 * every stop. JOURNEYS is the data behind it: a start plus an ordered list of steps, which the
 * loops at the end turn into one test per setting and journey. The steps of a journey share one
 * page, so a step begins where the one before it stopped, and many first close the dialog or route
 * left open by their predecessor. Adding, removing or moving a step therefore means looking at the
 * step after it too.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  OPEN_ANNOUNCEMENT,
  openLogin,
  openTradingAllDay,
  popRoute,
  pushRoute,
  route,
} from './support/appPage';
import { fillDetails } from './support/kyc';
import { applyReflowSetting, expectReflows, expectTextScaled, REFLOW_SETTINGS } from './support/reflow';
import { writeActiveTrade } from './support/trade';
import { ALICE, openWallet, openWithdrawalDialog, signInAs, signInAsAlice } from './support/wallet';

/** Brings the page to one screen or open dialog; its name labels the check and the picture. */
interface ScreenStep {
  readonly screen: string;
  /**
   * Starts from whatever the previous step left open, so clearing that away is part of its job.
   * The reflow check follows as soon as it resolves, which is why many steps end by waiting for
   * something on the new screen.
   */
  readonly open: (page: Page) => Promise<void>;
}

/** A way in and the screens reached from it, in the order a member would go. */
interface Journey {
  readonly name: string;
  /**
   * Runs once per test, after the reflow setting is applied and before the text scale is checked,
   * so it has to end with a screen on show.
   */
  readonly start: (page: Page) => Promise<void>;
  readonly steps: readonly ScreenStep[];
}

/**
 * The verification journey needs a member who meets "KYC Verification Required" on the withdrawal
 * screen, as this account does after signing in.
 */
const DEV = { chooser: /Dev Patel/ };
/**
 * Typed once as the new PIN and once as its confirmation, so both steps have to use this same
 * value.
 */
const PIN = '2580';
/**
 * For a first step whose screen is already open when the journey's start is done.
 */
const nothing = async () => {};
/**
 * Narrows a lookup to the home route, so a control of the same name on another route in the
 * document does not match.
 */
const home = (page: Page) => route(page, '/home');
/**
 * Home has to be the open screen for this click, so the journeys leave any route they opened on
 * top of it before they switch tabs.
 */
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name }).click();

/**
 * Sends key presses instead of filling the box. They go to whatever element has the focus, so the
 * focus call has to come first.
 */
async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  await page.getByRole('textbox', { name: label }).focus();
  await page.keyboard.type(digits);
}

/** Closes the topmost dialog or sheet as its Cancel or Close would. */
async function closeDialog(page: Page, name: string): Promise<void> {
  // Escape goes to the page and not to a particular dialog; the name serves only to confirm that
  // the expected one has gone. Waiting for a count of zero also keeps a dialog that is still
  // closing out of the next step.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name })).toHaveCount(0);
}

/**
 * Every journey gets a page of its own from the test fixture and opens the app itself, so journeys
 * can be moved or run alone. Only the steps inside one depend on their order.
 */
const JOURNEYS: readonly Journey[] = [
  {
    name: 'signing in',
    start: (page) => openLogin(page, { fresh: true }),
    steps: [
      { screen: 'Login', open: nothing },
      { screen: 'Welcome', open: (page) => pushRoute(page, '/welcome') },
      {
        screen: 'Phone sign-in',
        open: async (page) => {
          // Welcome was pushed by the step before, so it comes off first and phone sign-in does
          // not open on top of it.
          await popRoute(page, '/welcome');
          await pushRoute(page, '/phone-auth');
        },
      },
      {
        screen: 'Country picker',
        open: async (page) => {
          // The rest of the button's name changes with the selected country, so only its beginning
          // is matched.
          await page.getByRole('button', { name: /^Country: / }).click();
          await expect(page.getByRole('dialog', { name: 'Select country' })).toBeVisible();
        },
      },
      {
        screen: 'Phone code',
        open: async (page) => {
          // The picker is dismissed without a choice, so the number below is entered under the
          // country that was already selected.
          await closeDialog(page, 'Select country');
          await page.getByRole('textbox', { name: 'Phone Number' }).fill('2015550123');
          await page.getByRole('button', { name: 'Send OTP' }).click();
          await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
        },
      },
      {
        screen: 'Profile completion',
        open: async (page) => {
          await popRoute(page, '/phone-auth');
          // Opens the route directly with made-up parameters, without a Google sign-in before it.
          // The long address has no spaces to break at, which makes it a demanding case for narrow
          // widths and enlarged text.
          await pushRoute(page, '/user-info', {
            userId: 'someone',
            email: 'a.rather.long.address.for.a.member@example.com',
            phone: '',
            authMethod: 'google',
          });
        },
      },
    ],
  },
  {
    name: 'the app lock',
    start: async (page) => {
      await openLogin(page, { fresh: true });
      await signInAsAlice(page);
    },
    steps: [
      { screen: 'PIN setup', open: (page) => pushRoute(page, '/pin-setup') },
      {
        screen: 'PIN confirmation',
        open: async (page) => {
          // No button is pressed between the two PIN screens: the last digit alone moves the setup
          // on to the confirmation.
          await typeDigits(page, 'New PIN', PIN);
          await expect(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible();
        },
      },
      {
        screen: 'PIN verify',
        open: async (page) => {
          await typeDigits(page, 'Confirm PIN', PIN);
          // The setup route leaves once the confirmation is accepted. Reloading before that could
          // interrupt the setup, and the next start would then have no PIN to ask for.
          await expect(route(page, '/pin-setup')).toHaveCount(0);
          await page.reload();
          // The app starts from nothing after a reload, so this wait is far longer than the usual
          // one.
          await expect(route(page, '/pin-verify')).toBeVisible({ timeout: 30_000 });
        },
      },
      {
        screen: 'Forgot PIN',
        open: async (page) => {
          await page.getByRole('button', { name: 'Forgot PIN?' }).click();
          await expect(page.getByRole('alertdialog', { name: 'Forgot PIN?' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'home, team and profile',
    start: async (page) => {
      // The first step expects an announcement over home, so this start asks for them.
      await openLogin(page, { fresh: true, announcements: true });
      await signInAsAlice(page);
    },
    steps: [
      { screen: 'Announcement', open: (page) => expect(page.locator(OPEN_ANNOUNCEMENT)).toBeVisible() },
      {
        screen: 'Dashboard',
        open: async (page) => {
          const announcement = page.locator(OPEN_ANNOUNCEMENT);
          // Closes the announcements one by one. With two of them, A and B, the first round closes
          // A, the second closes B, and the third count is zero and ends the loop. The limit of
          // five rounds keeps an announcement that returned each time from holding the test
          // forever.
          for (let shown = 0; shown < 5 && (await announcement.count()) > 0; shown++) {
            const title = await announcement.getByRole('heading').first().textContent();
            await announcement.getByLabel('Close', { exact: true }).click();
            // The locator is resolved afresh at each use, so after the click it may already point
            // at the next announcement. The title read beforehand tells them apart: this waits
            // until the closed one's heading is gone. Two in a row under the same title would make
            // the wait fail.
            await expect(announcement.getByRole('heading', { name: title ?? '' })).toHaveCount(0);
          }
          await expect(home(page).getByTestId('member-name')).toHaveText('Alice Morgan');
        },
      },
      {
        screen: 'Support sheet',
        open: async (page) => {
          await home(page).getByRole('button', { name: 'Support' }).click();
          await expect(page.getByRole('dialog', { name: 'Contact Support' })).toBeVisible();
        },
      },
      {
        screen: 'Notifications',
        open: async (page) => {
          await closeDialog(page, 'Contact Support');
          await home(page)
            .getByRole('button', { name: /^Notifications/ })
            .click();
          await expect(
            route(page, '/notifications').getByRole('heading', { name: 'Notifications' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'Level progress',
        open: async (page) => {
          await popRoute(page, '/notifications');
          await home(page).locator('.cv-my-level-card').click();
          await expect(page.getByRole('heading', { name: 'Level Progress' })).toBeVisible();
        },
      },
      {
        screen: 'Team: my level',
        open: async (page) => {
          // Screens underneath may still be in the document with a Back button of their own;
          // last() takes the one that comes latest in it.
          await page.getByRole('button', { name: 'Back', exact: true }).last().click();
          await tab(page, 'Team');
          await expect(home(page).getByRole('heading', { name: 'My Team' })).toBeVisible();
        },
      },
      {
        screen: 'Team: team list',
        open: (page) => home(page).getByRole('tab', { name: 'Team List' }).click(),
      },
      { screen: 'All levels', open: (page) => pushRoute(page, '/all-levels') },
      {
        screen: 'Profile',
        open: async (page) => {
          await popRoute(page, '/all-levels');
          await tab(page, 'Profile');
          await expect(home(page).getByRole('heading', { name: 'Account Status' })).toBeVisible();
        },
      },
      {
        screen: 'Logout question',
        open: async (page) => {
          await home(page).getByRole('button', { name: 'Logout' }).click();
          // The journey ends with the question unanswered, so the member stays signed in.
          await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'trading',
    start: async (page) => {
      await openLogin(page, { fresh: true });
      await openTradingAllDay(page);
      await signInAsAlice(page);
    },
    steps: [
      {
        screen: 'Trade',
        open: async (page) => {
          await tab(page, 'Trade');
          await expect(home(page).getByRole('heading', { name: 'Start Corvane' })).toBeVisible();
        },
      },
      { screen: 'Trade history', open: (page) => pushRoute(page, '/all-trades') },
      {
        screen: 'Trade running',
        open: async (page) => {
          await popRoute(page, '/all-trades');
          // The service pauses, so the trade stays active past its end and the live screen completes it.
          await page.evaluate(() => window.__corvaneSandbox!.service.host.stop());
          // The trade goes straight into the data under Alice's uid, without passing through the
          // form. Its amount of 10,000 is what the card on the Trade tab then shows as $10,000.00.
          await writeActiveTrade(page, ALICE.uid, 10_000, 25);
          await expect(home(page).getByTestId('running-trade')).toContainText('$10,000.00');
        },
      },
      {
        screen: 'Dashboard with a running trade',
        open: async (page) => {
          await tab(page, 'Home');
          await expect(home(page).getByRole('button', { name: 'View Live' })).toBeVisible();
        },
      },
      {
        screen: 'Live trade',
        open: async (page) => {
          await home(page).getByRole('button', { name: 'View Live' }).click();
          await expect(route(page, '/active-trade').getByTestId('countdown')).toBeVisible();
        },
      },
      {
        screen: 'Trade completed',
        // Nothing is pressed here. The step waits for the countdown of the previous one to run
        // out, hence the 40 seconds.
        open: (page) => expect(page.getByText('Trade Completed!')).toBeVisible({ timeout: 40_000 }),
      },
      {
        screen: 'Trade finished',
        open: async (page) => {
          // The live screen closes by itself after completion, and home has to be uncovered before
          // the tab below can be clicked.
          await expect(route(page, '/active-trade')).toHaveCount(0, { timeout: 10_000 });
          // Undoes the stop from "Trade running". The page has not been reloaded in between, so
          // this is the same host object.
          await page.evaluate(() => window.__corvaneSandbox!.service.host.start());
          await tab(page, 'Trade');
          await expect(home(page).getByRole('button', { name: 'Start Trade' })).toBeVisible({
            timeout: 15_000,
          });
        },
      },
    ],
  },
  {
    name: 'the wallet',
    start: async (page) => {
      await openWallet(page);
    },
    steps: [
      { screen: 'Wallet', open: nothing },
      {
        screen: 'Transaction history',
        open: async (page) => {
          await home(page).getByRole('button', { name: 'View All' }).click();
          await expect(
            route(page, '/all-transactions').getByTestId('transaction-card').first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'Deposit overview',
        open: async (page) => {
          await popRoute(page, '/all-transactions');
          await home(page).getByRole('button', { name: 'Deposit' }).click();
          await expect(route(page, '/deposit-overview')).toBeVisible();
        },
      },
      {
        screen: 'Deposit',
        open: async (page) => {
          await route(page, '/deposit-overview').getByRole('button', { name: 'Deposit Now' }).click();
          await expect(route(page, '/deposit').getByTestId('deposit-address')).toBeVisible();
        },
      },
      {
        screen: 'Deposit verification',
        open: async (page) => {
          await route(page, '/deposit').getByRole('button', { name: 'Verify Transaction' }).click();
          await expect(page.getByRole('dialog', { name: 'Verify Transaction' })).toBeVisible();
        },
      },
      {
        screen: 'Withdrawal',
        open: async (page) => {
          // Three layers are open by now: the dialog, the deposit screen and its overview. They
          // come off from the top down, until home can be clicked again.
          await closeDialog(page, 'Verify Transaction');
          await popRoute(page, '/deposit');
          await popRoute(page, '/deposit-overview');
          await home(page).getByRole('button', { name: 'Withdraw' }).click();
          await expect(route(page, '/withdrawal-overview').getByText('Withdrawal Limits')).toBeVisible();
        },
      },
      {
        screen: 'Withdrawal dialog',
        open: async (page) => {
          await popRoute(page, '/withdrawal-overview');
          const dialog = await openWithdrawalDialog(page);
          // Seven figures and cents make the preview's numbers wide, which is harder to fit than a
          // small amount. The form is filled in but not sent.
          await dialog.getByRole('textbox', { name: 'Amount' }).fill('1234567.89');
          await expect(dialog.getByTestId('withdrawal-preview')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'identity verification',
    start: async (page) => {
      await openLogin(page, { fresh: true });
      await signInAs(page, DEV.chooser);
    },
    steps: [
      {
        screen: 'Withdrawal awaiting verification',
        open: async (page) => {
          await tab(page, 'Wallet');
          await home(page).getByRole('button', { name: 'Withdraw' }).click();
          await expect(
            route(page, '/withdrawal-overview').getByText('KYC Verification Required'),
          ).toBeVisible({
            timeout: 15_000,
          });
        },
      },
      {
        screen: 'KYC: personal information',
        open: async (page) => {
          await route(page, '/withdrawal-overview')
            .getByRole('button', { name: 'Complete KYC Verification' })
            .click();
          await expect(
            route(page, '/kyc-verification').getByRole('heading', { name: 'Personal Information' }),
          ).toBeVisible({
            timeout: 15_000,
          });
        },
      },
      {
        screen: 'KYC: date of birth',
        open: async (page) => {
          await route(page, '/kyc-verification')
            .getByRole('button', { name: /Date of Birth/ })
            .click();
          await expect(page.getByRole('dialog', { name: 'Date of Birth' })).toBeVisible();
        },
      },
      {
        screen: 'KYC: documents',
        open: async (page) => {
          // The date picker would cover the form that fillDetails works on, so it is closed first.
          await closeDialog(page, 'Date of Birth');
          await fillDetails(page);
        },
      },
      {
        screen: 'KYC: photo source',
        open: async (page) => {
          await route(page, '/kyc-verification')
            .getByRole('button', { name: /^Selfie with Passport / })
            .click();
          await expect(page.getByRole('dialog', { name: 'Select Image Source' })).toBeVisible();
        },
      },
      {
        screen: 'KYC: document number',
        open: async (page) => {
          await closeDialog(page, 'Select Image Source');
          const form = route(page, '/kyc-verification');
          // The form's stages share one route, so this goes back a stage inside it, from the
          // documents to the document number, instead of popping the route.
          await form.getByRole('button', { name: 'Back', exact: true }).last().click();
          await expect(form.getByRole('heading', { name: 'Document Information' })).toBeVisible();
        },
      },
    ],
  },
];

for (const setting of REFLOW_SETTINGS) {
  test.describe(`every screen reflows at ${setting.name}`, () => {
    for (const journey of JOURNEYS) {
      test(journey.name, async ({ page }, testInfo) => {
        // Triples the time limit, as one test visits a whole journey of screens.
        test.slow();
        // Comes before the start, so the app's first load already happens under the setting.
        await applyReflowSetting(page, setting);
        await journey.start(page);
        // Proves once per journey that the setting took hold. Without this, a setting with no
        // effect would let the reflow checks pass at ordinary size.
        await expectTextScaled(page, setting);
        // The steps run strictly one after another on the same page. An error thrown in one ends
        // the journey, and the screens behind it are not visited.
        for (const step of journey.steps) {
          await step.open(page);
          await expectReflows(page, testInfo, step.screen);
        }
      });
    }
  });
}
