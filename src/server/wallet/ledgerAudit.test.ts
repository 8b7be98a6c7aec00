/*
 * Checks the audit that works out what a member's balance and lock should be from stored records
 * and compares them with the member's own figures. The table covers the balance sum alone, on
 * plain objects; the member tests store documents and read the resulting verdict. The last test
 * runs the audit over the whole sandbox seed, so seed data whose balances and transactions
 * disagree fails here.
 */
import { describe, expect, it } from 'vitest';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { seedSandbox } from '@/sandbox/seedSandbox';
import { NOW, walletContext } from '@/server/test/walletFixtures';
import { auditAllMembers, auditMember, ledgerBalance } from './ledgerAudit';

const completed = (type: string, amount: number, status = 'completed') => ({ type, amount, status });

describe('ledgerBalance', () => {
  it.each([
    ['credits add up', [completed('deposit', 100), completed('trade_profit', 0.56661)], 100.56661],
    ['debits take away', [completed('deposit', 1114), completed('withdrawal', 1114)], 0],
    [
      'only completed transactions count',
      [completed('deposit', 50), completed('withdrawal', 20, 'pending')],
      50,
    ],
    ['rejected ones neither', [completed('deposit', 50), completed('withdrawal', 20, 'rejected')], 50],
    ['types that move no money are ignored', [completed('deposit', 10), completed('note', 99)], 10],
    [
      'a figure that is not an amount is ignored',
      [completed('deposit', 10), completed('deposit', Number.NaN)],
      10,
    ],
    ['operator credits and debits', [completed('admin_credit', 25), completed('admin_debit', 5)], 20],
  ])('%s', (_case, transactions, balance) => {
    // The comparison has no rounding tolerance: 100 plus 0.56661 must give exactly 100.56661.
    expect(ledgerBalance(transactions)).toBe(balance);
  });
});

describe('auditMember', () => {
  it('finds a balance its transactions do not explain, and a lock no stake or hold explains', async () => {
    const context = await walletContext({ 'member-1': { balance: 150, lockedBalance: 30 } });
    await context.database.setDocument('transactions/d', {
      userId: 'member-1',
      ...completed('deposit', 100),
    });
    // The stake explains 20 of the 30 locked, leaving 10 unexplained, just as the deposit leaves
    // 50 of the balance.
    await context.database.setDocument('trade_stakes/t', { userId: 'member-1', amount: 20 });
    expect(await auditMember(context, 'member-1')).toEqual({
      userId: 'member-1',
      balance: 150,
      expectedBalance: 100,
      lockedBalance: 30,
      expectedLockedBalance: 20,
      clean: false,
    });
    // The hold closes the lock's gap (20 + 10 = 30) and the credit below closes the balance's (100
    // + 50 = 150).
    await context.database.setDocument('withdrawal_holds/w', { userId: 'member-1', amount: 10 });
    await context.database.setDocument('transactions/c', {
      userId: 'member-1',
      ...completed('admin_credit', 50),
    });
    expect((await auditMember(context, 'member-1')).clean).toBe(true);
  });

  it('never calls a balance that is not a finite amount clean', async () => {
    // Comparisons with NaN are false, so a test for too large a difference alone would let this
    // balance through.
    const context = await walletContext({ 'member-1': { balance: Number.NaN } });
    expect((await auditMember(context, 'member-1')).clean).toBe(false);
  });

  it('finds every member of the seed clean', async () => {
    const database = SandboxDatabase.inMemory({ now: () => NOW });
    await seedSandbox(database, NOW);
    const context = { database, clock: { now: () => NOW } };
    // An empty seed would also give an empty audit result, so the members' presence is checked
    // first.
    expect((await database.getQuery(Query.collection('users'))).size).toBeGreaterThan(3);
    expect(await auditAllMembers(context, 2)).toEqual([]);
  });
});
