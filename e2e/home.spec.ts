import AxeBuilder from '@axe-core/playwright';
import { type ConsoleMessage, expect, type Page, type TestInfo, test } from '@playwright/test';
import {
  FIRST_LOAD_MILLIS,
  OPEN_ANNOUNCEMENT,
  OPEN_OVERLAY,
  openLogin,
  route,
  untilSettled,
} from './support/appPage';
import { signInAsAlice } from './support/wallet';

const IMPACTS = ['minor', 'moderate', 'serious', 'critical'] as const;

type Counts = Record<(typeof IMPACTS)[number], number>;

/** Axe on every screen in both themes: the counts by impact go to the report, the serious ones fail. */
class AccessibilityTour {
  private readonly counts: Record<string, Counts> = {};
  private readonly serious: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  async audit(screen: string, include?: string): Promise<void> {
    const page = this.page;
    const own = await page.evaluate(() => document.documentElement.dataset.theme ?? 'light');
    for (const theme of ['light', 'dark']) {
      await page.evaluate((mode) => {
        document.documentElement.dataset.theme = mode;
      }, theme);
      // Colours read half-blended while a screen or dialog is still sliding or fading in.
      await untilSettled(page);
      const builder = new AxeBuilder({ page });
      const { violations } = await (include ? builder.include(include) : builder).analyze();
      const counts: Counts = { minor: 0, moderate: 0, serious: 0, critical: 0 };
      for (const violation of violations) {
        const impact = violation.impact ?? 'minor';
        counts[impact] += violation.nodes.length;
        if (impact === 'serious' || impact === 'critical') {
          for (const node of violation.nodes)
            this.serious.push(`${screen} (${theme}): ${violation.id} at ${node.target.join(' ')}`);
        }
      }
      this.counts[`${screen} (${theme})`] = counts;
    }
    await page.evaluate((mode) => {
      document.documentElement.dataset.theme = mode;
    }, own);
  }

  async report(): Promise<void> {
    await this.testInfo.attach('axe violations by impact', {
      body: JSON.stringify(this.counts, null, 2),
      contentType: 'application/json',
    });
    expect(this.serious).toEqual([]);
  }
}

/** Opens a screen by its route with the app's own navigation, as its links would. */
async function push(page: Page, name: string, routeArguments: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    async ([routeName, values]) => {
      const navigationModule = '/src/core/navigation/NavigationService.ts';
      const { NavigationService }: typeof import('../src/core/navigation/NavigationService') = await import(
        navigationModule
      );
      void NavigationService.shared.push(routeName, values);
    },
    [name, routeArguments] as const,
  );
  await expect(route(page, name)).toBeVisible({ timeout: 15_000 });
}

/** Closes the top screen with the app's own navigation, as its back control would. */
async function back(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    const navigationModule = '/src/core/navigation/NavigationService.ts';
    const { NavigationService }: typeof import('../src/core/navigation/NavigationService') = await import(
      navigationModule
    );
    NavigationService.shared.pop();
  });
  await expect(route(page, name)).toHaveCount(0);
}

async function closeAnnouncements(
  page: Page,
  tour: AccessibilityTour,
  announcementsChecked: Promise<ConsoleMessage>,
): Promise<void> {
  const announcement = page.locator(OPEN_ANNOUNCEMENT);
  if (/^Announcements: [1-9]/.test((await announcementsChecked).text())) {
    await expect(announcement).toBeVisible();
  }
  if ((await announcement.count()) > 0) await tour.audit('Announcement', OPEN_ANNOUNCEMENT);
  for (let shown = 0; shown < 5 && (await announcement.count()) > 0; shown++) {
    const title = await announcement.getByRole('heading').first().textContent();
    await announcement.getByLabel('Close', { exact: true }).click();
    await expect(announcement.getByRole('heading', { name: title ?? '' })).toHaveCount(0);
  }
}

