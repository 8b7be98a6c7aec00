/*
 * Tests the notification list, the announcement dialogs and the operator console that feeds both.
 * The tests sign in as a seeded demo member, cause an event through the console or the app's own
 * modules, and expect the member's page to follow without a reload. Helpers reach into the running
 * app by importing its source modules in the browser, which relies on a server that serves them
 * under /src. Where timing or the platform matters, a test replaces one browser or database
 * function. Such replacements have to be in place before the step they are meant to catch.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessibleInBothThemes,
  openLogin,
  openTradingAllDay,
  route,
  withoutAnnouncements,
} from './support/appPage';
import { ALICE, signInAsAlice, snackbar } from './support/wallet';

/** The home screen's way to the notifications, named with the unread count. */
function notificationsButton(page: Page) {
  // The word boundary accepts the bare word as well as "Notifications, 3". The page is a parameter
  // because one test uses two tabs.
  return route(page, '/home').getByRole('button', { name: /^Notifications\b/ });
}

/** Starts a trade as the trade screen does, through the app's own trade controller. */
async function startTradeOf(page: Page, amount: number): Promise<void> {
  await page.evaluate(
    async ({ uid, value }) => {
      // The browser returns the module already loaded from the same address, so this is the app's
      // own registry with its live controllers. The cast to string keeps TypeScript from trying to
      // resolve the path at compile time.
      const { ServiceRegistry } = await import('/src/core/registry/ServiceRegistry.ts' as string);
      const { TradeController } = await import('/src/domain/controllers/TradeController.ts' as string);
      await ServiceRegistry.find(TradeController).startTrade(uid, value);
    },
    { uid: ALICE.uid, value: amount },
  );
}

/** Opens home anew, as after coming back to it from elsewhere. */
async function reopenHome(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { NavigationService } = await import('/src/core/navigation/NavigationService.ts' as string);
    // Navigates inside the running app instead of reloading. Whatever the app remembers for the
    // current run survives, and the announcement test depends on that.
    NavigationService.shared.replaceAll('/home');
  });
}

/**
 * Counts what is stored rather than what is drawn, so a card that merely disappeared from the
 * screen is not taken for a deletion.
 */
async function storedNotificationCount(page: Page): Promise<number> {
  return page.evaluate(async (uid) => {
    const database = window.__corvaneSandbox!.service.database;
    const { Query } = await import('/src/platform/database/Query.ts' as string);
    return (await database.getQuery(Query.collection('notifications').where('userId', '==', uid))).size;
  }, ALICE.uid);
}

/** A pointer drag across the card from its right part towards the left edge. */
async function swipeLeft(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 28 pixels make 280 in all: on a card whose right edge is at 374 the pointer goes
  // from 354 to 74. The steps in between give the page a series of move events, as a finger would,
  // rather than one jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 28, y);
  await page.mouse.up();
}

