/*
 * Drives the PIN lock and the biometric unlock end to end, from setting the PIN to being signed
 * out by it. Tests start from a reset sandbox through aliceWithPin, which ends on the Profile tab
 * of home, and then reload the page, which stands for restarting the app because browser storage
 * outlives it. The screen is judged by what it shows, and storedSecureValue looks into the same
 * browser storage from inside the page to confirm what was kept or wiped. Order matters: a fake
 * clock or a virtual authenticator is put in place before aliceWithPin, since that helper makes
 * the first page load.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations, FIRST_LOAD_MILLIS, withoutAnnouncements } from './support/appPage';
import { addVirtualAuthenticator } from './support/virtualAuthenticator';

// WebAuthn needs a domain as relying party; an IP address is refused.
test.use({ baseURL: `http://localhost:${Number(process.env.E2E_PORT ?? 5199)}` });

const PIN = '2580';
const WRONG_PIN = '1111';
/**
 * A pattern rather than a string, so the account button is found by the name wherever it stands in
 * a longer label.
 */
const ALICE = /Alice Morgan/;

/**
 * A page that is still animating out carries the exiting class and is left out here. A count of 0
 * therefore means the page is gone or leaving, and a visible match is a page that is staying.
 */
function openRoute(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not(.navigator-page--exiting)`);
}

/**
 * Names given as strings match as substrings, so the default 'PIN' would also find 'New PIN' or
 * 'Confirm PIN' if those fields were on the page. The default is meant for the lock screen, which
 * has the one field.
 */
const pinField = (page: Page, label = 'PIN') => page.getByRole('textbox', { name: label });
const countdown = (page: Page) => page.getByRole('timer', { name: 'Time left' });

/**
 * Types real key presses into the focused field and presses no button afterwards: the PIN screens
 * act by themselves once the four digits are in. Callers have to wait for the result they expect.
 */
async function enterDigits(page: Page, label: string, digits: string): Promise<void> {
  await pinField(page, label).focus();
  await page.keyboard.type(digits);
}

/** A signed-in Alice on home with the PIN set, from the seed. */
async function aliceWithPin(page: Page): Promise<void> {
  // The listener is set up before the navigation and awaited after it. Started later, it could
  // miss a message logged early in the load and then wait until the timeout.
  const gateDone = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('Maintenance:'),
    timeout: FIRST_LOAD_MILLIS,
  });
  await withoutAnnouncements(page);
  await page.goto('/?sandbox-reset');
  await gateDone;
  await expect(openRoute(page, '/login')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: ALICE })
    .click();
  await expect(openRoute(page, '/home')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('.cv-switch', { hasText: 'App PIN' }).click();
  await enterDigits(page, 'New PIN', PIN);
  await expect(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible();
  await enterDigits(page, 'Confirm PIN', PIN);
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Success' })
      .filter({ hasText: 'PIN has been set successfully' }),
  ).toBeVisible();
  // The setup page has to be gone before a test goes on, because enableBiometric uses a switch on
  // the Profile tab beneath it.
  await expect(openRoute(page, '/pin-setup')).toHaveCount(0);
}

/**
 * Restarts the app with its storage intact and returns only once the lock screen is up. It needs a
 * PIN to be set and no authenticator that answers at once, or the lock screen may be gone before
 * it is seen.
 */
async function reopenLocked(page: Page): Promise<void> {
  await page.reload();
  await expect(openRoute(page, '/pin-verify')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
}

/** One wrong entry, waited for until the screen has taken it (the field empties or closes). */
async function enterWrongPin(page: Page): Promise<void> {
  const shown = page.getByRole('status').filter({ hasText: 'Incorrect PIN' });
  await enterDigits(page, 'PIN', WRONG_PIN);
  await expect(shown).toBeVisible();
  // The notice from the previous entry may still be up and satisfy the check above, so the emptied
  // field is the proof that this entry was taken. Typing sooner could mix the digits of two
  // entries.
  await expect(pinField(page)).toHaveValue('');
}

/**
 * Reads through the app's own store class inside the page, so the value comes back as the app
 * would read it. This needs a server that serves the source modules by path. A key that is not
 * stored gives null.
 */
async function storedSecureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    // Kept in a variable so that TypeScript does not try to resolve a path that only the page's
    // server knows. The annotation below supplies the type instead.
    const storeModule = '/src/platform/secureStore/SecureStore.web.ts';
    const { WebSecureStore }: typeof import('../src/platform/secureStore/SecureStore.web') = await import(
      storeModule
    );
    return new WebSecureStore().read(name);
  }, key);
}

test('wrong PINs: a visible countdown that survives a restart, doubling refusals, sign-out at the tenth', async ({
  page,
}) => {
  // Installed before the first load so that the app's timers and dates run on the controlled clock
  // from the start, which lets fastForward skip the waits.
  await page.clock.install();
  await aliceWithPin(page);
  // The stored text opens with the name of a key derivation, which shows that the PIN was not
  // written down as its bare digits.
  expect(await storedSecureValue(page, 'user_pin')).toMatch(/^pbkdf2-sha256\$/);
  await reopenLocked(page);

  // Five failures bring the first refusal of 30 seconds. Ten are allowed in all, so the message
  // counts 10 - 5 = 5 more.
  for (let entry = 0; entry < 5; entry++) await enterWrongPin(page);
  await expect(countdown(page)).toHaveText('0:30');
  await expect(page.getByText('5 more incorrect PINs sign you out.')).toBeVisible();
  await expect(pinField(page)).toBeDisabled();

  await page.clock.fastForward(10_000);
  await expect(countdown(page)).toHaveText('0:20');
  // After a restart the refusal still stands (the page's clock starts afresh, so it may count from the start).
  await reopenLocked(page);
  // The pattern admits 0:00 to 0:39, so both a count resumed near 0:20 and one begun again at 0:30
  // pass.
  await expect(countdown(page)).toHaveText(/^0:[0-3]\d$/);
  await expect(pinField(page)).toBeDisabled();
  // 31 seconds outlast even a count that began again at 30, with one second to spare.
  await page.clock.fastForward(31_000);
  await expect(countdown(page)).toHaveCount(0);
  await expect(pinField(page)).toBeEnabled();

  // Entries six to nine. Each refusal is twice the one before, starting from the 30 seconds of the
  // fifth: 60, 120, 240 and 480 seconds.
  for (const [refusal, millis] of [
    ['1:00', 60_000],
    ['2:00', 120_000],
    ['4:00', 240_000],
    ['8:00', 480_000],
  ] as const) {
    await enterWrongPin(page);
    await expect(countdown(page)).toHaveText(refusal);
    await page.clock.fastForward(millis + 1_000);
    // The next round types straight away, and digits sent to a disabled field would be lost.
    await expect(pinField(page)).toBeEnabled();
  }

  // The tenth failure: 5 + 4 + 1. enterWrongPin does not fit here, because it waits for the lock
  // screen's field to empty and this entry closes that screen.
  await enterDigits(page, 'PIN', WRONG_PIN);
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Signed Out' })
      .filter({ hasText: 'The PIN was entered incorrectly 10 times in a row. Sign in again to continue.' }),
  ).toBeVisible();
  await expect(openRoute(page, '/login')).toBeVisible();
  // Both the PIN and the failure count must go, or the next sign-in would meet an old lock or
  // start partway to the limit.
  expect(await storedSecureValue(page, 'user_pin')).toBeNull();
  expect(await storedSecureValue(page, 'pin_failed_attempts')).toBeNull();
});

test('"Forgot PIN?" explains the way out and signs out only when confirmed', async ({ page }) => {
  await aliceWithPin(page);
  await reopenLocked(page);
  const dialog = page.getByRole('alertdialog', { name: 'Forgot PIN?' });

  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(dialog).toContainText('Signing out removes the PIN');
  // The first round proves that opening and cancelling the dialog changes nothing: the lock screen
  // is still there. Only the second round confirms.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(openRoute(page, '/pin-verify')).toBeVisible();

  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(openRoute(page, '/login')).toBeVisible();
  expect(await storedSecureValue(page, 'user_pin')).toBeNull();
});

test('deleting the secure store with the PIN signs the member out instead of opening the app', async ({
  page,
}) => {
  await aliceWithPin(page);
  // The app lets go of the database when asked, so the deletion completes without a reload.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // A deletion waits for open connections to the database to close, so if the app held on to
        // its own, this promise would stay pending until the test timed out.
        const request = indexedDB.deleteDatabase('corvane-secure-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await page.reload();
  // Both at once: on a slow machine the notice may have closed by the time login has drawn.
  await Promise.all([
    expect(openRoute(page, '/login')).toBeVisible({ timeout: FIRST_LOAD_MILLIS }),
    expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Signed Out' })
        .filter({ hasText: 'The app lock on this device was removed. Sign in again to continue.' }),
    ).toBeVisible({ timeout: FIRST_LOAD_MILLIS }),
  ]);
  // Asks the backend itself, since a login page on screen would not prove that the session behind
  // it had ended.
  expect(
    await page.evaluate(() => window.__corvaneSandbox!.backend.authentication.currentAccount()),
  ).toBeNull();
  await expect(openRoute(page, '/home')).toHaveCount(0);
});

test.describe('drawn in both themes', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: the lock screen, its refusal, its countdown and the Forgot PIN dialog pass axe`, async ({
      page,
    }) => {
      await aliceWithPin(page);
      await reopenLocked(page);
      // Set after the reload, because a reload builds a new document and drops an attribute put on
      // the old one.
      await page.evaluate((mode) => {
        document.documentElement.dataset.theme = mode;
      }, theme);
      await expectNoSeriousViolations(page);

      // Four refusals leave the snackbar up; the fifth adds the countdown.
      for (let entry = 0; entry < 4; entry++) await enterWrongPin(page);
      await enterDigits(page, 'PIN', WRONG_PIN);
      await expect(countdown(page)).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'Incorrect PIN' })).toBeVisible();
      await expectNoSeriousViolations(page);

      // The dialog's barrier dims whatever lies under it, so the snackbar is closed first (on a slow
      // machine it may already have closed itself, so whatever is there now is tapped, not waited for).
      await page
        .getByRole('status')
        .getByRole('button')
        .evaluateAll((buttons) => {
          // With no snackbar left the list is empty and nothing is clicked. The check below then
          // waits for a closing one to leave the page.
          for (const button of buttons) (button as HTMLElement).click();
        });
      await expect(page.getByRole('status').getByRole('button')).toHaveCount(0);
      await page.getByRole('button', { name: 'Forgot PIN?' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Forgot PIN?' })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }
});

