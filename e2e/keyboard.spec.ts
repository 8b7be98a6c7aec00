import { expect, type Locator, type Page, test } from '@playwright/test';
import { FIRST_LOAD_MILLIS, OPEN_ANNOUNCEMENT, openLogin, openTradingAllDay, route } from './support/appPage';
import { photoFile } from './support/kyc';
import { PAYOUT_ADDRESS, snackbar } from './support/wallet';

// Everything here is done with the keyboard alone: locators only read state and say where focus is.

const ALICE_PHONE_NATIONAL = '5555550101';
const DEV = /Dev Patel/;
const MEMBER_PIN = '2580';

/**
 * What is wrong with the focus now, or '' when nothing is: it must be on a control, not the page
 * body, and something drawn for it (outline or shadow on the element, or on the wrapper that
 * react-aria marks as focused) must lie inside the viewport.
 */
function focusProblem(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'focus is on the page body';
    // A dialog or sheet takes focus itself as it opens, so a reader starts at its title; it is no
    // control and draws no ring, the whole of it stands out over the dimmed screen.
    if (['dialog', 'alertdialog'].includes(focused.getAttribute('role') ?? '')) return '';
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    const drawsFocus = (element: Element) => {
      const style = getComputedStyle(element);
      const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== 'none';
    };
    const marked: Element[] = [focused];
    for (let parent = focused.parentElement, depth = 0; parent && depth < 4; parent = parent.parentElement) {
      if (parent.hasAttribute('data-focus-visible') || parent.hasAttribute('data-focus-within'))
        marked.push(parent);
      depth++;
    }
    const indicator = marked
      .flatMap((element) => [element, ...element.querySelectorAll('*')])
      .find(drawsFocus);
    if (!indicator) return `no focus indicator on ${describe(focused)}`;
    const box = indicator.getBoundingClientRect();
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth;
    return inside ? '' : `the focus of ${describe(focused)} is drawn outside the viewport`;
  });
}

/** A short name of what has focus, for failure messages. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'body';
    const role = focused.getAttribute('role') ?? focused.tagName.toLowerCase();
    const name = (focused.getAttribute('aria-label') ?? focused.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ');
    return `${role} "${name.slice(0, 30)}"`;
  });
}

/** Focus is on a control and visibly so; indicators that fade in are waited for. */
async function expectFocusVisible(page: Page): Promise<void> {
  await expect.poll(() => focusProblem(page)).toBe('');
}

async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await expectFocusVisible(page);
}

function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluateAll((elements) => elements.some((element) => element === document.activeElement));
}

/**
 * Presses Tab (or Shift+Tab) until the target has focus, checking at each press that focus stays
 * visible; fails with the list of what got focus on the way.
 */
async function tabTo(page: Page, target: Locator, { backwards = false, presses = 30 } = {}): Promise<void> {
  await expect(target.first()).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
  const visited: string[] = [];
  for (let count = 0; count < presses; count++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const name = await focusedName(page);
    // Past the last control focus leaves the page for the browser's own controls; the next Tab
    // comes back to the first control. Twice in a row is a control that swallows focus.
    const leftThePage = name === 'body' && visited.at(-1) !== 'body';
    visited.push(name);
    if (leftThePage) continue;
    await expectFocusVisible(page).catch((error: Error) => {
      throw new Error(`${error.message}\nwhile tabbing to ${target}; focus went to: ${visited.join(' → ')}`);
    });
  }
  if (await hasFocus(target)) return;
  throw new Error(`${target} not reached in ${presses} presses; focus went to: ${visited.join(' → ')}`);
}

/** Tabs to the control and activates it with Enter. */
async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await press(page, 'Enter');
}

/**
 * Selects a tab of the home shell whether the bar moves between its tabs by arrow keys or by Tab:
 * Shift+Tab back to the bar, then arrows, then Tab if the arrows moved nothing.
 */
