/*
 * Checks salary runs and their preview against a database filled by the fixtures. A run judges
 * each member on the payment day, then credits the balance and stores a transaction whose id comes
 * from the member and the period. That id is what makes a repeated run find the earlier payment.
 * The preview makes the same judgement but writes nothing.
 */
import { describe, expect, it } from 'vitest';
import { Query } from '@/platform/database/Query';
import { levelContext } from '@/server/test/levelFixtures';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { payLevelSalaries, previewLevelSalaries, SALARY_TITLE, salaryTransactionPath } from './salaryPayment';

/** What Gold (level 4) asks: 1000, three directs, two of them at Silver (level 3) or above. */
const GOLD_STANDING = { balance: 1000, directReferralCounts: { '3': 2, '1': 1 } };

/**
 * Level 3 pays 50, level 4 pays 150, levels 1 and 2 nothing; no level asks maintenance days, so each
 * member is judged on the payment day. Silver meets Silver's requirements with 510.
 */
async function salaryContext() {
  // Blocked and unknown have the same figures as gold, so only the block and the undefined level 9
  // can explain why they go unpaid.
  return levelContext({
    silver: { level: 3, balance: 510, directReferralCounts: { '2': 1, '1': 1 } },
    gold: { level: 4, ...GOLD_STANDING },
    starter: { level: 1 },
    blocked: { level: 4, isBlocked: true, ...GOLD_STANDING },
    unknown: { level: 9, ...GOLD_STANDING },
  });
}

describe('payLevelSalaries', () => {
  it('pays each member the salary of their level as a "Level Salary" credit', async () => {
    const context = await salaryContext();
    // Starter is in neither count: no level up to 1 has a salary, so the member is passed over
    // before any payment is tried.
    expect(await payLevelSalaries(context, 'March 2025')).toEqual({
      period: 'March 2025',
      paid: 2,
      alreadyPaid: 0,
      total: 2,
    });
    expect((await context.member('silver')).balance).toBe(560);
    expect((await context.member('gold')).balance).toBe(1150);
    expect((await context.member('starter')).balance).toBe(0);
    for (const id of ['blocked', 'unknown']) expect((await context.member(id)).balance).toBe(1000);
    const salary = (await context.database.getDocument(salaryTransactionPath('silver', 'March 2025'))).data();
    expect(salary).toMatchObject({ userId: 'silver', type: 'admin_credit', amount: 50, status: 'completed' });
    // The remarks hold the title, a line break and then the detail with level, period and amount,
    // so only the first line is compared.
    expect(String(salary?.remarks).split('\n')[0]).toBe(SALARY_TITLE);
    expect(await notificationsOf(context.database, 'silver')).toEqual([
      {
        type: 'level',
        title: 'Level salary credited',
        body: 'Your Silver salary for March 2025, $50.00, was added to your balance.',
      },
    ]);
    expect(await notificationsOf(context.database, 'starter')).toEqual([]);
  });

  it('pays once per period, however the name is spaced or cased, at once or later', async () => {
    const context = await salaryContext();
    // Both spellings lead to the same transaction id once trimmed, collapsed and lower-cased. Each
    // payment checks for that document in the transaction that writes it, so overlapping runs
    // cannot both credit a member.
    const runs = await Promise.all([
      payLevelSalaries(context, 'March 2025'),
      payLevelSalaries(context, '  march   2025 '),
    ]);
    expect(runs.map((run) => run.paid).sort()).toEqual([0, 2]);
    expect((await payLevelSalaries(context, 'MARCH 2025')).alreadyPaid).toBe(2);
    expect((await context.member('gold')).balance).toBe(1150);
    await payLevelSalaries(context, 'April 2025');
    // 1000 plus 150 for March and 150 for April; the repeated March runs added nothing.
    expect((await context.member('gold')).balance).toBe(1300);
    const credits = await context.database.getQuery(
      Query.collection('transactions').where('userId', '==', 'gold'),
    );
    expect(credits.size).toBe(2);
    expect(await notificationsOf(context.database, 'gold')).toHaveLength(2);
  });

  it('records the standing it judged with the payment, and previews without writing', async () => {
    const context = await salaryContext();
    const writes = context.writes.batches + context.writes.single;
    const preview = await previewLevelSalaries(context, 'March 2025');
    expect(context.writes.batches + context.writes.single).toBe(writes);
    // A held level with a salary is shown even when nothing is due.
    await context.database.updateDocument('users/silver', { balance: 10 });
    // With a balance of 10 silver maintains no level that pays, so the amount is 0; the row
    // remains because the held level 3 has a salary of 50. Rows are sorted by name, which puts
    // gold first.
    expect(
      (await previewLevelSalaries(context, 'March 2025')).rows.map((row) => [row.memberId, row.amount]),
    ).toEqual([
      ['gold', 150],
      ['silver', 0],
    ]);
    expect(preview.rows.map((row) => row.name)).toEqual(['Member gold', 'Member silver']);
    await payLevelSalaries(context, 'March 2025');
    // The standing is written in the payment's own transaction: on that day gold met the
    // requirements up to level 4.
    expect((await context.database.getDocument('level_maintenance/gold')).data()).toEqual({
      days: { '2025-03-07': 4 },
    });
  });

  // Three spaces are trimmed to an empty name, which is rejected before any member is read.
  it.each([[''], ['   ']])('refuses a period without a name (%j)', async (period) => {
    const context = await salaryContext();
    await expect(payLevelSalaries(context, period)).rejects.toThrow(/Name the period/);
    await expect(previewLevelSalaries(context, period)).rejects.toThrow(/Name the period/);
  });

  it('keeps a period name with a slash inside the transaction id', () => {
    // The slash is encoded as %2F, so the path still has two segments, collection and id; a raw
    // slash would add a third.
    expect(salaryTransactionPath('m', '2025/03').split('/')).toHaveLength(2);
  });
});
