/*
 * Covers behaviour that cuts across screens: blocking, forced updates, notifications, level tiles
 * and phone number errors, all at phone size. State is changed from outside the member's session
 * through the sandbox objects on window, and the tests then watch the open app react. Layout
 * faults are measured from pixels and boxes, which is reliable only after movement has ended,
 * hence the waits for stillness. The screenshots are attached to the report and compared with
 * nothing.
 */
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import {
  expectAccessibleInBothThemes,
  FIRST_LOAD_MILLIS,
  OPEN_ANNOUNCEMENT,
  OPEN_OVERLAY,
  openLogin,
  route,
  untilSettled,
} from './support/appPage';
import { ALICE, signInAsAlice, snackbar } from './support/wallet';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Waits for the page to settle so the picture does not catch an animation halfway. The picture is
 * there to be looked at; its content cannot fail a test.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await untilSettled(page);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * Writes through the service's database, so the open app meets the change as one made elsewhere.
 * The values travel as an argument because the callback runs in the page and cannot see variables
 * of the test.
 */
async function updateAlice(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ uid, changes }) => window.__corvaneSandbox!.service.database.updateDocument(`users/${uid}`, changes),
    { uid: ALICE.uid, changes: fields },
  );
}

/**
 * Gives the type only. The list exists once recordDeviceNotices has been called and a page has
 * loaded after it.
 */
declare global {
  interface Window {
    __notices: { title: string; click: () => void }[];
  }
}

/** The browser's notifications, recorded so a test can tap one as the member would. */
async function recordDeviceNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const notices: { title: string; click: () => void }[] = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string) {
        // The handler is looked up at the moment of the tap, so one assigned after the constructor
        // has run is still called.
        notices.push({ title, click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordingNotification, __notices: notices });
  });
}

/** A notification for Alice written as the service writes one, while the tab is hidden. */
async function notifyAliceInBackground(page: Page, title: string): Promise<void> {
  await page.evaluate(
    async ({ uid, heading }) => {
      // The override lasts until the page is loaded again, and no visibilitychange event goes with
      // it: code that reads the state sees 'hidden', code that waits for the event hears nothing.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      const { Timestamp } = await import('/src/platform/database/Timestamp.ts' as string);
      await window.__corvaneSandbox!.service.database.setDocument(`notifications/late-${Date.now()}`, {
        userId: uid,
        title: heading,
        body: 'Sent while the member was away.',
        type: 'system',
        isRead: false,
        createdAt: Timestamp.fromMillis(Date.now()),
      });
    },
    { uid: ALICE.uid, heading: title },
  );
}

/** Resolves once the element is drawn at the same place in two reads in a row (a slide has ended). */
async function untilStill(element: Locator): Promise<void> {
  // No box serialises to an empty text, so the first read can never count as still and at least
  // two are needed. An element that is not visible reads as null each time and therefore passes as
  // still.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await element.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * The number of red-tinted pixels in the corner squares of an element's picture, read back through a
 * canvas: the swipe background showing around a card's rounded corners is exactly such pixels.
 */
async function redCornerPixels(page: Page, element: Locator, corner = 14): Promise<number> {
  // A picture taken during a slide would put other pixels in the corners.
  await untilStill(element);
  const picture = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ data, size }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      let red = 0;
      // Left and top edge of each corner square, in pixels of the picture. In one 358 wide with
      // squares of 14, the right-hand pair starts at 358 - 14 = 344.
      for (const [x, y] of [
        [0, 0],
        [image.width - size, 0],
        [0, image.height - size],
        [image.width - size, image.height - size],
      ] as const) {
        const { data: pixels } = context.getImageData(x, y, size, size);
        // Each pixel takes four bytes, red, green, blue and alpha, so a square of 14 by 14 is 784
        // bytes read in 196 steps. Alpha is ignored.
        for (let index = 0; index < pixels.length; index += 4) {
          // Red has to lead both other channels by more than 20: (230, 180, 175) leads by 50 and
          // 55 and counts, while (120, 120, 128) does not.
          const [r = 0, g = 0, b = 0] = [pixels[index], pixels[index + 1], pixels[index + 2]];
          // The card's own colours are grey or bluish; a red tint is the background bleeding through.
          if (r - g > 20 && r - b > 20) red++;
        }
      }
      return red;
    },
    { data: picture, size: corner },
  );
}