test.describe('biometric unlock', () => {
  // Needs the Profile tab that aliceWithPin leaves open, and an authenticator already added to
  // answer the registration.
  async function enableBiometric(page: Page): Promise<void> {
    await page.locator('.cv-switch', { hasText: 'Biometric Authentication' }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Success' })
        .filter({ hasText: 'Biometric authentication enabled' }),
    ).toBeVisible();
  }

  test('unlocks with a verified device check whose public key was kept at registration', async ({ page }) => {
    const { session, authenticatorId } = await addVirtualAuthenticator(page);
    await aliceWithPin(page);
    await enableBiometric(page);
    expect(
      JSON.parse((await storedSecureValue(page, 'biometric_credential_public_key')) ?? '{}'),
    ).toMatchObject({
      algorithm: -7,
    });
    // An authenticator raises its signature counter when it signs. Comparing the counter before
    // and after the reload shows that home opened through a device check and not because the lock
    // was skipped.
    const signCount = async () => {
      const { credentials } = await session.send('WebAuthn.getCredentials', { authenticatorId });
      expect(credentials).toHaveLength(1);
      return credentials[0]?.signCount ?? 0;
    };
    const before = await signCount();
    // reopenLocked is not used here: the authenticator answers by itself, so the lock screen may
    // be gone before it could be seen.
    await page.reload();
    await expect(openRoute(page, '/home')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
    expect(await signCount()).toBeGreaterThan(before);
  });

  test('a prompt left open is withdrawn when the PIN unlocks', async ({ page }) => {
    const { session, authenticatorId } = await addVirtualAuthenticator(page);
    await aliceWithPin(page);
    await enableBiometric(page);
    // From now on the authenticator waits for a touch that never comes.
    await session.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: false });
    await reopenLocked(page);
    await expect(page.getByRole('button', { name: 'Use Biometric' })).toBeVisible();
    await enterDigits(page, 'PIN', PIN);
    await expect(openRoute(page, '/home')).toBeVisible();
    // Withdrawing the prompt ends its request with an error inside the app, which must not reach
    // the member as a failed attempt.
    await expect(page.getByRole('status').filter({ hasText: 'Authentication Failed' })).toHaveCount(0);
    // The prompt is gone: a new request is served instead of refused while an earlier one is pending.
    await session.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: true });
    const credentialId = (await storedSecureValue(page, 'biometric_credential_id')) ?? '';
    const outcome = await page.evaluate(async (id) => {
      // The stored id uses the URL form of base64, while atob knows only the standard alphabet, so
      // 'a-b_' is turned into 'a+b/' before it is decoded to bytes.
      const bytes = Uint8Array.from(atob(id.replaceAll('-', '+').replaceAll('_', '/')), (c) =>
        c.charCodeAt(0),
      );
      try {
        await navigator.credentials.get({
          publicKey: {
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            allowCredentials: [{ type: 'public-key', id: bytes }],
            userVerification: 'required',
            timeout: 5_000,
          },
        });
        return 'answered';
      } catch (error) {
        // Returned as text instead of thrown, so a failing comparison shows which error the
        // browser gave.
        return String(error);
      }
    }, credentialId);
    expect(outcome).toBe('answered');
  });
});
