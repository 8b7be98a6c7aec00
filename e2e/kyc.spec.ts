/*
 * Takes identity verification through the real screens: a member signs in, goes by the wallet to
 * the withdrawal screen, fills in the form, crops photos and submits. Two of the tests then open
 * the operator console in a second tab of the same browser context, decide on the submission
 * there, and expect the member's open withdrawal screen to follow without a reload. Results are
 * read both from the screen and from the sandbox service in the page, which holds the stored
 * status and the uploaded images. The seeded status of the chosen member is the starting point, so
 * the account matters to each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes, openLogin, route } from './support/appPage';
import { fillDetails, openCropper, type PhotoFile, photoFile } from './support/kyc';
import { snackbar } from './support/wallet';

// Seeded demo members: Dev's last verification was rejected, Ben's waits for review.
const DEV = { chooser: /Dev Patel/, uid: 'lSXpfKtHF4vUCsMehGAkWvj7FAc9', name: 'Dev Patel' };
const BEN = { chooser: /Ben Carter/, uid: 'h8oOOL8dKLzdocJ2isAjIhKtJ0Rl', name: 'Ben Carter' };

/** Axe on what the page shows once its dialogs have finished fading in, else colours read half-blended. */
async function expectAccessibleOnceSettled(page: Page, include?: string) {
  // Paused and finished animations count as settled, and a page with no animations passes at once,
  // because every() is true for an empty list. An animation without an effect has no iteration
  // count to compare, so it is waited for like a finite one.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // Spinners and other endless animations never settle.
      .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((animation) => animation.playState !== 'running'),
  );
  await expectAccessibleInBothThemes(page, include);
}

async function signIn(page: Page, member: { chooser: RegExp }) {
  await openLogin(page, { fresh: true });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: member.chooser })
    .click();
  await expect(route(page, '/home')).toBeVisible();
}

/** The withdrawal screen, where an unverified member is offered the verification: Wallet, then Withdraw. */
async function openWithdrawal(page: Page) {
  const home = route(page, '/home');
  await home.getByRole('tab', { name: 'Wallet' }).click();
  await home.getByRole('button', { name: 'Withdraw' }).click();
  // A locator is resolved again at each use, so the one returned here stays valid while the form
  // covers this screen and after the operator's decision has changed it.
  const withdrawal = route(page, '/withdrawal-overview');
  await expect(withdrawal.getByText('Withdrawal Limits')).toBeVisible({ timeout: 15_000 });
  return withdrawal;
}

/** The verification form, as a member not yet verified reaches it from the withdrawal screen. */
async function openVerification(page: Page) {
  const withdrawal = await openWithdrawal(page);
  await withdrawal.getByRole('button', { name: 'Complete KYC Verification' }).click();
  await expect(route(page, '/kyc-verification')).toBeVisible({ timeout: 15_000 });
}

/**
 * Reads the stored status inside the page, past what the screens show. The uid is handed over as
 * an argument because the function runs in the browser and cannot see the test's variables. A
 * document without data gives undefined, which fails the comparison instead of throwing here. This
 * is a single read with no retry, so callers first wait for the screen to show the change.
 */
async function verificationStatus(page: Page, uid: string): Promise<unknown> {
  return page.evaluate(
    async (id) =>
      (await window.__corvaneSandbox!.service.database.getDocument(`users/${id}`)).data()?.verificationStatus,
    uid,
  );
}

/** Width by height of each photo the member uploaded (the seed's are PNG), in upload order. */
async function uploadedPhotoSizes(page: Page, uid: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const { storage } = window.__corvaneSandbox!.service;
    const sizes = [];
    // One image is awaited at a time, so the sizes come out in the same order as the filtered
    // paths.
    for (const path of storage
      .paths()
      .filter((path) => path.startsWith(`kyc_documents/${id}/`) && path.endsWith('.jpg'))) {
      // Drawn as an image: the page may not fetch data: addresses.
      const image = new Image();
      image.src = await storage.getDownloadUrl(path);
      // Until the image has loaded its natural width and height read 0. A file that is no valid
      // image rejects here and fails the test.
      await image.decode();
      sizes.push(`${image.naturalWidth}x${image.naturalHeight}`);
    }
    return sizes;
  }, uid);
}