async function selectHomeTab(page: Page, name: string): Promise<void> {
  const bar = route(page, '/home').getByRole('tablist');
  const tab = bar.getByRole('tab', { name });
  const onBar = () => bar.evaluate((list) => list.contains(document.activeElement));
  if (!(await onBar())) {
    await tabTo(page, bar.getByRole('tab'), { backwards: true });
  }
  for (const key of ['ArrowRight', 'Tab']) {
    for (let count = 0; count < 5 && !(await hasFocus(tab)); count++) {
      const before = await focusedName(page);
      await press(page, key);
      if ((await focusedName(page)) === before || !(await onBar())) break;
    }
    if (await hasFocus(tab)) break;
    if (!(await onBar())) await tabTo(page, bar.getByRole('tab'), { backwards: true });
  }
  await expectFocusOn(page, tab);
  await press(page, 'Enter');
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** The target has focus; else the failure names what has. */
async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => ((await hasFocus(target)) ? 'the target' : `${await focusedName(page)}`), {
      message: `focus on ${target}`,
    })
    .toBe('the target');
}

/** Escape closes the overlay and focus goes back to the control that opened it. */
async function closesWithEscape(page: Page, overlay: Locator, opener: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expectFocusVisible(page);
  await press(page, 'Escape');
  await expect(overlay).toHaveCount(0);
  await expectFocusOn(page, opener);
  await expectFocusVisible(page);
}

/** Chooses a demo member in the sandbox's Google account chooser. */
async function signInWithGoogle(page: Page, member: RegExp): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  // The splash gate opens login a second time after its version check; a press that meets that
  // swap is lost, and is made again.
  await expect(async () => {
    if (!(await chooser.isVisible()))
      await activate(page, page.getByRole('button', { name: 'Continue with Google' }));
    await expect(chooser).toBeVisible({ timeout: 2000 });
  }).toPass();
  await activate(page, chooser.getByRole('button', { name: member }));
  await expect(route(page, '/home')).toBeVisible();
  await expectFocusVisible(page);
}

