/*
 * Checks what the app shows at its start: maintenance, a forced or optional update, login, or the
 * screen for a blocked account. A test sets up the condition through the sandbox's remote values,
 * its database or the operator console, then starts the app again or signs a member in and waits
 * for the resulting route or dialog. The themed tests bring up the same screens in light and dark
 * and compare computed colours and sizes. Remote values outlast a restart, so a test that moves
 * from one condition to the next has to undo the earlier one.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { afterNextFrames, FIRST_LOAD_MILLIS, pressBack } from './support/appPage';

const BLOCKED_MEMBER = { uid: 'QeWJKY40uvSwMFLZDe1f8rESQedU', name: 'Evan Brooks' };
/**
 * The text that comes with the seeded blocked member. It gives way to the default below once the
 * member's blockReason is null.
 */
const SEEDED_REASON = 'Suspicious activity was detected on this account. Please contact support.';
/**
 * Expected both when the stored reason is null and when the operator console blocks a member
 * without one.
 */
const DEFAULT_REASON =
  'Your account has been temporarily blocked. Please contact support for more information.';

/** The newest screen of that route (a replaced one may still be sliding out). */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

declare global {
  interface Window {
    /**
     * Maps a route's name to the time it first appeared, in milliseconds on the page's own clock.
     * It exists only in pages where recordRouteArrivals was called before the load.
     */
    __routeArrivals: Record<string, number>;
  }
}

