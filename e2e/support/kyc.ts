/*
 * Drives the identity-verification screens for browser tests. One path draws a JPEG inside the
 * page, hands it over as an in-memory file and feeds it to the gallery picker until the cropper
 * shows it. The other fills the personal and document steps in order, going through the date
 * dialog on the way, and returns the form at the photo step. The form must already be open on its
 * first step, because nothing here navigates to it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './appPage';

/**
 * Matches the in-memory file shape that `setFiles` accepts, so no picture has to exist on disk.
 */
export interface PhotoFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A JPEG of the given size drawn in the page: a gradient card with a face box and text lines. */
export async function photoFile(page: Page, name: string, width: number, height: number): Promise<PhotoFile> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#1e88e5');
      gradient.addColorStop(1, '#43a047');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffe0b2';
      context.fillRect(w * 0.08, h * 0.2, w * 0.25, h * 0.55);
      context.fillStyle = '#263238';
      // Tops lie at 25, 38, 51 and 64 % of the height, each bar 5 % tall, so the bars never touch.
      for (let line = 0; line < 4; line++)
        context.fillRect(w * 0.4, h * (0.25 + line * 0.13), w * 0.5, h * 0.05);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let binary = '';
      // Spreading a large array into one call can exceed the engine's argument limit, so the bytes
      // go in slices of 32,768: 70,000 bytes take three calls, the last with 4,464.
      for (let start = 0; start < bytes.length; start += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      return btoa(binary);
    },
    [width, height] as const,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Picks the file from the gallery after `opener` is tapped, and leaves the cropper open. */
export async function openCropper(page: Page, opener: Locator, file: PhotoFile) {
  await opener.click();
  // Starts listening before the Gallery click; a listener added after it could miss the event and
  // wait until it times out.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Select Image Source' })
    .getByRole('button', { name: 'Gallery' })
    .click();
  await (await chooser).setFiles(file);
  const cropper = page.getByRole('dialog', { name: 'Crop Document' });
  await expect(cropper.getByRole('img', { name: 'Document to crop' })).toBeVisible();
  return cropper;
}

/** Picks 5 March 1990 in the identity form's date-of-birth dialog. */
export async function chooseDateOfBirth(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: /Date of Birth/ }).click();
  const picker = page.getByRole('dialog', { name: 'Date of Birth' });
  await picker.getByRole('combobox', { name: 'Year' }).selectOption('1990');
  await picker.getByRole('combobox', { name: 'Month' }).selectOption('3');
  // The cell is found by its full date, so year and month must be chosen first.
  await picker
    .getByRole('gridcell', { name: /March 5, 1990/ })
    .getByRole('button')
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
}

/** Fills the personal and document steps for a passport and arrives at the photo step. */
export async function fillDetails(page: Page) {
  const form = route(page, '/kyc-verification');
  await expect(form.getByRole('textbox', { name: 'Full Name' })).toBeVisible({ timeout: 15_000 });
  await form.getByRole('textbox', { name: 'Full Name' }).fill('Dev Patel');
  await chooseDateOfBirth(page, form);
  // Day comes first in this text: 05/03/1990 is 5 March.
  await expect(form.getByRole('button', { name: /Date of Birth/ })).toContainText('05/03/1990');
  await form.getByRole('textbox', { name: 'Nationality' }).fill('Indian');
  await form.getByRole('textbox', { name: 'Residential Address' }).fill('4 Sample Road\nRiverside');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByRole('heading', { name: 'Document Information' })).toBeVisible();
  await form.getByRole('textbox', { name: 'Passport Number' }).fill('P7654321');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByRole('heading', { name: 'Upload Documents' })).toBeVisible();
  return form;
}
