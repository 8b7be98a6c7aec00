/*
 * Checks the level and team screens against the data behind them. The tests change the sandbox's
 * database while a screen is open, by adding a referred member or calling the deposit function,
 * and then expect both the open screen and the referrer's stored counts to follow. The first test
 * works with a Silver member who has referrals already, the second with a member who has none and
 * is brought to the next level. Stored values that something else updates after a write are
 * polled, since they do not change in the same step as the write.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes, openLogin, route } from './support/appPage';
import { ALICE, DEV_DEMO_TRANSFER_ID, signInAsAlice } from './support/wallet';

/**
 * The code is the first eight characters of the uid in capitals, the same rule joinWithCodeOf
 * applies to new members. The shared link has to carry it.
 */
const DEV = { chooser: /Dev Patel/, uid: 'lSXpfKtHF4vUCsMehGAkWvj7FAc9', code: 'LSXPFKTH' };

/** The team screen: the home shell's Team tab. */
async function openTeam(page: Page) {
  await route(page, '/home').getByRole('tab', { name: 'Team' }).click();
  const team = route(page, '/home').locator('.team-screen');
  await expect(team.getByRole('heading', { name: 'My Team' })).toBeVisible();
  return team;
}

async function signInWith(page: Page, account: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: account })
    .click();
  await expect(route(page, '/home')).toBeVisible();
}

/** A member document as the service side holds it, read in the page. */
function member(page: Page, uid: string) {
  // The cast names the fields the tests read and checks nothing at run time.
  return page.evaluate(async (id) => {
    const snapshot = await window.__corvaneSandbox!.service.database.getDocument(`users/${id}`);
    return snapshot.data() as {
      level: number;
      balance: number;
      directReferralCounts: Record<string, number>;
    };
  }, uid);
}

/** A new member who joined with the referrer's code, as profile completion writes them. */
function joinWithCodeOf(page: Page, referrer: string, uid: string, name: string) {
  return page.evaluate(
    async ({ uid, name, referrer }) => {
      const database = window.__corvaneSandbox!.service.database;
      // The app's own timestamp type, taken from a stored one: the database recognises no other.
      const stored = (await database.getDocument(`users/${referrer}`)).data()?.createdAt as {
        constructor: { fromDate(date: Date): unknown };
      };
      // The referrer must already be stored with a createdAt. Otherwise there is no constructor to
      // borrow, and this line throws before anything has been written.
      const now = stored.constructor.fromDate(new Date());
      // Writes the member and, under the same uid, the referral that ties them to the referrer.
      // The referrer's own counts are deliberately not written, because the tests wait for them to
      // rise. The uids used below both begin with the same eight letters and give the code
      // NEWMEMBE, so two of them in one test would share a code.
      await database.setDocument(`users/${uid}`, {
        name,
        email: `${uid}@example.com`,
        balance: 0,
        lockedBalance: 0,
        level: 1,
        referredBy: referrer,
        referralCode: uid.slice(0, 8).toUpperCase(),
        createdAt: now,
        directReferralCounts: {},
      });
      await database.setDocument(`referrals/${uid}`, {
        referrerId: referrer,
        referredUserId: uid,
        createdAt: now,
      });
    },
    { uid, name, referrer },
  );
}

