/*
 * Covers the photo step of identity verification: a third passport photo that lands among the
 * extras and can be removed, the question asked before a filled form is discarded, and a crop
 * dialog that has to fit small screens. Each test signs in as the same seeded member, opens the
 * form and fills its first two steps before its own part begins. The extras and crop tests are
 * generated once per entry in PHONES, while the discard test runs once at the default size.
 * Screenshots are attached to the report for people to look at and are not compared with anything.
 */
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { expectAccessibleInBothThemes, openLogin, pressBack, route } from './support/appPage';
import { chooseDateOfBirth, openCropper, type PhotoFile, photoFile } from './support/kyc';

// Dev's last verification was rejected, so the form is open to him.
const DEV = /Dev Patel/;

/**
 * The name goes into the test titles, and Playwright refuses two tests with the same title in one
 * file, so every entry needs its own.
 */
const PHONES = [
  { name: '390×844', width: 390, height: 844 },
  { name: '360×740', width: 360, height: 740 },
] as const;

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** Signs Dev in and opens the form from the withdrawal screen's notice. */
async function openVerification(page: Page) {
  await openLogin(page, { fresh: true });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('dialog', { name: 'Sign in with Google' }).getByRole('button', { name: DEV }).click();
  const home = route(page, '/home');
  await expect(home).toBeVisible();
  await home.getByRole('tab', { name: 'Wallet' }).click();
  await home.getByRole('button', { name: 'Withdraw' }).click();
  const withdrawal = route(page, '/withdrawal-overview');
  // The click itself waits up to 15 seconds for the button, which covers the loading of the
  // withdrawal screen without a separate check.
  await withdrawal.getByRole('button', { name: 'Complete KYC Verification' }).click({ timeout: 15_000 });
  const form = route(page, '/kyc-verification');
  // The name field stands for a loaded form. The discard test goes on using the returned locator
  // after the form has been closed and opened a second time, which works because it is looked up
  // anew at each use.
  await expect(form.getByRole('textbox', { name: 'Full Name' })).toBeVisible({ timeout: 15_000 });
  return form;
}

/** Fills the first two steps for a passport and arrives at the photos. */
async function fillDetails(form: Locator, page: Page) {
  await form.getByRole('textbox', { name: 'Full Name' }).fill('Dev Patel');
  await chooseDateOfBirth(page, form);
  await form.getByRole('textbox', { name: 'Nationality' }).fill('Indian');
  await form.getByRole('textbox', { name: 'Residential Address' }).fill('4 Sample Road');
  await form.getByRole('button', { name: 'Next' }).click();
  const number = form.getByRole('textbox', { name: 'Passport Number' });
  // Typed before the type is tapped, so that the empty value below shows a real clearing and not a
  // field that was never filled. It is then typed again for the rest of the form.
  await number.fill('P7654321');
  // Choosing a type clears the number, the type selected already too.
  await form.getByText('Passport', { exact: true }).click();
  await expect(number).toHaveValue('');
  await number.fill('P7654321');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByRole('heading', { name: 'Upload Documents' })).toBeVisible();
}

/**
 * Takes the button to tap as a locator, so it serves the named slots and the button for extra
 * photos alike. The crop frame is left as the dialog first sets it.
 */
async function addPhoto(page: Page, opener: Locator, file: PhotoFile) {
  const cropper = await openCropper(page, opener, file);
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden();
}

