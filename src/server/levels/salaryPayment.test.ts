import { describe, expect, it } from 'vitest';
import { Query } from '../../platform/database/Query';
import { notificationsOf } from '../notifications/notificationTestFixtures';
import { levelContext } from './levelTestFixtures';
import { payLevelSalaries, SALARY_TITLE, salaryTransactionPath } from './salaryPayment';

/** Level 3 pays 50, level 4 pays 150, levels 1 and 2 nothing. */
async function salaryContext() {
  return levelContext({
    silver: { level: 3, balance: 10 },
    gold: { level: 4 },
    starter: { level: 1 },
    blocked: { level: 4, isBlocked: true },
    unknown: { level: 9 },
  });
}

describe('payLevelSalaries', () => {
  it('pays each member the salary of their level as a "Level Salary" credit', async () => {
    const context = await salaryContext();
    expect(await payLevelSalaries(context, 'March 2025')).toEqual({
      period: 'March 2025',
      paid: 2,
      alreadyPaid: 0,
      total: 2,
    });
    expect((await context.member('silver')).balance).toBe(60);
    expect((await context.member('gold')).balance).toBe(150);
    for (const id of ['starter', 'blocked', 'unknown']) expect((await context.member(id)).balance).toBe(0);
    const salary = (await context.database.getDocument(salaryTransactionPath('silver', 'March 2025'))).data();
    expect(salary).toMatchObject({ userId: 'silver', type: 'admin_credit', amount: 50, status: 'completed' });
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
    const runs = await Promise.all([
      payLevelSalaries(context, 'March 2025'),
      payLevelSalaries(context, '  march   2025 '),
    ]);
    expect(runs.map((run) => run.paid).sort()).toEqual([0, 2]);
    expect((await payLevelSalaries(context, 'MARCH 2025')).alreadyPaid).toBe(2);
    expect((await context.member('gold')).balance).toBe(150);
    await payLevelSalaries(context, 'April 2025');
    expect((await context.member('gold')).balance).toBe(300);
    const credits = await context.database.getQuery(
      Query.collection('transactions').where('userId', '==', 'gold'),
    );
    expect(credits.size).toBe(2);
    expect(await notificationsOf(context.database, 'gold')).toHaveLength(2);
  });

  it.each([[''], ['   ']])('refuses a period without a name (%j)', async (period) => {
    const context = await salaryContext();
    await expect(payLevelSalaries(context, period)).rejects.toThrow(/Name the period/);
  });

  it('keeps a period name with a slash inside the transaction id', () => {
    expect(salaryTransactionPath('m', '2025/03').split('/')).toHaveLength(2);
  });
});
