/*
 * Sends four deposit calls at once from two tabs signed in as the same member, two of them for the
 * same transfer, to show that concurrent calls credit each transfer once. Both tabs must then show
 * the same new balance, and the server's own ledger audit, run inside each page, must come out
 * clean.
 */
import { expect, type Page, test } from '@playwright/test';
import { openLogin, route } from './support/appPage';
import { ALICE, DEMO_TRANSFER_ID, dollars, signInAsAlice } from './support/wallet';

// The README's unclaimed demo transfers: 100 and 250 on TRC20, 500 on BEP20.
const SECOND_TRANSFER = '77a42edd3730f2fb46657da3420096b1547478e382ca009a3142cabe71f2e87f';
const BEP20_TRANSFER = '0xd8d0721daaacac0f73908717821c931b575a4aafe0abbe15bb90c409a6a57e42';

/** The deposit callable as the app calls it, from this tab: its outcome, or the refusal's code. */
function submitDeposit(page: Page, txId: string, expectedAmount: number): Promise<string> {
  return page.evaluate(
    async ({ txId, expectedAmount }) => {
      try {
        await window.__corvaneSandbox!.backend.functions.call(
          'verifyAndProcessDeposit',
          { txId, expectedAmount },
          { timeoutMillis: 30_000 },
        );
        return 'credited';
      } catch (error) {
        // A refusal becomes a plain string, so Promise.all waits for all four outcomes instead of
        // failing on the expected one.
        return (error as { code?: string }).code ?? String(error);
      }
    },
    { txId, expectedAmount },
  );
}

async function auditAlice(page: Page) {
  return page.evaluate(async (uid) => {
    // The import runs in the browser, so this is a path on the served site. The typeof import
    // beside it supplies types alone.
    const auditModule = '/src/server/wallet/ledgerAudit.ts';
    const { auditMember }: typeof import('../src/server/wallet/ledgerAudit') = await import(auditModule);
    const service = window.__corvaneSandbox!.service;
    return auditMember(service.context, uid);
  }, ALICE.uid);
}

test('deposits sent from two tabs at once are each credited once, and the ledger adds up in both', async ({
  context,
}) => {
  const first = await context.newPage();
  await openLogin(first, { fresh: true });
  await signInAsAlice(first);
  const balance = route(first, '/home').getByTestId('member-balance');
  // Waits for the real balance, as a zero read too early would spoil the sum below.
  await expect(balance).not.toHaveText('$0.00');
  const before = dollars(await balance.textContent());

  // The second tab shares the browser's data and its signed-in account.
  const second = await context.newPage();
  await second.goto('/');
  await expect(route(second, '/home')).toBeVisible({ timeout: 15_000 });

  const outcomes = await Promise.all([
    submitDeposit(first, DEMO_TRANSFER_ID, 100),
    submitDeposit(second, SECOND_TRANSFER, 250),
    submitDeposit(first, BEP20_TRANSFER, 500),
    submitDeposit(second, BEP20_TRANSFER, 500),
  ]);
  expect(outcomes.slice(0, 2)).toEqual(['credited', 'credited']);
  // Either tab may win the shared transfer, so the pair is sorted before comparing.
  expect([...outcomes.slice(2)].sort()).toEqual(['already-exists', 'credited']);

  // 100 + 250 + 500 = 850, with the shared transfer counted once: a balance of 2,000 becomes
  // $2,850.00.
  const after = `$${(before + 850).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
  await expect(balance).toHaveText(after);
  await expect(route(second, '/home').getByTestId('member-balance')).toHaveText(after);
  for (const page of [first, second]) {
    await expect.poll(async () => (await auditAlice(page)).clean).toBe(true);
  }
});
