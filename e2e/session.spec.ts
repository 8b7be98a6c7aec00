/*
 * Signs members up, in and out against the sandbox and checks the resulting screens, stored
 * documents and analytics events. The tests enter through openLogin and go on through the Google
 * chooser or the phone screen, using the controls a member would use. What a screen cannot show is
 * read in the page through window.__corvaneSandbox. The lock and biometric tests build on setPin,
 * whose effect appears at the next start, so they reload the page after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { FIRST_LOAD_MILLIS, pressBack, withoutAnnouncements } from './support/appPage';
import { addVirtualAuthenticator } from './support/virtualAuthenticator';

// Seeded identities (see the sandbox seed): a member with a referral code, a phone-only member, a blocked one.
const ALICE = { name: 'Alice Morgan', uid: 'u8jzPde0IgxLd6GncfBAepfJBd0K', referralCode: 'U8JZPDE0' };
/**
 * National digits only; the phone screen adds the +1 of its selected country.
 */
const CAI_PHONE_NATIONAL = '5555550103';
const BLOCKED_EMAIL = /Evan Brooks/;

/** The page of that route that is open now (not one still sliding out). */
function route(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not(.navigator-page--exiting)`);
}

function snackbar(page: Page, title: string, message: string) {
  // Both filters apply to the same element, so the title of one message and the text of another
  // cannot match together.
  return page.getByRole('status').filter({ hasText: title }).filter({ hasText: message });
}

/**
 * A fresh context has an empty IndexedDB, so the sandbox starts from its seed. The session opens
 * login at once and the splash gate opens it again after its version check; a screen pushed in
 * between would be replaced, so the test waits for the gate.
 */
async function openLogin(page: Page): Promise<void> {
  // Home stays uncovered: the seed's announcements are switched off.
  await withoutAnnouncements(page);
  // The wait is set up before the navigation and awaited after it. Set up later, it could miss a
  // message logged early in the load.
  const versionChecked = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('Maintenance:'),
    timeout: FIRST_LOAD_MILLIS,
  });
  await page.goto('/');
  await versionChecked;
  await expect(route(page, '/login')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
}

async function signInWithGoogle(page: Page, account: RegExp | string): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
  if (typeof account === 'string') {
    await chooser.getByRole('button', { name: 'Use another account' }).click();
    await chooser.getByRole('textbox', { name: 'Email' }).fill(account);
    await chooser.getByRole('button', { name: 'Next' }).click();
  } else {
    await chooser.getByRole('button', { name: account }).click();
  }
}

/**
 * Falls back to a string when nobody is signed in, so callers need not handle undefined.
 */
async function currentUid(page: Page): Promise<string> {
  return page.evaluate(() => window.__corvaneSandbox?.backend.authentication.currentAccount()?.uid ?? '');
}

/**
 * Finds documents by one field through the service side, independently of what the member's
 * screens show. The inner function runs in the page and cannot see this one's parameters, so they
 * are handed over as a serialised object.
 */
async function collection(page: Page, name: string, field: string, value: string) {
  return page.evaluate(
    async ({ name, field, value }) => {
      // Served by the dev server: the app's own query builder, loaded into the page.
      const queryModule = '/src/platform/database/Query.ts';
      // Importing through a variable keeps TypeScript from trying to resolve the server's path.
      // The annotation supplies the types instead and is gone by the time the function runs in the
      // page.
      const { Query }: typeof import('../src/platform/database/Query') = await import(queryModule);
      const database = window.__corvaneSandbox?.service.database;
      const result = await database?.getQuery(Query.collection(name).where(field, '==', value));
      return result?.docs.map((snapshot) => snapshot.data()) ?? [];
    },
    { name, field, value },
  );
}

async function analyticsEvents(page: Page) {
  return page.evaluate(() => {
    // The cast describes just the part that is read here, a list of events with text parameters.
    const analytics = window.__corvaneSandbox?.backend.analytics as unknown as {
      events: { name: string; params: Record<string, string> }[];
    };
    return analytics.events;
  });
}

/**
 * Types key by key into the focused box, as a member would, where fill would set the whole value
 * at once.
 */
async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  const input = page.getByRole('textbox', { name: label });
  await input.focus();
  await page.keyboard.type(digits);
}

/**
 * Expects a signed-in member on home, and ends on home with the Profile tab still selected. The
 * logout test relies on that when it presses Logout straight afterwards.
 */
async function setPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('.cv-switch', { hasText: 'App PIN' }).click();
  await expect(page.getByRole('heading', { name: 'Create a 4-digit PIN' })).toBeVisible();
  await typeDigits(page, 'New PIN', pin);
  // The setup moves on by itself after the fourth digit. Waiting for this heading keeps the second
  // entry from being typed while the first box is still there.
  await expect(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible();
  await typeDigits(page, 'Confirm PIN', pin);
  await expect(snackbar(page, 'Success', 'PIN has been set successfully')).toBeVisible();
  await expect(route(page, '/home')).toBeVisible();
}

/**
 * Stops at the click without waiting for an outcome, because one caller expects home and the other
 * a refusal.
 */
async function completeProfile(page: Page, name: string, referralCode: string): Promise<void> {
  await expect(route(page, '/user-info')).toBeVisible();
  await page.getByRole('textbox', { name: 'Full Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Referral Code (Optional)' }).fill(referralCode);
  await page.getByRole('button', { name: 'Continue' }).click();
}

test.describe('sign-up and profile completion', () => {
  test('a new Google member with a valid referral code reaches home, linked to the referrer', async ({
    page,
  }) => {
    await openLogin(page);
    await signInWithGoogle(page, 'nia.newcomer@example.com');
    await expect(route(page, '/user-info').getByTestId('contact-email')).toHaveText(
      'nia.newcomer@example.com',
    );
    await completeProfile(page, '  Nia Newcomer ', ALICE.referralCode);
    await expect(route(page, '/home')).toBeVisible();
    await expect(page.getByTestId('member-name')).toHaveText('Nia Newcomer');
    await expect(page.getByTestId('member-balance')).toHaveText('$0.00');

    const uid = await currentUid(page);
    // Comparing with a list of one also proves that no second referral was written. The document's
    // other fields are left open.
    expect(await collection(page, 'referrals', 'referredUserId', uid)).toEqual([
      expect.objectContaining({ referrerId: ALICE.uid, referredUserId: uid }),
    ]);
    // Recorded exceptions are put aside; what remains has to be exactly these two events, in this
    // order.
    const events = (await analyticsEvents(page)).filter((event) => event.name !== 'app_exception');
    expect(events).toEqual([
      { name: 'new_referral', params: { referrer_id: ALICE.uid, referred_user_id: uid } },
      { name: 'user_registered', params: { user_id: uid, method: 'google' } },
    ]);
  });

  test('an unknown referral code is refused and nothing is written', async ({ page }) => {
    await openLogin(page);
    await signInWithGoogle(page, 'omar.typo@example.com');
    await completeProfile(page, 'Omar', 'NOBODY99');
    await expect(snackbar(page, 'Error', 'Invalid referral code')).toBeVisible();
    await expect(route(page, '/user-info')).toBeVisible();
    // The button has to be usable again after the refusal, so that the member can correct the code
    // and resend the form.
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
    // The Google step has already signed the account in, so there is a uid although the profile
    // was refused. Under that uid there must be no user document, no referral and no registration
    // event.
    const uid = await currentUid(page);
    expect(
      await page.evaluate(async (id) => {
        const snapshot = await window.__corvaneSandbox?.service.database.getDocument(`users/${id}`);
        return snapshot?.exists;
      }, uid),
    ).toBe(false);
    expect(await collection(page, 'referrals', 'referredUserId', uid)).toEqual([]);
    expect((await analyticsEvents(page)).map((event) => event.name)).not.toContain('user_registered');
  });
});

test('closing the Google account chooser reports the cancellation and stays on login', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(snackbar(page, 'Error', 'Google sign-in failed: Google sign-in cancelled')).toBeVisible();
  await expect(route(page, '/login')).toBeVisible();
  // The screen alone would not reveal an account that was signed in despite the cancellation.
  expect(await currentUid(page)).toBe('');
});

test.describe('phone sign-in', () => {
  // Goes from login to the code entry and returns the code read from the text message on screen.
  // One test enters it; the other needs it to be sure of entering a different one.
  async function requestCode(page: Page): Promise<string> {
    await openLogin(page);
    await page.getByRole('button', { name: 'Continue with Phone' }).click();
    await expect(page.getByRole('button', { name: /Country: United States \+1/ })).toBeVisible();
    const phone = page.getByRole('textbox', { name: 'Phone Number' });
    await expect(phone).toHaveAttribute('placeholder', '2012345678');
    await phone.fill(CAI_PHONE_NATIONAL);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const sms = page.getByRole('status', { name: 'SMS message' });
    await expect(sms).toContainText('Corvane code:');
    // The group captures the digits alone: "Corvane code: 123456" gives "123456". Without a match
    // the result is undefined and the expectation below fails, so the fallback at the return is
    // there for the type.
    const code = /Corvane code: (\d{6})/.exec((await sms.textContent()) ?? '')?.[1];
    expect(code).toBeDefined();
    await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
    return code ?? '';
  }

  test('the code from the text message signs the member in', async ({ page }) => {
    const code = await requestCode(page);
    await typeDigits(page, 'Verification code', code);
    await expect(route(page, '/home')).toBeVisible();
  });

  test('a wrong code is refused and the boxes stay filled', async ({ page }) => {
    const code = await requestCode(page);
    // Differs from the real code whatever that is: 123456 leads to 000000, and 000000 itself leads
    // to 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeDigits(page, 'Verification code', wrong);
    await expect(snackbar(page, 'Error', 'Invalid verification code.')).toBeVisible();
    // The lock screen's PIN box empties after a wrong entry; this one keeps what was typed.
    await expect(page.getByRole('textbox', { name: 'Verification code' })).toHaveValue(wrong);
    await expect(route(page, '/phone-auth')).toBeVisible();
  });
});

test.describe('app lock', () => {
  test('a PIN set twice locks the next start; a wrong PIN is refused, the right one opens home', async ({
    page,
  }) => {
    await openLogin(page);
    await signInWithGoogle(page, new RegExp(ALICE.name));
    await expect(route(page, '/home')).toBeVisible();
    await setPin(page, '2580');
    // The lock is asked for at a start of the app, and the reload provides one.
    await page.reload();
    await expect(route(page, '/pin-verify')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
    // Biometric unlocking was not switched on in this test, so the lock must not offer it.
    await expect(page.getByRole('button', { name: 'Use Biometric' })).toHaveCount(0);
    // Back never gets past the lock screen. After a reload the browser may skip the app's guard
    // entry, which no tap made, and leave the page instead; coming forward again finds the lock.
    if ((await pressBack(page)) === 'left') await page.goForward();
    await expect(route(page, '/pin-verify')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
    // It is not enough for the lock to lie over home: the home route must not be in the document
    // at all.
    await expect(route(page, '/home')).toHaveCount(0);
    await typeDigits(page, 'PIN', '1111');
    await expect(
      snackbar(page, 'Incorrect PIN', 'The PIN you entered is incorrect. Please try again.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'PIN' })).toHaveValue('');
    await typeDigits(page, 'PIN', '2580');
    await expect(route(page, '/home')).toBeVisible();
  });

  test('logout erases the PIN and opens login; the next sign-in is not locked', async ({ page }) => {
    await openLogin(page);
    await signInWithGoogle(page, new RegExp(ALICE.name));
    await expect(route(page, '/home')).toBeVisible();
    await setPin(page, '2580');
    await page.getByRole('button', { name: 'Logout' }).click();
    // With the question open there are two buttons called Logout, so this click is confined to the
    // dialog.
    await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    await expect(route(page, '/login')).toBeVisible();
    // Looks into the secure store itself. The PIN has to be gone, which reads as null, while the
    // biometric choice is stored as the text "false". A store object created here can read what
    // the app wrote.
    expect(
      await page.evaluate(async () => {
        const storeModule = '/src/platform/secureStore/SecureStore.web.ts';
        const { WebSecureStore }: typeof import('../src/platform/secureStore/SecureStore.web') = await import(
          storeModule
        );
        const store = new WebSecureStore();
        return [await store.read('user_pin'), await store.read('biometric_enabled')];
      }),
    ).toEqual([null, 'false']);
    // Signing in again shows that the erased PIN has no further effect: home opens without the
    // lock in between.
    await signInWithGoogle(page, new RegExp(ALICE.name));
    await expect(route(page, '/home')).toBeVisible();
  });

  test('a blocked member lands on the blocked-account screen', async ({ page }) => {
    await openLogin(page);
    await signInWithGoogle(page, BLOCKED_EMAIL);
    await expect(route(page, '/blocked-account')).toBeVisible();
    await expect(page.getByText('ACCOUNT BLOCKED')).toBeVisible();
  });
});

test.describe('biometric unlock', () => {
  // WebAuthn needs a domain as relying party; an IP address is refused.
  test.use({ baseURL: `http://localhost:${Number(process.env.E2E_PORT ?? 5199)}` });

  test('unlocks with the device check, and a failed check falls back to the PIN', async ({ page }) => {
    // Added before the app loads, so the device check is available from its first start.
    const { session, authenticatorId } = await addVirtualAuthenticator(page);
    await openLogin(page);
    await signInWithGoogle(page, new RegExp(ALICE.name));
    await expect(route(page, '/home')).toBeVisible();
    await setPin(page, '2580');
    await page.locator('.cv-switch', { hasText: 'Biometric Authentication' }).click();
    await expect(snackbar(page, 'Success', 'Biometric authentication enabled')).toBeVisible();

    // Insists on exactly one credential, so the counts before and after belong to the same one.
    // The authenticator raises the count when it signs a check.
    const signCount = async () => {
      const { credentials } = await session.send('WebAuthn.getCredentials', { authenticatorId });
      expect(credentials).toHaveLength(1);
      return credentials[0]?.signCount ?? 0;
    };
    // Taken after the switch was turned on and before the reload, so a rise can only come from the
    // unlock. If it is 1 here, 2 afterwards passes and 1 fails.
    const countBeforeUnlock = await signCount();
    await page.reload();
    await expect(route(page, '/home')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
    // Home was reached through the lock's device check, not around it.
    expect(await signCount()).toBeGreaterThan(countBeforeUnlock);

    // From now on the authenticator reports the user as not verified, so the next start has to
    // stop at the lock and leave the PIN as the way in.
    await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    await expect(route(page, '/pin-verify')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
    await expect(
      snackbar(page, 'Authentication Failed', 'Please try again or enter your PIN below'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use Biometric' })).toBeVisible();
    await typeDigits(page, 'PIN', '2580');
    await expect(route(page, '/home')).toBeVisible();
  });
});