/** Notes when each route first appears in this page load, to check waits without racing the screen. */
async function recordRouteArrivals(page: Page): Promise<void> {
  // An init script runs ahead of the app's code at every navigation, so a reload begins with an
  // empty record and the first route is not missed.
  await page.addInitScript(() => {
    window.__routeArrivals = {};
    // Reacts to elements being added. A data-route attribute changed on an existing element would
    // go unnoticed until the next addition.
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const name = element.dataset.route;
        // Only the first sighting counts: a route noted at 2100 keeps that time when a later
        // change finds it again at 5000.
        if (name && !(name in window.__routeArrivals)) window.__routeArrivals[name] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Back, which the app must not act on here. After a reload the browser may skip the app's guard
 * entry, which no tap made, and leave the page instead; coming forward again then starts the app
 * afresh, which must show the same screen.
 */
async function pressBackAndReturn(page: Page): Promise<void> {
  if ((await pressBack(page)) === 'left') await page.goForward();
}

async function openSandbox(page: Page): Promise<void> {
  // Asks for a reset in the address, so tests call this once, before they set any values of their
  // own.
  await page.goto('/?sandbox-reset');
  await page.waitForFunction(() => window.__corvaneSandbox !== undefined);
}

/** Sets "server" values; like the hosted service, the app reads them at its next start. */
async function setRemoteValues(page: Page, values: Record<string, string | boolean>): Promise<void> {
  // Changes only the keys it is given; values from an earlier call stay as they were.
  await page.evaluate((entries) => {
    const remoteConfig = window.__corvaneSandbox?.backend.remoteConfig;
    for (const [key, value] of Object.entries(entries)) remoteConfig?.setSandboxValue(key, value);
  }, values);
}

/**
 * Returns once the sandbox object exists, which is enough for further evaluate calls. The first
 * screen may not be up by then, so callers wait for the one they expect.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__corvaneSandbox !== undefined);
}

/** The operator console is a page of its own beside the app, on the same sandbox data. */
async function openOperatorConsole(page: Page, place: string): Promise<Locator> {
  // The place is appended as it stands and selects what the console opens: "section=settings"
  // gives /?sandbox-reset&operator-console&section=settings.
  await page.goto(`/?sandbox-reset&operator-console&${place}`);
  const console = page.locator('.operator-console');
  // The development server sends a lazily loaded screen module by module: its first load takes a while.
  await expect(console.getByRole('heading', { name: 'Operator console' })).toBeVisible({
    timeout: FIRST_LOAD_MILLIS,
  });
  await expect(console.locator('.console-layout__title')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
  return console;
}

/** The app's own start, away from the console. */
async function startApp(page: Page): Promise<void> {
  // The bare address carries no reset, so what the operator has just changed is still there when
  // the app starts.
  await page.goto('/');
  await page.waitForFunction(() => window.__corvaneSandbox !== undefined);
}

async function signInWithGoogleAs(page: Page, name: string): Promise<void> {
  // Starts the sign-in directly on the sandbox, without the login screen's button. It is not
  // awaited, because it waits for a choice that the click below has yet to make; awaiting it would
  // leave the test stuck.
  void page.evaluate(() => window.__corvaneSandbox?.backend.authentication.signInWithGoogle());
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
}

test.describe('splash gate', () => {
  test('maintenance shows its message after two seconds and ignores the back button', async ({ page }) => {
    // Has to come before the first load, as init scripts apply only to later navigations. Both
    // times in the check below come from the page's clock, so a slow test run does not distort it:
    // a wait that starts at 400 and a route that arrives at 2410 give 2010, which passes. Without
    // the splash's mark the difference is NaN and the comparison fails.
    await recordRouteArrivals(page);
    await openSandbox(page);
    await setRemoteValues(page, {
      is_maintenance: true,
      maintenance_message: 'Upgrading the wallets until 18:00 UTC.',
    });
    await restart(page);

    const maintenance = route(page, '/maintenance');
    await expect(maintenance).toBeVisible({ timeout: 8000 });
    // Two seconds pass between the start of the splash's wait and the check's routing.
    const { arrival, waitStart } = await page.evaluate(() => ({
      arrival: window.__routeArrivals['/maintenance'] ?? 0,
      waitStart: performance.getEntriesByName('splash-wait-start')[0]?.startTime ?? Number.NaN,
    }));
    // A timer may fire a fraction of a millisecond early as clocks are coarsened for pages.
    expect(arrival - waitStart).toBeGreaterThanOrEqual(1995);
    await expect(maintenance).toContainText('Under Maintenance');
    await expect(maintenance).toContainText('Upgrading the wallets until 18:00 UTC.');
    await expect(maintenance).toContainText("We'll be back soon");

    await pressBackAndReturn(page);
    await expect(maintenance).toBeVisible({ timeout: 8000 });
    // Back must not have brought up login in place of the maintenance screen or on top of it.
    await expect(route(page, '/login')).toHaveCount(0);
  });

  test('a minimum above the installed version demands an update that cannot be dismissed', async ({
    page,
    context,
  }) => {
    // Answers the download address inside the test, so it needs no network. The rule is set on the
    // context because Update Now opens a new page, which a rule on this page alone would not
    // cover.
    await context.route('https://updates.corvane.example/**', (request) =>
      request.fulfill({ contentType: 'text/html', body: '<h1>Download Corvane</h1>' }),
    );
    await openSandbox(page);
    await setRemoteValues(page, {
      min_required_version: '99.0.0',
      latest_version: '99.0.0',
      update_url: 'https://updates.corvane.example/download',
    });
    await restart(page);

    const dialog = page.getByRole('alertdialog', { name: 'Update Required' });
    await expect(dialog).toBeVisible({ timeout: 6000 });
    await expect(dialog).toContainText('IMPORTANT');
    await expect(dialog).toContainText('This version is no longer supported.');

    await pressBackAndReturn(page);
    await expect(dialog).toBeVisible({ timeout: 6000 });
    // Tries the two usual ways to dismiss a dialog, a click outside it and Escape.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    // A dialog that had begun to close would still count as visible for a moment. Letting some
    // frames pass gives such a change time to show.
    await afterNextFrames(page);
    await expect(dialog).toBeVisible();

    // Listening begins before the click, or the popup could open unnoticed.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const storePage = await popup;
    await storePage.waitForURL('https://updates.corvane.example/download');
    // Opening the download does not count as having updated, so the demand stays on the page.
    await expect(dialog).toBeVisible();
  });

  test('a newer latest version offers an update, and Skip continues to login', async ({ page }) => {
    await openSandbox(page);
    // Only the latest version is raised and the minimum is left alone, which makes the update an
    // offer: the role is dialog, not alertdialog as for the forced one.
    await setRemoteValues(page, { latest_version: '1.0.1' });
    await restart(page);

    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect(dialog).toBeVisible({ timeout: 6000 });
    await expect(dialog).toContainText('A new version is available with improved features and bug fixes.');
    await dialog.getByRole('button', { name: 'Skip' }).click();

    await expect(dialog).toHaveCount(0);
    await expect(route(page, '/login')).toBeVisible();
  });

  test('with nothing to report a signed-out start lands on login', async ({ page }) => {
    await openSandbox(page);
    await expect(route(page, '/login')).toBeVisible({ timeout: 6000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('blocked account', () => {
  test('a blocked member sees the reason, and Logout returns to login', async ({ page }) => {
    await openSandbox(page);
    await signInWithGoogleAs(page, BLOCKED_MEMBER.name);

    const blocked = route(page, '/blocked-account');
    await expect(blocked).toBeVisible({ timeout: 6000 });
    await expect(blocked).toContainText('ACCOUNT BLOCKED');
    await expect(blocked).toContainText('Access Denied');
    await expect(blocked).toContainText(SEEDED_REASON);

    // The blocked screen has to survive Back as well; its Logout button, used next, is the way
    // out.
    await pressBackAndReturn(page);
    await expect(blocked).toBeVisible({ timeout: 6000 });

    await blocked.getByRole('button', { name: 'Logout' }).click();
    await expect(route(page, '/login')).toBeVisible();
  });

  test('a member blocked without a reason sees the default text', async ({ page }) => {
    await openSandbox(page);
    // Clears the reason before the sign-in, so the screen opens on a document whose blockReason is
    // already null. The member remains blocked.
    await page.evaluate(
      (uid) =>
        window.__corvaneSandbox?.service.database.updateDocument(`users/${uid}`, { blockReason: null }),
      BLOCKED_MEMBER.uid,
    );
    await signInWithGoogleAs(page, BLOCKED_MEMBER.name);

    const blocked = route(page, '/blocked-account');
    await expect(blocked).toBeVisible({ timeout: 6000 });
    await expect(blocked).toContainText(DEFAULT_REASON);
  });
});

/** The colours each theme draws these screens in, as the browser computes them. */
const THEMES = [
  {
    mode: 'light',
    onPrimary: 'rgb(255, 255, 255)',
    onPrimarySrgb: '1 1 1',
    forceBand: 'linear-gradient(135deg, rgb(231, 76, 60), rgb(243, 156, 18))',
    optionalBand: 'linear-gradient(135deg, rgb(108, 99, 255), rgb(0, 212, 170))',
    // The theme's fill for white captions: the brand violet itself reads at 4.3:1 under white.
    updateButton: 'rgb(90, 82, 224)',
    blockedGradient: 'linear-gradient(135deg, rgb(231, 76, 60), rgba(231, 76, 60, 0.7))',
  },
  {
    mode: 'dark',
    onPrimary: 'rgb(0, 0, 0)',
    onPrimarySrgb: '0 0 0',
    forceBand: 'linear-gradient(135deg, rgb(207, 102, 121), rgb(255, 167, 38))',
    optionalBand: 'linear-gradient(135deg, rgb(139, 130, 255), rgb(0, 229, 184))',
    updateButton: 'rgb(139, 130, 255)',
    blockedGradient: 'linear-gradient(135deg, rgb(207, 102, 121), rgba(207, 102, 121, 0.7))',
  },
] as const;

/** Switches the running app's theme, as the member's stored choice would at start. */
async function applyTheme(page: Page, mode: string): Promise<void> {
  // The attribute on the root element lasts until the next page load, so the themed test sets it
  // again after each restart.
  await page.evaluate((theme) => {
    document.documentElement.dataset.theme = theme;
  }, mode);
}

test.describe('drawn in both themes', () => {
  for (const theme of THEMES) {
    test(`${theme.mode}: update dialogs, maintenance and blocked account`, async ({ page }, testInfo) => {
      // Adds the mode to the picture's name, as in force-update-light, so the pictures of the two
      // themes stay apart.
      const shoot = async (name: string) =>
        testInfo.attach(`${name}-${theme.mode}`, { body: await page.screenshot(), contentType: 'image/png' });
      await openSandbox(page);

      // The four screens follow one another in a single test. Each change of values has to remove
      // the previous condition as well as create the next.
      await setRemoteValues(page, { min_required_version: '99.0.0' });
      await restart(page);
      const force = page.getByRole('alertdialog', { name: 'Update Required' });
      await expect(force).toBeVisible({ timeout: 6000 });
      await applyTheme(page, theme.mode);
      await expect(force).toHaveCSS('border-radius', '20px');
      // A dialog without a box yields undefined here, which fails the comparison too.
      expect((await force.boundingBox())?.width).toBeLessThanOrEqual(340);
      const forceBand = force.locator('.update-dialog__band');
      await expect(forceBand).toHaveCSS('background-image', theme.forceBand);
      await expect(forceBand).toHaveCSS('height', '140px');
      await expect(forceBand).toContainText('IMPORTANT');
      await expect(force.getByRole('button', { name: 'Update Now' })).toHaveCSS(
        'background-color',
        theme.updateButton,
      );
      await shoot('force-update');

      // The minimum goes back to 1.0.0, because at 99.0.0 the forced dialog would appear again in
      // place of the offer.
      await setRemoteValues(page, { min_required_version: '1.0.0', latest_version: '99.0.0' });
      await restart(page);
      const optional = page.getByRole('dialog', { name: 'Update Available' });
      await expect(optional).toBeVisible({ timeout: 6000 });
      await applyTheme(page, theme.mode);
      const optionalBand = optional.locator('.update-dialog__band');
      await expect(optionalBand).toHaveCSS('background-image', theme.optionalBand);
      await expect(optionalBand).toHaveCSS('height', '120px');
      await shoot('optional-update');

      // With the latest version back at 1.0.0 there is no update to offer, which leaves
      // maintenance as the only condition.
      await setRemoteValues(page, { latest_version: '1.0.0', is_maintenance: true });
      await restart(page);
      const maintenance = route(page, '/maintenance');
      await expect(maintenance).toBeVisible({ timeout: 6000 });
      await applyTheme(page, theme.mode);
      await expect(maintenance.getByText('Under Maintenance')).toHaveCSS('color', theme.onPrimary);
      // These lines use the theme's text colour at reduced opacity, which the browser reports in
      // its srgb form. In the light theme this one has to read color(srgb 1 1 1 / 0.9).
      await expect(maintenance.getByText("We're performing scheduled maintenance.")).toHaveCSS(
        'color',
        `color(srgb ${theme.onPrimarySrgb} / 0.9)`,
      );
      await expect(maintenance.getByText("We'll be back soon")).toHaveCSS(
        'color',
        `color(srgb ${theme.onPrimarySrgb} / 0.7)`,
      );
      await shoot('maintenance');

      // Maintenance is switched off again, so that the blocked member can sign in and reach the
      // last screen.
      await setRemoteValues(page, { is_maintenance: false });
      await restart(page);
      await signInWithGoogleAs(page, BLOCKED_MEMBER.name);
      const blocked = route(page, '/blocked-account');
      await expect(blocked).toBeVisible({ timeout: 6000 });
      await applyTheme(page, theme.mode);
      await expect(blocked.locator('.blocked-page')).toHaveCSS('background-image', theme.blockedGradient);
      // This colour is the same in both themes, so it stands here and not in THEMES.
      await expect(blocked.getByRole('button', { name: 'Logout' })).toHaveCSS('color', 'rgb(192, 57, 43)');
      await shoot('blocked-account');
    });
  }
});

test.describe('operator console', () => {
  test('turns maintenance on for the next start', async ({ page }) => {
    const console = await openOperatorConsole(page, 'section=settings');
    // The click lands on the caption, not on the switch, so the check below also shows that the
    // caption operates it.
    await console.getByText('Maintenance mode').click();
    await expect(console.getByRole('switch', { name: 'Maintenance mode' })).toBeChecked();
    await console.getByLabel('Maintenance message').fill('Back after the audit.');
    await console.getByRole('button', { name: 'Save remote values' }).click();
    // Waits for the console to confirm the save before the page is left; navigating away earlier
    // could cut it short.
    await expect(
      console.getByRole('status').filter({ hasText: 'take effect at the next start' }),
    ).toBeVisible();

    await startApp(page);
    await expect(route(page, '/maintenance')).toContainText('Back after the audit.', { timeout: 6000 });
  });

  test('blocks a member without a reason', async ({ page }) => {
    const console = await openOperatorConsole(page, 'section=members&member=u8jzPde0IgxLd6GncfBAepfJBd0K');
    await console.getByRole('button', { name: 'Block member' }).click();
    // The confirmation has to appear before startApp leaves the console, so the block is in place
    // when Alice signs in.
    await expect(console.getByTestId('member-page-status')).toHaveText('Blocked Alice Morgan.');

    await startApp(page);
    await signInWithGoogleAs(page, 'Alice Morgan');
    await expect(route(page, '/blocked-account')).toContainText(DEFAULT_REASON, { timeout: 6000 });
  });
});