test.describe('notifications', () => {
  test('a trade completed by the console notifies live; tap, swipe and the bulk menu', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await openLogin(page, { fresh: true });
    await openTradingAllDay(page);
    await signInAsAlice(page);
    // The seed leaves Alice three unread.
    await expect(notificationsButton(page)).toHaveAccessibleName(/^Notifications, 3\b/);
    // Started without the trade screen, because only the notification about its completion matters
    // here. Trading was opened for the whole day above, so the hour of the run plays no part.
    await startTradeOf(page, 100);

    const operator = await context.newPage();
    await operator.goto('/?operator-console&section=trades');
    const running = operator.locator('[data-trade-id]').filter({ hasText: ALICE.uid });
    await running.getByRole('button', { name: 'Complete now' }).click();
    // The message confirms that the completion went through before the operator tab is closed.
    await expect(operator.getByText(/its profit is credited/)).toBeVisible();
    await operator.close();

    // Three unread from the seed plus the new one make four. The list below has five cards, so one
    // of the seeded ones was read before.
    await expect(notificationsButton(page)).toHaveAccessibleName(/^Notifications, 4\b/);
    await notificationsButton(page).click();
    const screen = route(page, '/notifications');
    const cards = screen.getByTestId('notification-card');
    await expect(cards).toHaveCount(5);
    const newest = cards.first();
    // The accessible name carries the unread state as a prefix. After the tap the same card must
    // answer to its bare title and have lost its dot.
    await expect(newest).toHaveAccessibleName(/^Unread: Trade completed/);
    await expect(newest).toContainText('Your trade of $100.00 earned $2.00 profit.');
    await expect(newest).toContainText('a moment ago');
    await expectAccessibleInBothThemes(page);

    await newest.click();
    const dialog = page.getByRole('dialog', { name: 'Trade completed' });
    await expect(dialog).toContainText('Your trade of $100.00 earned $2.00 profit.');
    await expectAccessibleInBothThemes(page);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(newest).toHaveAccessibleName(/^Trade completed/);
    await expect(newest.getByTestId('unread-dot')).toHaveCount(0);

    // A swipe from the end edge deletes that one, and it stays deleted.
    await swipeLeft(page, cards.nth(1));
    await expect(cards).toHaveCount(4);
    // Polled, because the card may leave the screen before the deletion has reached the database.
    await expect.poll(() => storedNotificationCount(page)).toBe(4);

    // The menu is opened anew for each choice. Its items are looked up on the whole page, not
    // within the notifications screen.
    const openMenu = async (item: string) => {
      await screen.getByRole('button', { name: 'Notification actions' }).click();
      await page.getByRole('menuitem', { name: item }).click();
    };
    await openMenu('Delete all');
    const question = page.getByRole('alertdialog', { name: 'Delete All Notifications' });
    await expect(question).toContainText(
      'Are you sure you want to delete all notifications? This action cannot be undone.',
    );
    await expectAccessibleInBothThemes(page);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(cards).toHaveCount(4);
    // Cancelling must change nothing, neither the cards nor the stored records, so both counts are
    // still four.
    expect(await storedNotificationCount(page)).toBe(4);

    await openMenu('Mark all as read');
    await expect(
      page.getByRole('status').filter({ hasText: 'All notifications marked as read' }),
    ).toBeVisible();
    await expect(screen.getByTestId('unread-dot')).toHaveCount(0);

    await openMenu('Delete all');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(screen.getByText('No Notifications')).toBeVisible();
    await expect(screen.getByText("You're all caught up!")).toBeVisible();
    await expectAccessibleInBothThemes(page);
  });
});

test.describe('notifications on two devices', () => {
  test('"Mark all as read" succeeds when another tab read one meanwhile, and marks the rest', async ({
    page,
    context,
  }) => {
    await openLogin(page, { fresh: true });
    await signInAsAlice(page);
    await notificationsButton(page).click();
    const here = route(page, '/notifications').getByTestId('notification-card');
    // The seed leaves Alice three unread.
    await expect(here.getByTestId('unread-dot')).toHaveCount(3);

    // The new tab shares the browser context, so it is signed in already and needs no login.
    // Announcements are turned off before it loads, as they would cover the button.
    const other = await context.newPage();
    await withoutAnnouncements(other);
    await other.goto('/');
    await notificationsButton(other).click();
    const there = route(other, '/notifications');
    const first = there.getByTestId('notification-card').first();
    await expect(there.getByTestId('unread-dot')).toHaveCount(3);
    // The other tab reads the unread list and is held there, as a slow device would be, until this
    // tab has read one of them: its writes then meet a notification that is read already.
    await other.evaluate(() => {
      const database = window.__corvaneSandbox!.backend.database;
      // Bound to its object, because the function is called on its own below and would otherwise
      // lose its this.
      const read = database.getQuery.bind(database);
      const held = window as unknown as { __readHeld?: boolean; __releaseRead?: () => void };
      // The promise's resolve function is kept on window, so a later evaluate call can open the
      // gate from outside.
      const gate = new Promise<void>((resolve) => (held.__releaseRead = resolve));
      database.getQuery = async (query) => {
        // The query runs before the wait, so the held result is a snapshot in which all three are
        // still unread. Waiting first would return fresh data and remove the conflict the test is
        // about.
        const result = await read(query);
        if (query.collection !== 'notifications') return result;
        // The original function is put back after the first notifications query. Only that one is
        // held; later reads, including those of this tab's live list, are not delayed by it.
        database.getQuery = read;
        held.__readHeld = true;
        await gate;
        return result;
      };
    });
    await there.getByRole('button', { name: 'Notification actions' }).click();
    await other.getByRole('menuitem', { name: 'Mark all as read' }).click();
    // From here on the other tab is known to hold its outdated list. Reading one notification
    // earlier would not produce the overlap.
    await other.waitForFunction(() => (window as unknown as { __readHeld?: boolean }).__readHeld === true);

    await here.first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(here.first().getByTestId('unread-dot')).toHaveCount(0);
    // The other tab shows the change too, although its own bulk action is still waiting.
    await expect(first.getByTestId('unread-dot')).toHaveCount(0);

    // Now the bulk action goes on with three entries, one of which is read already. It has to
    // report success and leave no dots in either tab.
    await other.evaluate(() => (window as unknown as { __releaseRead: () => void }).__releaseRead());
    await expect(snackbar(other, 'Success', 'All notifications marked as read')).toBeVisible();
    await expect(there.getByTestId('unread-dot')).toHaveCount(0);
    await expect(here.getByTestId('unread-dot')).toHaveCount(0);
  });
});