test.describe('levels and team', () => {
  test('My Level shows the requirements and the salary; a new referral appears live in Team List and the counts rise; every level is listed with its chips', async ({
    page,
  }) => {
    test.slow();
    await openLogin(page, { fresh: true });
    await signInAsAlice(page);
    const team = await openTeam(page);

    // Alice is Silver with 2 directs towards Gold: 2,000 balance, 5 directs, 2 at Silver or above.
    await expect(team.getByTestId('current-level-name')).toHaveText('Silver');
    await expect(team.getByRole('heading', { name: 'Requirements for Gold' })).toBeVisible();
    // The balance asked for Gold is already met. It is the team that holds Alice at Silver: 2 of 5
    // directs, which is the 40% below.
    await expect(team.getByRole('region', { name: 'Personal Balance' })).toContainText(
      '$2,000.00 / $2,000.00',
    );
    const directs = team.getByRole('region', { name: 'Total Team Members' });
    await expect(directs).toContainText('2 / 5');
    await expect(directs).toContainText('40%');
    await expect(team.getByText('Active Silver Members')).toBeVisible();
    const salary = team.getByRole('region', { name: 'Salary Info' });
    await expect(salary).toContainText('Current Level (Silver)$50.00');
    await expect(salary).toContainText('Next Level (Gold)$150.00');
    await expectAccessibleInBothThemes(page);

    await team.getByRole('tab', { name: 'Team List' }).click();
    const list = team.getByRole('list', { name: 'Team members' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list.getByRole('listitem').filter({ hasText: 'Ben Carter' })).toContainText('Bronze');
    await expectAccessibleInBothThemes(page);

    // The list is open while this is written and nothing reloads it, so Nora's row has to arrive
    // as a live update.
    await joinWithCodeOf(page, ALICE.uid, 'newMemberNora0000000000000001', 'Nora Quinn');
    const nora = list.getByRole('listitem').filter({ hasText: 'Nora Quinn' });
    await expect(nora).toBeVisible();
    await expect(nora).toContainText('Starter');
    // The keys are level numbers and the values count the directs at that level: Nora and one
    // seeded member at level 1, Ben at level 2. Together they make the 3 / 5 shown afterwards.
    await expect
      .poll(async () => (await member(page, ALICE.uid)).directReferralCounts)
      .toEqual({ '1': 2, '2': 1 });
    await team.getByRole('tab', { name: 'My Level' }).click();
    await expect(team.getByRole('region', { name: 'Total Team Members' })).toContainText('3 / 5');

    await team.getByRole('button', { name: 'View All Levels' }).click();
    const levels = route(page, '/all-levels');
    const cards = levels.getByRole('article');
    await expect(cards).toHaveCount(5);
    await expect(levels.getByRole('article', { name: 'Silver, current level' })).toContainText('CURRENT');
    // Names match by substring unless exact is set, and a looser match could also take a card
    // whose name merely contains the word.
    const gold = levels.getByRole('article', { name: 'Gold', exact: true });
    // Label and value stand in neighbouring elements with no space in the text between them, so
    // they are matched run together.
    for (const chip of ['Commission10.0%', 'Salary$150.00', 'Trade Profit2.5%', 'Maintenance Days15 days']) {
      await expect(gold).toContainText(chip);
    }
    await expect(gold).toContainText('2 members at Silver');
    await expect(levels.getByRole('article', { name: 'Starter', exact: true })).not.toContainText(
      'Maintenance Days',
    );
    await expectAccessibleInBothThemes(page);

    // The progress page the dashboard's level card opens: the same view under its own bar.
    await page.evaluate(async () => {
      // Importing a module by the URL the app itself loaded gives the same instance, so the screen
      // is pushed onto the navigation the page is already using.
      const navigationModule = '/src/core/navigation/NavigationService.ts';
      const pageModule = '/src/presentation/pages/level/LevelProgressPage.tsx';
      const { NavigationService }: typeof import('../src/core/navigation/NavigationService') = await import(
        navigationModule
      );
      const { LevelProgressPage }: typeof import('../src/presentation/pages/level/LevelProgressPage') =
        await import(pageModule);
      // The result is dropped so that evaluate returns at once and does not wait for whatever
      // pushScreen gives back.
      void NavigationService.shared.pushScreen(() => LevelProgressPage());
    });
    const progress = page.locator('.level-screen').filter({ hasText: 'Level Progress' });
    await expect(progress.getByTestId('current-level-name')).toHaveText('Silver');
    await expect(route(page, '/all-levels')).toBeHidden();
    await expectAccessibleInBothThemes(page);
  });

  test('a shared referral link pre-fills the code for a newcomer; the referrer counts them, and a deposit that meets the balance promotes the referrer', async ({
    page,
    browser,
  }) => {
    test.slow();
    // Init scripts run when a page loads, so this has to be registered before openLogin. It
    // replaces the browser's share function with one that stores the data on window, where the
    // test can read the link without a system dialog opening.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          (window as unknown as { __shared: ShareData }).__shared = data;
        },
      });
    });
    await openLogin(page, { fresh: true });
    await signInWith(page, DEV.chooser);
    const team = await openTeam(page);
    await team.getByRole('tab', { name: 'Team List' }).click();
    await expect(team.getByText('No team members yet')).toBeVisible();
    await expect(team.getByText('Share your referral code to build your team!')).toBeVisible();
    await expectAccessibleInBothThemes(page);
    await team.getByRole('button', { name: 'Share' }).click();
    // Waits until the link has been stored, as sharing may finish after the click returns. The
    // result is a handle to a value in the page, hence jsonValue below.
    const link = await page.waitForFunction(
      () => (window as unknown as { __shared?: ShareData }).__shared?.url,
    );
    const url = String(await link.jsonValue());
    expect(new URL(url).searchParams.get('ref')).toBe(DEV.code);

    // The link is followed in a browser context with its own storage, so this newcomer is not
    // added to the sandbox Dev is using. That is why Dev's count further down is 1 after Sam
    // joins, and not 2.
    await joinThroughLink(browser, url);

    // In Dev's own sandbox a newcomer joins with the code while Dev looks at the team.
    await joinWithCodeOf(page, DEV.uid, 'newMemberSam00000000000000001', 'Sam Second');
    await expect(team.getByRole('listitem').filter({ hasText: 'Sam Second' })).toBeVisible();
    await expect.poll(async () => (await member(page, DEV.uid)).directReferralCounts).toEqual({ '1': 1 });
    await team.getByRole('tab', { name: 'My Level' }).click();
    // The one direct that Bronze asks for is now there, but the balance is still 0 of 100, so Dev
    // must remain at Starter until the deposit.
    await expect(team.getByTestId('current-level-name')).toHaveText('Starter');
    await expect(team.getByRole('region', { name: 'Personal Balance' })).toContainText('$0.00 / $100.00');

    // Bronze asks 100 and one direct: the deposit of 100 promotes Dev at once.
    const answer = await page.evaluate(
      (txId) =>
        window.__corvaneSandbox!.backend.functions.call(
          'verifyAndProcessDeposit',
          { txId, expectedAmount: 100 },
          { timeoutMillis: 10_000 },
        ),
      DEV_DEMO_TRANSFER_ID,
    );
    expect(answer).toMatchObject({ success: true });
    await expect(team.getByTestId('current-level-name')).toHaveText('Bronze');
    await expect(team.getByRole('heading', { name: 'Requirements for Silver' })).toBeVisible();
    // Bronze is level 2 in the stored document, which has to agree with the name on the screen.
    await expect.poll(async () => (await member(page, DEV.uid)).level).toBe(2);
  });
});