test.describe('keyboard only', () => {
  test('a member signs in by phone code, requests a withdrawal and starts a trade', async ({ page }) => {
    test.slow();
    await openLogin(page, { fresh: true });
    await openTradingAllDay(page);

    const google = page.getByRole('button', { name: 'Continue with Google' });
    await activate(page, google);
    await closesWithEscape(page, page.getByRole('dialog', { name: 'Sign in with Google' }), google);
    await expect(snackbar(page, 'Error', 'Google sign-in cancelled')).toBeVisible();
    await activate(page, page.getByRole('button', { name: 'Continue with Phone' }));
    const phoneScreen = route(page, '/phone-auth');
    const country = phoneScreen.getByRole('button', { name: /Country: United States \+1/ });
    await activate(page, country);
    await closesWithEscape(page, page.getByRole('dialog', { name: 'Select country' }), country);
    await tabTo(page, phoneScreen.getByRole('textbox', { name: 'Phone Number' }));
    await page.keyboard.type(ALICE_PHONE_NATIONAL);
    await activate(page, phoneScreen.getByRole('button', { name: 'Send OTP' }));
    const sms = page.getByRole('status', { name: 'SMS message' });
    await expect(sms).toContainText('Corvane code:');
    const code = /Corvane code: (\d{6})/.exec((await sms.textContent()) ?? '')?.[1] ?? '';
    await tabTo(page, phoneScreen.getByRole('textbox', { name: 'Verification code' }));
    await page.keyboard.type(code);
    const home = route(page, '/home');
    await expect(home).toBeVisible();
    await expectFocusVisible(page);

    // A running trade holds withdrawals back, so the request comes first.
    await selectHomeTab(page, 'Wallet');
    const withdraw = home.getByRole('button', { name: 'Withdraw' });
    await activate(page, withdraw);
    const overview = route(page, '/withdrawal-overview');
    await activate(page, overview.getByRole('button', { name: 'Request Withdrawal' }));
    const dialog = page.getByRole('dialog', { name: 'Withdrawal Request' });
    await expect(dialog).toBeVisible();
    const preview = dialog.getByTestId('withdrawal-preview');
    await tabTo(page, dialog.getByRole('textbox', { name: 'Amount' }));
    await page.keyboard.type('20');
    await expect(preview).toContainText('Network Fee:$1.00');
    // The networks are one radio group: arrows move the choice.
    await tabTo(page, dialog.getByRole('radio', { name: /Tron/ }), { backwards: true });
    await press(page, 'ArrowRight');
    await expect(dialog.getByRole('radio', { name: /BSC/ })).toBeChecked();
    await expect(preview).toContainText('Network Fee:$0.50');
    await press(page, 'ArrowLeft');
    await expect(dialog.getByRole('radio', { name: /Tron/ })).toBeChecked();
    await tabTo(page, dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' }));
    await page.keyboard.type(PAYOUT_ADDRESS);
    await activate(page, dialog.getByRole('button', { name: 'Submit Request' }));
    await expect(
      snackbar(page, 'Success', 'Withdrawal request submitted. Please wait for admin approval.'),
    ).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expectFocusVisible(page);
    await activate(page, overview.getByRole('button', { name: 'Back' }));
    await expectFocusOn(page, withdraw);

    await selectHomeTab(page, 'Trade');
    await tabTo(page, home.getByRole('textbox', { name: 'Investment Amount' }));
    await page.keyboard.type('100');
    await activate(page, home.getByRole('button', { name: 'Start Trade' }));
    await expect(snackbar(page, 'Success', 'Trade started successfully')).toBeVisible({ timeout: 8000 });
    const viewLive = home.getByRole('button', { name: 'View Live Trade' });
    await activate(page, viewLive);
    const live = route(page, '/active-trade');
    await expect(live.getByTestId('countdown')).toBeVisible();
    await expectFocusVisible(page);
    await activate(page, live.getByRole('button', { name: 'Back' }));
    await expectFocusOn(page, viewLive);
  });

  /**
   * Each overlay a signed-in member can open, in order: each row reaches its opener from where the
   * row before left focus, opens the overlay, and Escape must close it and give focus back.
   */
  const overlays: {
    name: string;
    reach: (page: Page) => Promise<Locator>;
    /** How the opener opens it; by default, tab to it and press Enter. */
    open?: (page: Page, opener: Locator) => Promise<void>;
    overlay: (page: Page) => Locator;
  }[] = [
    {
      name: 'support sheet',
      reach: async (page) => {
        await selectHomeTab(page, 'Home');
        return route(page, '/home').getByRole('button', { name: 'Support' });
      },
      overlay: (page) => page.getByRole('dialog', { name: 'Contact Support' }),
    },
    {
      name: 'notification',
      reach: async (page) => {
        await selectHomeTab(page, 'Home');
        await activate(page, route(page, '/home').getByRole('button', { name: /^Notifications/ }));
        return route(page, '/notifications').locator('.notification-card').first();
      },
      overlay: (page) => page.locator('.navigator-overlay--dialog [role="dialog"]'),
    },
    {
      name: 'delete-all question',
      reach: async (page) => {
        const screen = route(page, '/notifications');
        return screen.getByRole('button', { name: 'Notification actions' });
      },
      // Through the menu: the question's opener is the menu's button, as the menu closes first.
      open: async (page, menu) => {
        await activate(page, menu);
        const item = page.getByRole('menuitem', { name: 'Delete all' });
        for (let count = 0; count < 3 && !(await hasFocus(item)); count++) await press(page, 'ArrowDown');
        await press(page, 'Enter');
      },
      overlay: (page) => page.getByRole('alertdialog', { name: 'Delete All Notifications' }),
    },
    {
      name: 'deposit verification',
      reach: async (page) => {
        await activate(page, route(page, '/notifications').getByRole('button', { name: 'Back' }));
        await selectHomeTab(page, 'Wallet');
        await activate(page, route(page, '/home').getByRole('button', { name: 'Deposit' }));
        await activate(page, route(page, '/deposit-overview').getByRole('button', { name: 'Deposit Now' }));
        return route(page, '/deposit').getByRole('button', { name: 'Verify Transaction' });
      },
      overlay: (page) => page.getByRole('dialog', { name: 'Verify Transaction' }),
    },
    {
      name: 'withdrawal request',
      reach: async (page) => {
        await activate(page, route(page, '/deposit').getByRole('button', { name: 'Back' }));
        await activate(page, route(page, '/deposit-overview').getByRole('button', { name: 'Back' }));
        await activate(page, route(page, '/home').getByRole('button', { name: 'Withdraw' }));
        return route(page, '/withdrawal-overview').getByRole('button', { name: 'Request Withdrawal' });
      },
      overlay: (page) => page.getByRole('dialog', { name: 'Withdrawal Request' }),
    },
    {
      name: 'QR scanner over the withdrawal request',
      reach: async (page) => {
        await press(page, 'Enter');
        await expect(page.getByRole('dialog', { name: 'Withdrawal Request' })).toBeVisible();
        return page
          .getByRole('dialog', { name: 'Withdrawal Request' })
          .getByRole('button', { name: 'Scan QR code' });
      },
      overlay: (page) => page.getByRole('dialog', { name: 'Scan QR code' }),
    },
    {
      name: 'logout question',
      reach: async (page) => {
        // Focus came back to an icon button, which shows its tooltip: Escape hides that first.
        const tooltip = page.getByRole('tooltip', { name: 'Scan QR code' });
        await expect(tooltip).toBeVisible();
        await press(page, 'Escape');
        await expect(tooltip).toHaveCount(0);
        const request = page.getByRole('dialog', { name: 'Withdrawal Request' });
        await expect(request).toBeVisible();
        await press(page, 'Escape');
        await expect(request).toHaveCount(0);
        await activate(page, route(page, '/withdrawal-overview').getByRole('button', { name: 'Back' }));
        await selectHomeTab(page, 'Profile');
        return route(page, '/home').getByRole('button', { name: 'Logout' });
      },
      overlay: (page) => page.getByRole('alertdialog', { name: 'Logout' }),
    },
    {
      name: 'disable-PIN question',
      reach: async (page) => {
        const pinSwitch = route(page, '/home').getByRole('switch', { name: /App PIN/ });
        await tabTo(page, pinSwitch, { backwards: true });
        await press(page, 'Space');
        const setup = route(page, '/pin-setup');
        for (const field of ['New PIN', 'Confirm PIN']) {
          await tabTo(page, setup.getByRole('textbox', { name: field }));
          await page.keyboard.type(MEMBER_PIN);
        }
        await expect(snackbar(page, 'Success', 'PIN has been set successfully')).toBeVisible();
        await expect(pinSwitch).toBeChecked();
        return pinSwitch;
      },
      // A switch turns with Space.
      open: async (page, pinSwitch) => {
        await tabTo(page, pinSwitch);
        await press(page, 'Space');
      },
      overlay: (page) => page.getByRole('alertdialog', { name: 'Disable PIN' }),
    },
    {
      name: 'forgot-PIN question on the lock screen',
      reach: async (page) => {
        await page.reload();
        return route(page, '/pin-verify').getByRole('button', { name: 'Forgot PIN?' });
      },
      overlay: (page) => page.getByRole('alertdialog', { name: 'Forgot PIN?' }),
    },
  ];

  test('every dialog and sheet of a signed-in member closes with Escape and gives focus back', async ({
    page,
  }) => {
    test.slow();
    await openLogin(page, { fresh: true });
    await signInWithGoogle(page, /Alice Morgan/);
    for (const { name, reach, open = activate, overlay } of overlays) {
      await test.step(name, async () => {
        const opener = await reach(page);
        await open(page, opener);
        await closesWithEscape(page, overlay(page), opener);
      });
    }
  });

  test('an announcement closes with its close control, and Escape ends the sequence', async ({ page }) => {
    await openLogin(page, { fresh: true, announcements: true });
    await signInWithGoogle(page, /Alice Morgan/);
    const announcement = page.locator(OPEN_ANNOUNCEMENT);
    const first = await announcement.getByRole('heading').first().textContent();
    await activate(page, announcement.getByRole('button', { name: 'Close', exact: true }));
    await expect(announcement.getByRole('heading').first()).not.toHaveText(first ?? '');
    await expectFocusVisible(page);
    await press(page, 'Escape');
    await expect(announcement).toHaveCount(0);
    await expect(route(page, '/home')).toBeVisible();
    await expectFocusVisible(page);
  });

  test('identity verification: the date, image source and discard dialogs close with Escape', async ({
    page,
  }) => {
    test.slow();
    await openLogin(page, { fresh: true });
    await signInWithGoogle(page, DEV);
    await selectHomeTab(page, 'Wallet');
    await activate(page, route(page, '/home').getByRole('button', { name: 'Withdraw' }));
    await activate(
      page,
      route(page, '/withdrawal-overview').getByRole('button', { name: 'Complete KYC Verification' }),
    );
    const form = route(page, '/kyc-verification');
    await tabTo(page, form.getByRole('textbox', { name: 'Full Name' }));
    await page.keyboard.type('Dev Patel');
    const dateField = form.getByRole('button', { name: /Date of Birth/ });
    await activate(page, dateField);
    const picker = page.getByRole('dialog', { name: 'Date of Birth' });
    await closesWithEscape(page, picker, dateField);
    await press(page, 'Enter');
    // The calendar's grid holds one focusable day: Enter chooses it.
    await tabTo(page, picker.getByRole('gridcell').getByRole('button'));
    await press(page, 'Enter');
    await activate(page, picker.getByRole('button', { name: 'OK' }));
    await expect(picker).toHaveCount(0);
    await expectFocusOn(page, dateField);
    await expect(dateField).not.toContainText('DD/MM/YYYY');
    await tabTo(page, form.getByRole('textbox', { name: 'Nationality' }));
    await page.keyboard.type('Indian');
    await tabTo(page, form.getByRole('textbox', { name: 'Residential Address' }));
    await page.keyboard.type('4 Sample Road');
    await activate(page, form.getByRole('button', { name: 'Next' }));
    await expect(form.getByRole('heading', { name: 'Document Information' })).toBeVisible();
    await tabTo(page, form.getByRole('textbox', { name: 'Passport Number' }));
    await page.keyboard.type('P7654321');
    await activate(page, form.getByRole('button', { name: 'Next' }));
    await expect(form.getByRole('heading', { name: 'Upload Documents' })).toBeVisible();

    const slot = form.getByRole('button', { name: /^Passport Photo Page / });
    await activate(page, slot);
    await closesWithEscape(page, page.getByRole('dialog', { name: 'Select Image Source' }), slot);
    await press(page, 'Enter');
    const files = page.waitForEvent('filechooser');
    await activate(
      page,
      page.getByRole('dialog', { name: 'Select Image Source' }).getByRole('button', { name: 'Gallery' }),
    );
    await (await files).setFiles(await photoFile(page, 'page.jpg', 1200, 900));
    const cropper = page.getByRole('dialog', { name: 'Crop Document' });
    await expect(cropper.getByRole('img', { name: 'Document to crop' })).toBeVisible();
    await closesWithEscape(page, cropper, slot);
    await expect(slot).not.toContainText('Uploaded');

    // The title bar's back, not the step's.
    const back = form.getByRole('button', { name: 'Back', exact: true }).first();
    await tabTo(page, back, { backwards: true });
    await press(page, 'Enter');
    await closesWithEscape(page, page.getByRole('alertdialog', { name: 'Discard verification?' }), back);
  });
});
