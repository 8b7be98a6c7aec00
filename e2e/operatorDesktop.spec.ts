/*
 * Drives the operator console at desktop width, then once at tablet width with doubled text. The
 * section tests walk the sidebar in groups and check layout, focus and accessibility, and the last
 * group also checks the browser's history. The long test is one story whose steps depend on each
 * other: the credit made on the member's page is what the audit and export steps look for later.
 * The tests start from an address with `sandbox-reset`, while the second tab leaves it out to keep
 * the data made so far.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { expectAccessibleInBothThemes, FIRST_LOAD_MILLIS } from './support/appPage';

const ALICE = { name: 'Alice Morgan', email: 'alice.morgan@demo.corvane.example' };
const SECTIONS = [
  'Overview',
  'Members',
  'Withdrawals',
  'Deposits',
  'Transactions',
  'Identity',
  'Trades',
  'Levels and salaries',
  'Messages',
  'Announcements',
  'Settings',
  'Audit',
];

test.use({ viewport: { width: 1440, height: 900 } });

function sidebar(page: Page) {
  return page.getByRole('navigation', { name: 'Console sections' });
}

/**
 * Matches the start of the link's name, because a link can carry a count after its title, as in
 * "Withdrawals, 1 waiting". Waiting for the heading's text and focus means the new section is in
 * place before a caller goes on.
 */
async function openSection(page: Page, title: string) {
  await sidebar(page)
    .getByRole('link', { name: new RegExp(`^${title}`) })
    .click();
  // The section's own heading takes the focus, so a keyboard or screen reader user lands in it.
  const heading = page.locator('.console-layout__title');
  await expect(heading).toHaveText(title);
  await expect(heading).toBeFocused();
}

async function attach(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
}

// Four sections a test, so each test's axe checks (eight a test) fit its time on a loaded machine.
const SECTION_GROUPS = [SECTIONS.slice(0, 4), SECTIONS.slice(4, 8), SECTIONS.slice(8)];

for (const [index, group] of SECTION_GROUPS.entries()) {
  test(`sections ${group.join(', ')}: beside the sidebar and passing axe in both themes`, async ({
    page,
  }, testInfo) => {
    // Triples the time limit; each section is scanned in two themes.
    test.slow();
    await page.goto('/?sandbox-reset&operator-console');
    await expect(sidebar(page)).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
    for (const title of group) {
      // The console opens on the first section; each of the others is opened from the sidebar.
      if (title === SECTIONS[0]) await attach(page, testInfo, 'overview');
      else await openSection(page, title);
      await expect(sidebar(page).getByRole('link', { name: new RegExp(`^${title}`) })).toHaveAttribute(
        'aria-current',
        'page',
      );
      // The content uses the width beside the sidebar rather than a phone's column.
      const content = (await page.locator('.console-layout__content').boundingBox())!;
      expect(content.width, title).toBeGreaterThan(900);
      await expectAccessibleInBothThemes(page, '.operator-console__body');
    }
    // History is checked once, after the last group. Its visits end with Settings and then Audit,
    // so `group.at(-2)` is Settings, which must show after going back and again after the reload.
    if (index !== SECTION_GROUPS.length - 1) return;
    // The section is in the address: back returns to the one before, reload keeps it.
    const title = page.locator('.console-layout__title');
    await page.goBack();
    await expect(title).toHaveText(group.at(-2) ?? '');
    await page.reload();
    await expect(title).toHaveText(group.at(-2) ?? '', { timeout: FIRST_LOAD_MILLIS });
  });
}