test.describe('announcements', () => {
  test('the enabled announcements appear one after another in their order, once per run', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the
    // replaced window.open from the start. Addresses are recorded and no real tab opens.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openLogin(page, { fresh: true, announcements: true });
    // An address the launcher does not open: the button does nothing.
    await page.evaluate(() =>
      window.__corvaneSandbox!.service.database.updateDocument('ads/ad_welcome', {
        actionButtonText: 'Run it',
        actionUrl: 'javascript:alert(1)',
      }),
    );
    await signInAsAlice(page);
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

    const first = page.getByRole('dialog', { name: 'Make your first deposit' });
    await expect(first).toBeVisible();
    await expect(first.locator('img')).toBeVisible();
    await expectAccessibleInBothThemes(page);
    // A tap beside the dialog does not close it.
    await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 }, force: true });
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'How to deposit' }).click();
    expect(await opened()).toEqual(['https://corvane.example/help/deposit']);
    // Following the link leaves the announcement open; it goes away only with its own close
    // control.
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'Close' }).first().click();

    const second = page.getByRole('dialog', { name: 'Welcome to Corvane' });
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: 'Run it' }).click();
    await expect(second).toBeVisible();
    // Still the single address from the first announcement: the button with the script address
    // added nothing.
    expect(await opened()).toHaveLength(1);
    // This announcement brings its own caption for the closing button.
    await second.getByRole('button', { name: 'Got it' }).click();

    const third = page.getByRole('dialog', { name: 'Referral week' });
    await expect(third).toBeVisible();
    await expectAccessibleInBothThemes(page);
    // The corner control closes it as well.
    await third.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Home opened again asks for the announcements, which were shown once in this run already.
    const announcementsChecked = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('Announcements:'),
    });
    await reopenHome(page);
    await expect(notificationsButton(page)).toBeVisible();
    // The logged line proves that the check took place. The absence of a dialog alone would also
    // hold if the app had simply not got that far yet.
    expect((await announcementsChecked).text()).toBe('Announcements: already shown in this run');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('notifications in the background', () => {
  test('a notification arriving while the tab is hidden is shown by the browser, and its tap opens the list', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const notices: { title: string; body: string; click: () => void }[] = [];
      // Stands in for the browser's Notification class. Permission is granted from the start, so
      // no prompt can stop the test, and each notice is recorded instead of displayed.
      class RecordingNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(title: string, options: { body: string }) {
          // The handler is looked up at the moment of the click, because code can assign onclick
          // only after the constructor has returned.
          notices.push({ title, body: options.body, click: () => this.onclick?.() });
        }
        close() {}
      }
      Object.assign(window, { Notification: RecordingNotification, __notices: notices });
    });
    await openLogin(page, { fresh: true });
    await signInAsAlice(page);
    await expect(notificationsButton(page)).toHaveAccessibleName(/^Notifications, 3\b/);

    await page.evaluate(() => {
      // Shadows the property on this document, so code that reads it sees a hidden tab. It is done
      // after the sign-in, and no visibilitychange event is fired.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    });
    const operator = await page.context().newPage();
    await operator.goto('/?operator-console&section=messages');
    const card = operator.locator('.operator-console__card').filter({ hasText: 'Send a notification' });
    // Choosing a single member comes first, since the member field filled in next belongs to that
    // choice.
    await card.getByText('One member', { exact: true }).click();
    await card.getByRole('combobox', { name: 'Member to notify' }).fill('alice');
    await operator.getByRole('option', { name: 'Alice Morgan (alice.morgan@demo.corvane.example)' }).click();
    await card.getByRole('textbox', { name: 'Notification title' }).fill('Office hours');
    await card
      .getByRole('textbox', { name: 'Notification message' })
      .fill('Support answers until 18:00 today.');
    await card.getByRole('button', { name: 'Send notification' }).click();
    await expect(card.getByTestId('message-console-status')).toHaveText('Notification sent to 1 member.');
    await expectAccessibleInBothThemes(operator, '.operator-console__body');
    await operator.close();

    // Only the texts are brought back, as the recorded click functions are meant to be called
    // inside the page.
    const notices = () =>
      page.evaluate(() =>
        (window as unknown as { __notices: { title: string; body: string }[] }).__notices.map(
          ({ title, body }) => `${title}: ${body}`,
        ),
      );
    // The whole list is compared, so a second notice for the same message would fail the test as
    // surely as a missing one.
    await expect.poll(notices).toEqual(['Office hours: Support answers until 18:00 today.']);
    await page.evaluate(() =>
      (window as unknown as { __notices: { click: () => void }[] }).__notices[0]!.click(),
    );
    // The tap leads to the list, not into the entry, which is why the new card is still marked
    // unread.
    const screen = route(page, '/notifications');
    await expect(screen.getByTestId('notification-card').first()).toHaveAccessibleName(
      /^Unread: Office hours/,
    );
  });
});

