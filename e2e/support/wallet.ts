import { expect, type Page } from '@playwright/test';
import { openLogin, route } from './appPage';

export const ALICE = { chooser: /Alice Morgan/, uid: 'u8jzPde0IgxLd6GncfBAepfJBd0K' };
/** The first demo transfer the README lists: 100 USDT on TRC20. */
export const DEMO_TRANSFER_ID = 'a02075d06e1b54f2b2d837edd76b3e795d5d84004fd6ba7ce27cdec810808964';
/** The README's demo transfer to Dev's own address: 100 USDT on TRC20. */
export const DEV_DEMO_TRANSFER_ID = '224379334080ce36ecd7b74bfd07a94e9e214f09bc19ed57cfa653b77c4b4feb';
export const PAYOUT_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

export function snackbar(page: Page, title: string, message: string | RegExp) {
  return page.getByRole('status').filter({ hasText: title }).filter({ hasText: message });
}

export function dollars(text: string | null): number {
  return Number((text ?? '').replace(/[$,]/g, ''));
}

/** Signs in from login with the sandbox's Google account chooser, as the member it lists so. */
export async function signInAs(page: Page, chooser: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: chooser })
    .click();
  // The shell itself, not only its route: the route shows a spinner while the shell's code arrives.
  // (By its class: an announcement may already be open over it, hiding its roles.)
  await expect(route(page, '/home').locator('.home-shell')).toBeVisible();
}

export async function signInAsAlice(page: Page): Promise<void> {
  await signInAs(page, ALICE.chooser);
}

export async function openWallet(page: Page): Promise<ReturnType<typeof route>> {
  await openLogin(page, { fresh: true });
  await signInAsAlice(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  // The wallet is the home shell's Wallet tab.
  const wallet = route(page, '/home');
  await expect(wallet.getByTestId('wallet-total-balance')).not.toHaveText('$0.00');
  return wallet;
}

export async function openWithdrawalDialog(page: Page) {
  const wallet = route(page, '/home');
  await wallet.getByRole('button', { name: 'Withdraw' }).click();
  await route(page, '/withdrawal-overview').getByRole('button', { name: 'Request Withdrawal' }).click();
  const dialog = page.getByRole('dialog', { name: 'Withdrawal Request' });
  await expect(dialog).toBeVisible();
  return dialog;
}
