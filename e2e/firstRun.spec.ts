/*
 * Follows a newcomer from login through the phone code to the profile form, and checks touch,
 * layout, history, colours and the content security policy on the way. openPhoneSignIn,
 * requestCode and typeCode form the usual path: the sandbox shows the text message on the page, so
 * the code is read from there and typed back in. Tests ask for a fresh sandbox, which keeps the
 * newcomer's number new each time. The recorder of policy refusals has to be in place before the
 * page loads.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes, openLogin, route } from './support/appPage';

/** A number the sandbox has never seen: signing in with it makes a new account. */
const NEW_MEMBER_NATIONAL = '2015550123';
/**
 * Written as rgb() because toHaveCSS compares computed styles, and browsers report plain colours
 * in that form. The keys double as the values of the theme attribute.
 */
const THEME_TEXT = { light: 'rgb(44, 62, 80)', dark: 'rgb(225, 225, 225)' } as const;

declare global {
  interface Window {
    __policyViolations: string[];
  }
}

/** Notes every content security policy refusal of this page load. */
async function recordPolicyViolations(page: Page): Promise<void> {
  // Runs ahead of the page's own scripts, so refusals during start-up are caught. Each load
  // empties the list, so it speaks for the latest load only.
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

async function openPhoneSignIn(page: Page): Promise<void> {
  await openLogin(page, { fresh: true });
  await page.getByRole('button', { name: 'Continue with Phone' }).click();
  await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();
}

/**
 * Hands back the code from the message, so callers can type it or choose a different one on
 * purpose. It needs the phone form to be open and the number to be accepted.
 */
async function requestCode(page: Page, national: string): Promise<string> {
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(national);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  return readTextedCode(page);
}

async function readTextedCode(page: Page): Promise<string> {
  const sms = page.getByRole('status', { name: 'SMS message' });
  await expect(sms).toContainText('Corvane code:');
  // Takes just the six digits after the label: 'Corvane code: 482913' gives '482913'.
  return /Corvane code: (\d{6})/.exec((await sms.textContent()) ?? '')?.[1] ?? '';
}

/**
 * No button is pressed: the screen checks the code once the last digit is in.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Verification code' }).focus();
  await page.keyboard.type(code);
}

/**
 * Switches the theme on the page as it stands, without a reload, so text already typed and the
 * current step are kept.
 */
async function applyTheme(page: Page, mode: keyof typeof THEME_TEXT): Promise<void> {
  await page.evaluate((theme) => {
    document.documentElement.dataset.theme = theme;
  }, mode);
}

test.describe('phone sign-in on a phone', () => {
  // touchscreen.tap works only in a context that has touch enabled.
  test.use({ hasTouch: true, isMobile: true });

  test('a quick double tap on "Send OTP" sends once and stays on the code', async ({ page }) => {
    await openPhoneSignIn(page);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(NEW_MEMBER_NATIONAL);
    const send = page.getByRole('button', { name: 'Send OTP' });
    // Once the screen has slid in and the button holds still.
    await send.click({ trial: true });
    // The trial click has waited for a steady button without pressing it, so these coordinates
    // hold for both taps.
    const box = await send.boundingBox();
    if (!box) throw new Error('Send OTP is not on the screen');
    // Low on the button, where "Change Phone Number" is drawn once the code stage replaces the form.
    const spot = { x: box.x + box.width / 2, y: box.y + box.height - 6 };
    // Taps by position do not wait for an element. The second one therefore lands at once on
    // whatever is there, as a finger would, where a tap on the locator would look for the button
    // again. For a button at y 500 and 48 high, the spot is 542.
    await page.touchscreen.tap(spot.x, spot.y);
    await page.touchscreen.tap(spot.x, spot.y);
    const code = await readTextedCode(page);
    await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Phone Number' })).toBeVisible();
    await typeCode(page, code);
    // Reaching the profile form shows that the code from the message was still the valid one after
    // both taps.
    await expect(route(page, '/user-info')).toBeVisible();
  });
});

test.describe('phone numbers', () => {
  for (const [number, outcome] of [
    [NEW_MEMBER_NATIONAL, 'makes a new account'],
    ['5555550199', 'is refused as badly formatted'],
  ] as const) {
    test(`+1 ${number} ${outcome}`, async ({ page }) => {
      await openPhoneSignIn(page);
      await page.getByRole('textbox', { name: 'Phone Number' }).fill(number);
      await page.getByRole('button', { name: 'Send OTP' }).click();
      if (number === NEW_MEMBER_NATIONAL) {
        await typeCode(page, await readTextedCode(page));
        // The form adds the country's +1 to the national digits, so 2015550123 is shown as
        // +12015550123.
        await expect(route(page, '/user-info').getByTestId('contact-phone')).toHaveText(`+1${number}`);
      } else {
        await expect(
          page.getByRole('status').filter({ hasText: 'Enter your number with its country code' }),
        ).toBeVisible();
        // The form is still there, so the refusal came before the code stage.
        await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toBeVisible();
      }
    });
  }
});

test('a wrong code draws the six 56-pixel boxes in the error colour', async ({ page }) => {
  // Wide enough for six boxes at full size: 6 × 56 = 336, leaving 94 pixels for gaps and margins.
  await page.setViewportSize({ width: 430, height: 900 });
  await openPhoneSignIn(page);
  const code = await requestCode(page, NEW_MEMBER_NATIONAL);
  const boxes = page.getByTestId('code-box');
  await expect(boxes).toHaveCount(6);
  // all() does not wait, so the count above has to settle first or fewer boxes might be measured.
  for (const box of await boxes.all()) {
    expect(await box.boundingBox()).toMatchObject({ width: 56, height: 56 });
  }
  // The guess must differ from the real code, which could itself be 000000; in that case 111111 is
  // typed.
  await typeCode(page, code === '000000' ? '111111' : '000000');
  await expect(page.getByRole('status').filter({ hasText: 'Invalid verification code.' })).toBeVisible();
  await expect(boxes.first()).toHaveAttribute('data-state', 'error');
  await expect(boxes.first()).toHaveCSS('border-color', 'rgb(231, 76, 60)');
  await expect(boxes.first()).toHaveCSS('color', 'rgb(231, 76, 60)');
});

test('on a narrow screen the code boxes shrink together and stay square', async ({ page }) => {
  // Six full boxes would take 336 of these 340 pixels before any gap or margin, so they have to
  // shrink.
  await page.setViewportSize({ width: 340, height: 800 });
  await openPhoneSignIn(page);
  await requestCode(page, NEW_MEMBER_NATIONAL);
  const sizes = await page.getByTestId('code-box').evaluateAll((boxes) =>
    boxes.map((box) => {
      // Sizes are rounded so that fractions of a pixel do not count as a difference. The right
      // edge stays exact, so even a slight overrun of the screen shows.
      const { width, height, right } = box.getBoundingClientRect();
      return { width: Math.round(width), height: Math.round(height), right };
    }),
  );
  const first = sizes[0];
  // This also fails when no box was found, which the every() below would let through.
  expect(first?.width).toBeLessThan(56);
  expect(sizes.every((size) => size.width === first?.width && size.height === first?.width)).toBe(true);
  expect(Math.max(...sizes.map((size) => size.right))).toBeLessThanOrEqual(340);
});

test.describe('back', () => {
  test('on the login screen leaves the app for the page before it; on a pushed screen it returns', async ({
    page,
  }) => {
    // Answered by the test itself, with no network, to give the browser history a page that is not
    // part of the app.
    await page.route('https://before.corvane.test/', (request) =>
      request.fulfill({ contentType: 'text/html', body: '<h1>Search results</h1>' }),
    );
    await page.goto('https://before.corvane.test/');
    await openLogin(page, { fresh: true });
    await page.getByRole('button', { name: 'Continue with Phone' }).click();
    await expect(route(page, '/phone-auth')).toBeVisible();
    await page.goBack();
    await expect(route(page, '/login')).toBeVisible();
    // One step back has to be enough. An extra history entry made by the app at start-up would
    // keep the member inside it.
    await page.goBack();
    await expect(page).toHaveURL('https://before.corvane.test/');
    await expect(page.getByRole('heading', { name: 'Search results' })).toBeVisible();
  });
});

test.describe('first screens', () => {
  test('login, phone and profile completion: theme text colours, focus, no policy refusals, accessible', async ({
    page,
  }) => {
    // Must precede openLogin, because init scripts take effect at the next load.
    await recordPolicyViolations(page);
    await openLogin(page, { fresh: true });
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /^default-src 'self'; script-src 'self' .*object-src 'none'/,
    );
    for (const mode of ['light', 'dark'] as const) {
      await applyTheme(page, mode);
      await expect(page.getByRole('heading', { name: 'Get Started' })).toHaveCSS('color', THEME_TEXT[mode]);
      await expect(page.getByRole('heading', { name: 'Corvane' })).toHaveCSS('color', THEME_TEXT[mode]);
    }
    await expectAccessibleInBothThemes(page);

    // The accessibility check goes through both themes, so the theme is set again before a colour
    // is compared.
    await applyTheme(page, 'light');
    await page.getByRole('button', { name: 'Continue with Phone' }).click();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Enter Phone Number' })).toHaveCSS(
      'color',
      THEME_TEXT.light,
    );
    await expectAccessibleInBothThemes(page);
    await applyTheme(page, 'light');
    const code = await requestCode(page, NEW_MEMBER_NATIONAL);
    await expect(page.getByRole('textbox', { name: 'Verification code' })).toBeFocused();
    await expectAccessibleInBothThemes(page);

    await typeCode(page, code);
    const profile = route(page, '/user-info');
    await expect(profile).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Full Name' })).toBeFocused();
    // Spaces alone must count as no name at all.
    await page.getByRole('textbox', { name: 'Full Name' }).fill('   ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(profile.getByText('Name is required')).toBeVisible();
    // Typed key by key, so the change to capitals is tested as it happens during typing.
    await page.getByRole('textbox', { name: 'Referral Code (Optional)' }).pressSequentially('u8jz');
    await expect(page.getByRole('textbox', { name: 'Referral Code (Optional)' })).toHaveValue('U8JZ');
    for (const mode of ['light', 'dark'] as const) {
      await applyTheme(page, mode);
      await expect(profile.getByRole('heading', { name: 'Welcome! 👋' })).toHaveCSS(
        'color',
        THEME_TEXT[mode],
      );
    }
    await expectAccessibleInBothThemes(page);
    // Read after the last of the three screens, so a refusal on an earlier one is still in the
    // list.
    expect(await page.evaluate(() => window.__policyViolations)).toEqual([]);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(route(page, '/login')).toBeVisible();
  });

  test('a long e-mail address wraps between its parts, never past the screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openLogin(page, { fresh: true });
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
    await chooser.getByRole('button', { name: 'Use another account' }).click();
    const address = 'nia.newcomer.trading@members.corvane-trading.example';
    await chooser.getByRole('textbox', { name: 'Email' }).fill(address);
    await chooser.getByRole('button', { name: 'Next' }).click();
    const row = route(page, '/user-info').getByTestId('contact-email');
    await expect(row).toHaveText(address);
    // Content wider than its box makes scrollWidth exceed clientWidth, so this holds only when
    // nothing sticks out sideways.
    expect(await row.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // Each part stays whole on its line: the address breaks after the "@" or before a dot.
    const linesPerPart = await row.locator('.cv-email').evaluate((element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => {
          // A range around a text node gives one rectangle for each line the text occupies: 1
          // means the part is whole, 2 that it was broken in the middle. Nodes that are not text
          // are filtered out first.
          const range = document.createRange();
          range.selectNodeContents(node);
          return [node.textContent, range.getClientRects().length];
        }),
    );
    expect(linesPerPart).toEqual([
      ['nia.newcomer.trading@', 1],
      ['members', 1],
      ['.corvane-trading', 1],
      ['.example', 1],
    ]);
    // Shows that the address did wrap at this width. On a single line the parts would be whole
    // anyway and the check above would prove nothing.
    expect((await row.boundingBox())?.height).toBeGreaterThan(60);
  });
});