/** A fresh browser opens the link: the profile completion screen shows the code. */
async function joinThroughLink(browser: Browser, url: string): Promise<void> {
  const fresh = await browser.newContext();
  const newcomer = await fresh.newPage();
  try {
    await newcomer.goto(url);
    await expect(route(newcomer, '/login')).toBeVisible({ timeout: 15_000 });
    await newcomer.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = newcomer.getByRole('dialog', { name: 'Sign in with Google' });
    // An address outside the seeded accounts leads to the profile completion screen instead of
    // straight to home.
    await chooser.getByRole('button', { name: 'Use another account' }).click();
    await chooser.getByRole('textbox', { name: 'Email' }).fill('newcomer@example.com');
    await chooser.getByRole('button', { name: 'Next' }).click();
    const profile = route(newcomer, '/user-info');
    // The code came in with the link's ref parameter and has to survive the login screen and the
    // sign-in before it shows up here.
    await expect(profile.getByRole('textbox', { name: 'Referral Code (Optional)' })).toHaveValue(DEV.code);
    await profile.getByRole('textbox', { name: 'Full Name' }).fill('Nia Newcomer');
    await profile.getByRole('button', { name: 'Continue' }).click();
    await expect(route(newcomer, '/home')).toBeVisible();
    // Dev's counts rise in that sandbox too.
    await expect.poll(async () => (await member(newcomer, DEV.uid)).directReferralCounts).toEqual({ '1': 1 });
  } finally {
    // A context opened by hand is not closed by the test's own page fixture, so it is closed here
    // even when a check above has failed.
    await fresh.close();
  }
}
