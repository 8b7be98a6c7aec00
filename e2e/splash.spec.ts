import { expect, type Page, test } from '@playwright/test';

const BLOCKED_MEMBER = { uid: 'QeWJKY40uvSwMFLZDe1f8rESQedU', name: 'Evan Brooks' };
const SEEDED_REASON = 'Suspicious activity was detected on this account. Please contact support.';
const DEFAULT_REASON =
  'Your account has been temporarily blocked. Please contact support for more information.';

/** The newest screen of that route (a replaced one may still be sliding out). */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

declare global {
  interface Window {
    __routeArrivals: Record<string, number>;
  }
}

/** Notes when each route first appears in this page load, to check waits without racing the screen. */
async function recordRouteArrivals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__routeArrivals = {};
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const name = element.dataset.route;
        if (name && !(name in window.__routeArrivals)) window.__routeArrivals[name] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function openSandbox(page: Page): Promise<void> {
  await page.goto('/?sandbox-reset');
  await page.waitForFunction(() => window.__corvaneSandbox !== undefined);
}

/** Sets "server" values; like the hosted service, the app reads them at its next start. */
async function setRemoteValues(page: Page, values: Record<string, string | boolean>): Promise<void> {
  await page.evaluate((entries) => {
    const remoteConfig = window.__corvaneSandbox?.backend.remoteConfig;
    for (const [key, value] of Object.entries(entries)) remoteConfig?.setSandboxValue(key, value);
  }, values);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__corvaneSandbox !== undefined);
}

/** The version check's last line: the splash gate routes right after it. */
function versionCheckLogged(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('  Maintenance: '),
    timeout: 10_000,
  });
}

/** The console has no member-facing entry; in a development server the navigation module is reachable. */
async function openOperatorConsole(page: Page): Promise<void> {
  await page.evaluate(async (modulePath) => {
    // The exact address the app loaded (a development server may add a version query to it).
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname === modulePath);
    const module = await import(loaded.at(-1) ?? modulePath);
    void module.NavigationService.shared.push('/dev/console');
  }, '/src/core/navigation/NavigationService.ts');
  await expect(route(page, '/dev/console')).toBeVisible();
}

async function signInWithGoogleAs(page: Page, name: string): Promise<void> {
  void page.evaluate(() => window.__corvaneSandbox?.backend.authentication.signInWithGoogle());
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
}

test.describe('splash gate', () => {
  test('maintenance shows its message after two seconds and ignores the back button', async ({ page }) => {
    await recordRouteArrivals(page);
    await openSandbox(page);
    await setRemoteValues(page, {
      is_maintenance: true,
      maintenance_message: 'Upgrading the wallets until 18:00 UTC.',
    });
    await restart(page);

    const maintenance = route(page, '/maintenance');
    await expect(maintenance).toBeVisible({ timeout: 8000 });
    // Two seconds pass between the first screen and the check's routing (the session routing may
    // have replaced the splash screen in the very first frame).
    const arrivals = await page.evaluate(() => window.__routeArrivals);
    const firstScreen = Math.min(...Object.values(arrivals));
    expect((arrivals['/maintenance'] ?? 0) - firstScreen).toBeGreaterThanOrEqual(1900);
    await expect(maintenance).toContainText('Under Maintenance');
    await expect(maintenance).toContainText('Upgrading the wallets until 18:00 UTC.');
    await expect(maintenance).toContainText("We'll be back soon");

    await page.goBack();
    await page.waitForTimeout(500);
    await expect(maintenance).toBeVisible();
    await expect(route(page, '/login')).toHaveCount(0);
  });

  test('a minimum above the installed version demands an update that cannot be dismissed', async ({
    page,
    context,
  }) => {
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

    await page.goBack();
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();

    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const storePage = await popup;
    await storePage.waitForURL('https://updates.corvane.example/download');
    await expect(dialog).toBeVisible();
  });

  test('a newer latest version offers an update, and Skip continues to login', async ({ page }) => {
    await openSandbox(page);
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

    await page.goBack();
    await page.waitForTimeout(300);
    await expect(blocked).toBeVisible();

    await blocked.getByRole('button', { name: 'Logout' }).click();
    await expect(route(page, '/login')).toBeVisible();
  });

  test('a member blocked without a reason sees the default text', async ({ page }) => {
    await openSandbox(page);
    await page.evaluate(
      (uid) =>
        window.__corvaneSandbox?.backend.database.updateDocument(`users/${uid}`, { blockReason: null }),
      BLOCKED_MEMBER.uid,
    );
    await signInWithGoogleAs(page, BLOCKED_MEMBER.name);

    const blocked = route(page, '/blocked-account');
    await expect(blocked).toBeVisible({ timeout: 6000 });
    await expect(blocked).toContainText(DEFAULT_REASON);
  });
});

test.describe('operator console', () => {
  test('turns maintenance on for the next start', async ({ page }) => {
    // The splash gate's own routing, two seconds after start, would replace the console.
    const checked = versionCheckLogged(page);
    await openSandbox(page);
    await checked;
    await openOperatorConsole(page);
    const console = route(page, '/dev/console');
    await console.getByText('Maintenance mode').click();
    await expect(console.getByRole('switch', { name: 'Maintenance mode' })).toBeChecked();
    await console.getByLabel('Maintenance message').fill('Back after the audit.');
    await console.getByRole('button', { name: 'Save remote values' }).click();
    await expect(console.getByRole('status')).toContainText('take effect at the next start');

    await restart(page);
    await expect(route(page, '/maintenance')).toContainText('Back after the audit.', { timeout: 6000 });
  });

  test('blocks a member without a reason', async ({ page }) => {
    // The splash gate's own routing, two seconds after start, would replace the console.
    const checked = versionCheckLogged(page);
    await openSandbox(page);
    await checked;
    await openOperatorConsole(page);
    const member = page.locator('[data-member-id="u8jzPde0IgxLd6GncfBAepfJBd0K"]');
    await member.getByRole('button', { name: 'Block' }).click();
    await expect(member).toContainText('blocked');

    await restart(page);
    await signInWithGoogleAs(page, 'Alice Morgan');
    await expect(route(page, '/blocked-account')).toContainText(DEFAULT_REASON, { timeout: 6000 });
  });
});