test('an operator finds a member, credits them, sees it audited, works the queue and exports', async ({
  page,
  context,
}, testInfo) => {
  test.slow();
  await page.goto('/?sandbox-reset&operator-console&section=members');
  const table = page.getByRole('table', { name: 'Members, by name' });
  await expect(table.locator('[data-member-id]').first()).toBeVisible({ timeout: FIRST_LOAD_MILLIS });

  await test.step('find a member by e-mail and open their page by keyboard', async () => {
    await page.getByRole('textbox', { name: 'Search members' }).fill(ALICE.email);
    // Waits for the filter to narrow the table to one row, so the link opened below belongs to the
    // member searched for.
    await expect(table.locator('[data-member-id]')).toHaveCount(1);
    await expect(table).toContainText(ALICE.email);
    await attach(page, testInfo, 'members table');
    await table.getByRole('link', { name: ALICE.name }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: ALICE.name, level: 3 })).toBeVisible();
    await expect(page).toHaveURL(/section=members&member=/);
    await expectAccessibleInBothThemes(page, '.operator-console__body');
    await attach(page, testInfo, 'member page');
  });

  await test.step('credit the member with a title and a reason', async () => {
    await page.getByRole('textbox', { name: 'Adjustment amount (USDT)' }).fill('12.5');
    await page.getByRole('textbox', { name: 'Title the member sees' }).fill('Goodwill credit');
    await page.getByRole('textbox', { name: 'Reason for the records' }).fill('Ticket 42');
    await page.getByRole('button', { name: 'Credit member' }).click();
    // The typed 12.5 is shown here as $12.50, while the export further down writes it as 12.5.
    await expect(page.getByTestId('member-page-status')).toHaveText(`Credited ${ALICE.name} $12.50.`);
    await expect(page.getByRole('table', { name: `Transactions of ${ALICE.name}` })).toContainText(
      'Goodwill credit',
    );
  });

  await test.step('approve a withdrawal in another tab while the member page stays open', async () => {
    const withdrawals = sidebar(page).getByRole('link', { name: /^Withdrawals/ });
    await expect(withdrawals).toHaveAccessibleName('Withdrawals, 1 waiting');
    // A page of the same context shares the first tab's browser storage, so both tabs work on the
    // same sandbox data.
    const queue = await context.newPage();
    await queue.goto('/?operator-console&section=withdrawals');
    const request = queue.locator('[data-withdrawal-id]').filter({ hasText: ALICE.name });
    // The longer timeout covers the new tab's first load, since the click itself waits for the
    // button to appear.
    await request.getByRole('button', { name: 'Approve' }).click({ timeout: FIRST_LOAD_MILLIS });
    await expect(queue.getByTestId('wallet-console-status')).toHaveText('Withdrawal approved.');
    await queue.close();
    // The queue is followed live: the first tab's count goes without a reload.
    await expect(withdrawals).toHaveAccessibleName('Withdrawals', { timeout: 15_000 });
    // The count has changed while the member's page stayed where it was.
    await expect(page.getByRole('heading', { name: ALICE.name, level: 3 })).toBeVisible();
  });

  await test.step('see the credit in the audit trail', async () => {
    await openSection(page, 'Audit');
    // Soft: the steps after this one do not depend on it.
    await expect.soft(page.locator('.console-layout__content')).toContainText('Adjust balance');
    await attach(page, testInfo, 'audit section');
  });

  await test.step('export the transactions of the filter, every page', async () => {
    await openSection(page, 'Transactions');
    // The filter is picked by its visible label, but the file holds the stored type,
    // `admin_credit`, which the rows are checked for.
    await page.getByLabel('Type').selectOption({ label: 'Operator credit' });
    await expect(page.getByRole('table', { name: 'Transactions, newest first' })).toContainText(
      'Goodwill credit',
    );
    // The wait is set up before the click, because a download that starts at once could otherwise
    // be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export transactions (CSV)' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^transactions-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile((await download.path())!, 'utf8');
    // The file opens with a byte order mark, which `slice(1)` drops so that the header can be
    // compared exactly.
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Trimming removes a line break at the end, which would otherwise leave an empty last line and
    // fail the check that every row has the type.
    const lines = text.slice(1).trim().split('\r\n');
    expect(lines[0]).toBe(
      'Created,Member,Member ID,Type,Amount (USDT),Status,Description,Network,Transaction ID',
    );
    expect(lines.slice(1).every((line) => line.includes(',admin_credit,'))).toBe(true);
    expect(
      lines.some(
        (line) =>
          line.includes(`${ALICE.name},`) && line.includes(',12.5,') && line.includes('Goodwill credit'),
      ),
    ).toBe(true);
    // The header is not counted: two lines give "Exported 1 row.", three give "Exported 2 rows."
    await expect(page.getByTestId('transaction-export-progress')).toHaveText(
      `Exported ${lines.length - 1} ${lines.length === 2 ? 'row' : 'rows'}.`,
    );
  });
});

test('works at 200 % text, the sections folding into a menu on a tablet', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1000 });
  await page.goto('/?sandbox-reset&operator-console&section=members');
  // Doubles the root font size, so sizes set in rem grow with it while the viewport stays 820
  // pixels wide.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  const menu = page.getByRole('button', { name: 'Sections: Members' });
  await expect(menu).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
  // With the menu closed the links are hidden, so the keyboard has to open it before Trades can
  // take the focus.
  await expect(sidebar(page).getByRole('link', { name: /^Trades/ })).toBeHidden();
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  await sidebar(page)
    .getByRole('link', { name: /^Trades/ })
    .focus();
  await page.keyboard.press('Enter');
  // Choosing a section moves the focus to its heading, and the menu button then shows the new
  // title and is closed again.
  await expect(page.getByRole('heading', { name: 'Trades', level: 2, exact: true })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Sections: Trades' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  // A scroll width above the viewport's 820 pixels would mean the enlarged page scrolls sideways.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(820);
  await expectAccessibleInBothThemes(page, '.operator-console__body');
});