test('every screen of the member’s app passes the accessibility checks in both themes', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  // No step waits long: a control that is not there fails the step at once.
  page.setDefaultTimeout(15_000);
  const tour = new AccessibilityTour(page, testInfo);
  const home = route(page, '/home');
  const tab = (name: string) => home.getByRole('tab', { name });

  await openLogin(page, { fresh: true });
  await tour.audit('Login');
  await push(page, '/welcome');
  await tour.audit('Welcome');
  await back(page, '/welcome');
  await push(page, '/phone-auth');
  await tour.audit('Phone sign-in');
  await back(page, '/phone-auth');
  await push(page, '/user-info', {
    userId: 'someone',
    email: 'new@example.com',
    phone: '',
    authMethod: 'google',
  });
  await tour.audit('Profile completion');
  await back(page, '/user-info');

  await openLogin(page);
  const announcementsChecked = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('Announcements:'),
  });
  await signInAsAlice(page);
  await expect(home.getByTestId('member-name')).toHaveText('Alice Morgan');
  await closeAnnouncements(page, tour, announcementsChecked);
  await tour.audit('Dashboard');

  await home.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('dialog', { name: 'Contact Support' })).toBeVisible();
  await tour.audit('Support sheet', OPEN_OVERLAY);
  // Focus moved into the sheet, and returns to the support button once it closes.
  await expect(page.getByRole('dialog', { name: 'Contact Support' })).toBeFocused();
  await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog', { name: 'Contact Support' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Support' })).toBeFocused();

  await home.getByRole('button', { name: /^Notifications/ }).click();
  await expect(route(page, '/notifications').getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await tour.audit('Notifications');
  await back(page, '/notifications');

  await tab('Trade').click();
  await expect(home.getByRole('heading', { name: 'Start Corvane' })).toBeVisible();
  await tour.audit('Trade');
  await push(page, '/all-trades');
  await tour.audit('All trades');
  await back(page, '/all-trades');
  await push(page, '/active-trade');
  await tour.audit('Live trade');
  await back(page, '/active-trade');

  await tab('Team').click();
  await expect(home.getByRole('heading', { name: 'My Team' })).toBeVisible();
  await tour.audit('Team: my level');
  await home.getByRole('tab', { name: 'Team List' }).click();
  await tour.audit('Team: team list');
  await push(page, '/all-levels');
  await tour.audit('All levels');
  await back(page, '/all-levels');

  await tab('Home').click();
  await home.locator('.cv-my-level-card').click();
  await expect(page.getByRole('heading', { name: 'Level Progress' })).toBeVisible();
  await tour.audit('Level progress');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click({ timeout: FIRST_LOAD_MILLIS });

  await tab('Wallet').click();
  await expect(home.getByTestId('wallet-total-balance')).not.toHaveText('$0.00');
  await tour.audit('Wallet');
  for (const [name, screen] of [
    ['/all-transactions', 'All transactions'],
    ['/deposit-overview', 'Deposit overview'],
    ['/deposit', 'Deposit address'],
    ['/withdrawal-overview', 'Withdrawal'],
    ['/kyc-verification', 'Identity verification'],
    ['/pin-setup', 'PIN set-up'],
  ] as const) {
    await push(page, name);
    await tour.audit(screen);
    await back(page, name);
  }

  await tab('Profile').click();
  await expect(home.getByRole('heading', { name: 'Account Status' })).toBeVisible();
  await tour.audit('Profile');
  await home.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByTitle('Privacy Policy')).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading', { name: 'Privacy Policy' }),
  ).toBeVisible();
  await tour.audit('Privacy policy');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click({ timeout: FIRST_LOAD_MILLIS });
  await home.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
  await tour.audit('Logout question', OPEN_OVERLAY);
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Cancel' }).click();

  await push(page, '/pin-verify');
  await tour.audit('Lock');
  await push(page, '/blocked-account', { blockReason: 'Repeated chargebacks' });
  await tour.audit('Blocked account');
  await push(page, '/maintenance');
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
      const cut = [...document.querySelectorAll<HTMLElement>('.cv-bottom-navigation__label, h1, h2, button')]
        .filter((element) => !element.classList.contains('visually-hidden'))
        .filter((element) => element.offsetParent !== null && element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent);
      return { wide: document.documentElement.scrollWidth > window.innerWidth, cut };
    });
    expect(overflow).toEqual({ wide: false, cut: [] });
  }
});
