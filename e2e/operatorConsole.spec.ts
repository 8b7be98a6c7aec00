/*
 * Measures, on two narrow phone widths, whether the buttons in the console's sections stay within
 * the left and right edges of their cards. Each width loads the page with `sandbox-reset` once,
 * then walks the sections by address; openSection returns the console locator whose cards and
 * buttons are measured.
 */
import { expect, type Page, test } from '@playwright/test';
import { FIRST_LOAD_MILLIS } from './support/appPage';

/**
 * Each entry is put into the address as it stands, which lets the last one carry a second
 * parameter.
 */
const SECTIONS = [
  'members',
  'withdrawals',
  'deposits',
  'transactions',
  'identity',
  'trades',
  'levels',
  'messages',
  'announcements',
  'settings',
  // A member's page, with its forms and tables.
  'members&member=u8jzPde0IgxLd6GncfBAepfJBd0K',
];

async function openSection(page: Page, section: string) {
  await page.goto(`/?operator-console&section=${section}`);
  const console = page.locator('.operator-console');
  await expect(console.getByRole('heading', { name: 'Operator console' })).toBeVisible({
    timeout: FIRST_LOAD_MILLIS,
  });
  // The test's `all()` does not wait, so a card has to be visible before the section is handed
  // back.
  await expect(console.locator('.operator-console__card').first()).toBeVisible({
    timeout: FIRST_LOAD_MILLIS,
  });
  return console;
}

for (const width of [320, 390]) {
  test(`every action stays inside its card on a ${width}-pixel phone`, async ({ page }) => {
    test.slow();
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/?sandbox-reset&operator-console');
    for (const section of SECTIONS) {
      const console = await openSection(page, section);
      for (const card of await console.locator('.operator-console__card').all()) {
        const bounds = (await card.boundingBox())!;
        for (const button of await card.getByRole('button').all()) {
          const box = (await button.boundingBox())!;
          const name = await button.textContent();
          expect(box.x, `${name} left`).toBeGreaterThanOrEqual(bounds.x);
          // Half a pixel is allowed for rounding: a card at 16, 288 wide, lets a button reach
          // 304.5.
          expect(box.x + box.width, `${name} right`).toBeLessThanOrEqual(bounds.x + bounds.width + 0.5);
        }
      }
    }
  });
}