/** Taps a slot, picks the file from the gallery, and crops it with the given frame shape. */
async function addPhoto(page: Page, slot: string, file: PhotoFile, shape?: string) {
  const form = route(page, '/kyc-verification');
  // The pattern holds the label to the start of the button's name and lets any status text follow
  // it. The label enters the expression unescaped, so one with brackets or dots would change its
  // meaning.
  const cropper = await openCropper(page, form.getByRole('button', { name: new RegExp(`^${slot} `) }), file);
  // Without a shape the cropper's first frame is kept, which the 4000 × 3000 test expects to cover
  // the whole photo.
  if (shape) await cropper.getByRole('radio', { name: shape }).click();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toBeHidden();
}

test.describe('identity verification', () => {
  test('a member submits the three steps with cropped photos, and the operator’s approval opens withdrawals', async ({
    page,
    context,
  }) => {
    test.slow();
    await signIn(page, DEV);
    const withdrawal = await openWithdrawal(page);
    await withdrawal.getByRole('button', { name: 'Complete KYC Verification' }).click();
    const form = route(page, '/kyc-verification');
    // The screen's code, with the cropper's, loads on first use.
    await expect(form.getByRole('heading', { name: 'Personal Information' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(form.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1); // only the title bar's
    await expectAccessibleInBothThemes(page);

    // The empty form must be refused at the missing name and stay on its first step, where the
    // date field is used next.
    await form.getByRole('button', { name: 'Next' }).click();
    await expect(snackbar(page, 'Error', 'Please enter your full name')).toBeVisible();
    // The date field opens the calendar, never a keyboard; cancelling leaves it empty.
    await form.getByRole('button', { name: /Date of Birth/ }).click();
    const picker = page.getByRole('dialog', { name: 'Date of Birth' });
    // Eighteen calendar years hold four or five leap days, so 6570 days back falls a few days
    // after the same date eighteen years ago. From 30 December 2024 it reaches 4 January 2007, not
    // 2006, which is why the year is not simply reduced by 18.
    await expect(picker.getByRole('combobox', { name: 'Year' })).toHaveValue(
      // Eighteen years of 365 days back.
      String(new Date(Date.now() - 6570 * 86_400_000).getFullYear()),
    );
    await expectAccessibleOnceSettled(page, '.kyc-dialog');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(form.getByRole('button', { name: /Date of Birth/ })).toContainText('DD/MM/YYYY');
    await fillDetails(page);
    await expectAccessibleInBothThemes(page);

    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(snackbar(page, 'Error', 'Please upload all required document images')).toBeVisible();

    // The selfie slot is tapped first, yet the photo fills the first empty slot.
    await addPhoto(page, 'Selfie with Passport', await photoFile(page, 'page.jpg', 1200, 900), 'Square');
    const slots = form.getByTestId('kyc-photo-slot');
    await expect(slots.nth(0)).toContainText('Uploaded');
    await expect(slots.nth(1)).not.toContainText('Uploaded');
    // Done step by step instead of through addPhoto, so that the source dialog and the cropper can
    // be checked while they are open.
    await form.getByRole('button', { name: /^Selfie with Passport / }).click();
    await expect(page.getByRole('dialog', { name: 'Select Image Source' })).toBeVisible();
    await expectAccessibleOnceSettled(page, '.kyc-dialog');
    // The wait has to begin before the click that opens the chooser, or the event could be missed.
    // It is awaited after the click, since awaiting it here would hold the test up before anything
    // was opened.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Select Image Source' })
      .getByRole('button', { name: 'Gallery' })
      .click();
    await (await chooser).setFiles(await photoFile(page, 'selfie.jpg', 900, 1200));
    await expect(
      page.getByRole('dialog', { name: 'Crop Document' }).getByRole('img', { name: 'Document to crop' }),
    ).toBeVisible();
    await expectAccessibleOnceSettled(page);
    await page.getByRole('dialog', { name: 'Crop Document' }).getByRole('button', { name: 'Done' }).click();
    await expect(slots.nth(1)).toContainText('Uploaded');
    await expectAccessibleInBothThemes(page);

    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(snackbar(page, 'Success', 'KYC verification submitted successfully!')).toBeVisible();
    await expect(form).toBeHidden();
    // Dev starts out rejected, so this value shows that the submission replaced the old status.
    expect(await verificationStatus(page, DEV.uid)).toBe('pending');
    // The square frame of a 1200 × 900 photo, then the whole of the second one.
    expect(await uploadedPhotoSizes(page, DEV.uid)).toEqual(['900x900', '900x1200']);

    await expect(
      withdrawal.getByText(
        "Your verification is pending approval. You'll be able to withdraw once approved.",
      ),
    ).toBeVisible();

    // A page of the same context shares the browser's storage with the member's tab, which lets
    // the console find the submission just made.
    const operator = await context.newPage();
    await operator.goto('/?operator-console&section=identity');
    const submission = operator.getByRole('listitem', { name: `Submission of ${DEV.name}` });
    // These are the details fillDetails entered, so a change to that helper's values has to be
    // repeated here.
    for (const detail of ['Passport P7654321', 'Dev Patel', '05/03/1990', 'Indian', 'Riverside']) {
      await expect(submission).toContainText(detail);
    }
    await expect(submission.getByRole('button', { name: /^Enlarge Photo/ })).toHaveCount(2);
    await submission.getByRole('button', { name: 'Enlarge Photo 1 of Dev Patel' }).click();
    await expect(
      operator.getByRole('dialog', { name: 'Photo 1 of Dev Patel' }).getByRole('img'),
    ).toBeVisible();
    await expectAccessibleInBothThemes(operator, '.kyc-console__enlarged');
    await operator.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expectAccessibleInBothThemes(operator, '.kyc-console');
    await submission.getByRole('button', { name: 'Approve' }).click();
    await expect(operator.getByTestId('kyc-console-status')).toHaveText('Verification approved.');
    await expect(submission).toBeHidden();

    // The member's tab was not touched since the submission: the enabled button shows that the
    // approval reached it from the other tab. Waiting for it also makes the single status read
    // below safe to do.
    await expect(withdrawal.getByRole('button', { name: 'Request Withdrawal' })).toBeEnabled();
    expect(await verificationStatus(page, DEV.uid)).toBe('verified');
  });

  test('a rejection reaches the member waiting for review', async ({ page, context }) => {
    await signIn(page, BEN);
    const withdrawal = await openWithdrawal(page);
    await expect(withdrawal.getByText(/Your verification is pending approval/)).toBeVisible({
      timeout: 15_000,
    });

    const operator = await context.newPage();
    await operator.goto('/?operator-console&section=identity');
    const submission = operator.getByRole('listitem', { name: `Submission of ${BEN.name}` });
    await expect(submission.getByRole('button', { name: /^Enlarge Photo/ })).toHaveCount(2);
    await expectAccessibleInBothThemes(operator, '.kyc-console');
    // The first attempt leaves the reason empty and must be refused, with the submission still
    // listed so that it can be rejected again with a reason.
    await submission.getByRole('button', { name: 'Reject' }).click();
    await expect(operator.getByTestId('kyc-console-status')).toHaveText('Refused: Give the member a reason');
    await submission.getByRole('textbox', { name: 'Rejection reason' }).fill('The passport page is cut off');
    await submission.getByRole('button', { name: 'Reject' }).click();
    await expect(operator.getByTestId('kyc-console-status')).toHaveText('Verification rejected.');

    // A rejected member may try again, so the offer to verify returns while withdrawing stays
    // closed.
    await expect(withdrawal.getByRole('button', { name: 'Complete KYC Verification' })).toBeVisible();
    await expect(withdrawal.getByRole('button', { name: 'KYC Required' })).toBeDisabled();
    expect(await verificationStatus(page, BEN.uid)).toBe('rejected');
  });

  test('a 4000 × 3000 camera photo crops and uploads at full size', async ({ page }) => {
    test.slow();
    await signIn(page, DEV);
    await openVerification(page);
    const form = await fillDetails(page);
    // One file serves both slots, so any difference between the two uploaded sizes comes from the
    // crop frame.
    const large = await photoFile(page, 'camera.jpg', 4000, 3000);
    await addPhoto(page, 'Passport Photo Page', large);
    await addPhoto(page, 'Selfie with Passport', large, '16:9');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(snackbar(page, 'Success', 'KYC verification submitted successfully!')).toBeVisible();
    const sizes = await uploadedPhotoSizes(page, DEV.uid);
    // The first photo keeps its full 4000 × 3000. The 16:9 frame takes the full width and 4000 × 9
    // / 16 = 2250 of the height. Scaling down anywhere on the way would show here as smaller
    // numbers.
    expect(sizes).toEqual(['4000x3000', '4000x2250']);
  });
});