test.describe('identity verification photos', () => {
  for (const phone of PHONES) {
    test(`a third photo of a passport shows among the extras and can be removed at ${phone.name}`, async ({
      page,
    }, testInfo) => {
      test.slow();
      // Set before signing in, so that the screens are laid out at phone size from the start.
      await page.setViewportSize({ width: phone.width, height: phone.height });
      const form = await openVerification(page);
      await fillDetails(form, page);
      const photo = await photoFile(page, 'page.jpg', 1200, 900);
      await addPhoto(page, form.getByRole('button', { name: /^Passport Photo Page / }), photo);
      await addPhoto(page, form.getByRole('button', { name: /^Selfie with Passport / }), photo);
      // A passport has two slots of its own, and photos go there until both are full. The extras
      // must therefore still be empty after two photos, and the third must add an extra while the
      // count of uploaded slots stays at 2.
      const extras = form.getByTestId('kyc-extra-photo');
      await expect(extras).toHaveCount(0);
      await addPhoto(page, form.getByRole('button', { name: 'Add extra photo' }), photo);
      await expect(extras).toHaveCount(1);
      await expect(form.getByRole('img', { name: 'Extra document 1' })).toBeVisible();
      await expect(form.getByTestId('kyc-photo-slot').filter({ hasText: 'Uploaded' })).toHaveCount(2);
      await form.getByRole('img', { name: 'Extra document 1' }).scrollIntoViewIfNeeded();
      await attachScreenshot(page, testInfo, `extra photo ${phone.name}`);
      await expectAccessibleInBothThemes(page);

      // Removing the extra must leave the two slot photos where they are.
      await form.getByRole('button', { name: 'Remove extra photo 1' }).click();
      await expect(extras).toHaveCount(0);
      await expect(form.getByTestId('kyc-photo-slot').filter({ hasText: 'Uploaded' })).toHaveCount(2);
    });
  }

  test('back on the photo step asks before discarding the form', async ({ page }, testInfo) => {
    test.slow();
    const form = await openVerification(page);
    await fillDetails(form, page);
    const question = page.getByRole('alertdialog', { name: 'Discard verification?' });

    // The answer is 'stayed' here, where the question opens, and also further down, where the
    // empty form closes. The visibility checks that follow are what tell the two cases apart.
    expect(await pressBack(page)).toBe('stayed');
    await expect(question).toBeVisible();
    await attachScreenshot(page, testInfo, 'discard question');
    await expectAccessibleInBothThemes(page, '.cv-message-dialog');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    await expect(form.getByRole('heading', { name: 'Upload Documents' })).toBeVisible();

    // The title bar's back asks the same, and Discard leaves with nothing kept.
    await form.getByRole('button', { name: 'Back' }).first().click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(form).toBeHidden();
    const withdrawal = route(page, '/withdrawal-overview');
    await withdrawal.getByRole('button', { name: 'Complete KYC Verification' }).click();
    await expect(form.getByRole('textbox', { name: 'Full Name' })).toHaveValue('');
    // An empty form leaves at once.
    expect(await pressBack(page)).toBe('stayed');
    await expect(form).toBeHidden();
    await expect(question).toBeHidden();
  });

  for (const phone of PHONES) {
    test(`the crop dialog's buttons all fit a ${phone.name} screen`, async ({ page }, testInfo) => {
      test.slow();
      await page.setViewportSize({ width: phone.width, height: phone.height });
      const form = await openVerification(page);
      await fillDetails(form, page);
      // A tall photo presses hardest on the height.
      const cropper = await openCropper(
        page,
        form.getByRole('button', { name: /^Passport Photo Page / }),
        await photoFile(page, 'tall.jpg', 900, 1600),
      );
      // Cancel, Done and the six frame shapes: the whole box of each has to lie inside the
      // viewport.
      const buttons = [
        cropper.getByRole('button', { name: 'Cancel' }),
        cropper.getByRole('button', { name: 'Done' }),
        ...['Free', 'Original', 'Square', '3:2', '4:3', '16:9'].map((shape) =>
          cropper.getByRole('radio', { name: shape }),
        ),
      ];
      for (const button of buttons) {
        // The box is null for an element that is not visible, and the test then stops at the next
        // line. Coordinates count from the viewport's top left corner, so on the 740 px screen a
        // 40 px button may start at 700 at the lowest.
        const box = (await button.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(phone.height);
        expect(box.x + box.width).toBeLessThanOrEqual(phone.width);
      }
      // The frame's handles each take the pointer over at least 24 × 24 px.
      const handles = await cropper.locator('.ReactCrop__drag-handle:visible').all();
      // Without this minimum, a selector that matched nothing would let the loop below pass
      // without measuring a single handle.
      expect(handles.length).toBeGreaterThanOrEqual(4);
      for (const handle of handles) {
        const box = (await handle.boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
      }
      await attachScreenshot(page, testInfo, `crop dialog ${phone.name}`);
    });
  }
});