test.describe('announcements from the console', () => {
  test('an announcement made in the console with an uploaded picture reaches the member', async ({
    page,
  }) => {
    await openLogin(page, { fresh: true, announcements: true });
    await page.goto('/?operator-console&section=announcements');
    const card = page.locator('.announcement-console');
    // Four announcements come with the seed, so the new one will be the fifth.
    await expect(card.locator('[data-announcement-id]')).toHaveCount(4);
    await card.getByRole('textbox', { name: 'Announcement title' }).fill('Weekend bonus');
    await card.getByRole('textbox', { name: 'Description' }).fill('Trades this weekend earn a little more.');
    await card.getByRole('textbox', { name: 'Close button caption' }).fill('Nice');
    await card.getByLabel('Upload a picture').setInputFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      // A 1×1 PNG.
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    // The upload has to finish before the announcement is created, because the picture is attached
    // only when it is saved.
    await expect(card.getByTestId('announcement-console-status')).toHaveText(
      'Picture uploaded; save the announcement to use it.',
    );
    await card.getByRole('button', { name: 'Create announcement' }).click();
    await expect(card.getByTestId('announcement-console-status')).toHaveText('Announcement created.');
    // Only this one is shown: the others are switched off here, and it moves to the front.
    for (const title of ['Make your first deposit', 'Welcome to Corvane', 'Referral week']) {
      await card.getByRole('button', { name: `Disable: ${title}` }).click();
      // The button changes from Disable to Enable once the switch has taken effect, and the next
      // announcement is touched only after that.
      await expect(card.getByRole('button', { name: `Enable: ${title}` })).toBeVisible();
    }
    // The new entry starts at the end: four moves take it from place five to place one.
    for (let move = 0; move < 4; move += 1) {
      await card.getByRole('button', { name: 'Move up: Weekend bonus' }).click();
    }
    await expect(card.locator('[data-announcement-id]').first()).toContainText('1. Weekend bonus');
    await expectAccessibleInBothThemes(page, '.announcement-console');

    // Opened without the fresh option this time, since the announcement just made in the console
    // has to be there when the member signs in.
    await openLogin(page, { announcements: true });
    await signInAsAlice(page);
    const dialog = page.getByRole('dialog', { name: 'Weekend bonus' });
    await expect(dialog).toContainText('Trades this weekend earn a little more.');
    // A picture that fails to load has a natural width of 0, so 1 shows that the uploaded file was
    // stored, delivered and decoded.
    await expect(dialog.locator('img')).toHaveJSProperty('naturalWidth', 1);
    await dialog.getByRole('button', { name: 'Nice' }).click();
    // No other dialog follows, so the three switched off in the console stay away.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
