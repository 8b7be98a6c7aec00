/*
 * Points Chromium's fake camera at a generated picture of a payment QR code and checks that
 * scanning it fills the withdrawal address. The picture is written while the module loads, because
 * the browser takes its path as a launch flag. The test then opens the wallet, starts the scanner
 * and waits for it to close by itself, recording requests to other origins along the way.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import config from '../playwright.config';
import { openWallet, openWithdrawalDialog, PAYOUT_ADDRESS } from './support/wallet';

/** A one-frame YUV4MPEG2 picture of a QR code, dark modules on white, for Chromium's fake camera. */
function qrCodeVideo(text: string): string {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  const scale = 10;
  // Four blank modules on each side form the quiet zone. A 33-module code gives side 410, so left
  // is 115 + 40 = 155 and top is 35 + 40 = 75.
  const side = (code.modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2) + 4 * scale;
  const top = Math.floor((height - side) / 2) + 4 * scale;
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < code.modules.size * scale; y++) {
    for (let x = 0; x < code.modules.size * scale; x++) {
      if (code.modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(top + y) * width + left + x] = 16;
    }
  }
  // Two quarter-size colour planes of 320 × 240 bytes each; 128 is neutral, so the picture stays
  // grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const folder = join(tmpdir(), 'corvane-e2e');
  mkdirSync(folder, { recursive: true });
  // The process id keeps parallel workers from overwriting each other's picture.
  const file = join(folder, `qr-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  return file;
}

// Chromium's fake camera plays this file; the flags must be given when the browser starts.
const base = config.use?.launchOptions ?? {};
// The configured launch options and their args are spread in, since this value replaces them.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrCodeVideo(`tron:${PAYOUT_ADDRESS}?amount=20`)}`,
    ],
  },
});

test('a QR code held to the camera fills the address field, read by the app\u2019s own reader', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  const foreignRequests: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(baseURL ?? '') && !request.url().startsWith('data:')) {
      foreignRequests.push(request.url());
    }
  });
  await openWallet(page);
  const dialog = await openWithdrawalDialog(page);
  await dialog.getByRole('button', { name: 'Scan QR code' }).click();
  const scanner = page.getByRole('dialog', { name: 'Scan QR code' });
  // Seen open first; otherwise the hidden check could pass before the dialog appears.
  await expect(scanner).toBeVisible();
  await expect(scanner).toBeHidden({ timeout: 15_000 });
  // The bare address is expected, without the scheme and amount that the code carries.
  await expect(dialog.getByRole('textbox', { name: 'Wallet Address (TRC20)' })).toHaveValue(PAYOUT_ADDRESS);
  expect(foreignRequests).toEqual([]);
});