test('a block lifted while the app is open returns to home, and a device notice cannot leave the blocked screen', async ({
  page,
}, testInfo) => {
  // Has to come before the first load, or the app would meet the browser's own Notification.
  await recordDeviceNotices(page);
  await openLogin(page, { fresh: true });
  await signInAsAlice(page);

  await updateAlice(page, { isBlocked: true, blockReason: 'Under review' });
  const blocked = route(page, '/blocked-account');
  await expect(blocked).toContainText('Under review');

  await notifyAliceInBackground(page, 'While blocked');
  // The notice arrives some time after the write, and the tap below needs entry 0 to exist.
  await expect
    .poll(() => page.evaluate(() => window.__notices.map((notice) => notice.title)))
    .toEqual(['While blocked']);
  await page.evaluate(() => window.__notices[0]!.click());
  await expect(blocked).toBeVisible();
  // Searches for the bare attribute, so a notifications page that was covered or on its way out
  // would be caught too.
  await expect(page.locator('[data-route="/notifications"]')).toHaveCount(0);
  await shoot(page, testInfo, 'blocked-after-notice-tap');

  await updateAlice(page, { isBlocked: false, blockReason: null });
  await expect(route(page, '/home')).toBeVisible();
  await expect(page.locator('[data-route="/blocked-account"]')).toHaveCount(0);
  await shoot(page, testInfo, 'home-after-unblock');
});

test('a forced update closes the announcements and stays the only dialog', async ({ page }, testInfo) => {
  await openLogin(page, { fresh: true, announcements: true });
  await signInAsAlice(page);
  await expect(page.locator(OPEN_ANNOUNCEMENT)).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
  // Set before the reload so that the next start already finds a minimum version far above the
  // app's own.
  await page.evaluate(() => {
    window.__corvaneSandbox?.backend.remoteConfig?.setSandboxValue('min_required_version', '99.0.0');
  });
  await page.reload();
  const update = page.getByRole('alertdialog', { name: 'Update Required' });
  await expect(update).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
  // Attached is enough: home has to exist beneath the dialog, whether or not it can be seen.
  await expect(route(page, '/home')).toBeAttached();
  await expect(page.locator(OPEN_OVERLAY)).toHaveCount(1);
  // Whichever came first at start-up, the announcement is gone: closed by the update, or never opened
  // over it (the navigation's own tests cover an exclusive dialog closing the others).
  await expect(page.locator('.cv-ad-dialog')).toHaveCount(0);
  await shoot(page, testInfo, 'forced-update-alone');
});

test('notifications: Escape closes the open one, no red shows at the card corners; the level tiles match', async ({
  page,
}, testInfo) => {
  await openLogin(page, { fresh: true });
  await signInAsAlice(page);
  await route(page, '/home')
    .getByRole('button', { name: /^Notifications\b/ })
    .click();
  const list = route(page, '/notifications');
  const cards = list.getByTestId('notification-card');
  await expect(cards.first()).toBeVisible();
  await untilSettled(page);
  // all() does not wait and gives an empty list when nothing is drawn, which would let this loop
  // pass unchecked. The visible card and the settled page above prevent that.
  for (const row of await list.locator('.cv-swipe-row__clip').all()) {
    expect(await redCornerPixels(page, row)).toBe(0);
  }
  await expectAccessibleInBothThemes(page);
  await shoot(page, testInfo, 'notification-cards');

  await cards.first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expectAccessibleInBothThemes(page, '.navigator-overlay');
  await shoot(page, testInfo, 'notification-open');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(list).toBeVisible();

  await page.goBack();
  await route(page, '/home').getByRole('tab', { name: 'Team' }).click();
  await route(page, '/home').getByRole('button', { name: 'View All Levels' }).click();
  const levels = route(page, '/all-levels');
  // Names match as substrings by default; exact keeps out any level whose name merely contains
  // 'Gold'.
  const gold = levels.getByRole('article', { name: 'Gold', exact: true });
  await expect(gold).toBeVisible();
  await untilSettled(page);
  await untilStill(gold);
  // Read in one go, each tile's size and where its value sits in it, in whole pixels: the two
  // half-width columns may differ by a rounding fraction.
  const layout = (label: string) =>
    gold
      .locator('.level-chip')
      .filter({ hasText: label })
      .evaluate((chip) => {
        // The value's position is taken relative to its own tile, which makes tiles in different
        // columns comparable. Rounding lets heights of 63.98 and 64.02 both read as 64.
        const box = chip.getBoundingClientRect();
        const value = chip.querySelector('.level-chip__value')!.getBoundingClientRect();
        return [box.height, box.width, value.left - box.left, value.top - box.top].map(Math.round);
      });
  expect(await layout('Commission')).toEqual(await layout('Salary'));
  await gold.scrollIntoViewIfNeeded();
  await shoot(page, testInfo, 'level-tiles');
});

test('a badly formatted phone number says what to type', async ({ page }, testInfo) => {
  await openLogin(page, { fresh: true });
  await page.getByRole('button', { name: 'Continue with Phone' }).click();
  // Ten digits without a country code, and still refused, so the message has to explain the
  // expected form by an example.
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('5555550199');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const refusal = snackbar(page, 'Error', 'Enter your number with its country code, like +1 201 555 0123');
  await expect(refusal).toBeVisible();
  // The name of the number format means little to a member, so it must not appear in the message.
  await expect(page.getByText(/E\.164/)).toHaveCount(0);
  await expectAccessibleInBothThemes(page);
  await shoot(page, testInfo, 'phone-number-refused');
});
