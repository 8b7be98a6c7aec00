/*
 * Tests the paste of a transaction id from validation to credit, with a fake chain that holds one
 * transfer per network. The setup gives member-1 a balance of 5, so a refusal can be recognised by
 * that 5 and a credit by the sum. The groups cover refusals, the records written by a credit, and
 * calls that repeat, fail or overlap, where one transfer must be credited once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import type { ServerContext } from '@/server/ServerContext';
import { notificationsOf } from '@/server/test/notificationFixtures';
import {
  BEP20_ID,
  balanceOf,
  FakeChain,
  refusal,
  TRC20_ID,
  TRON_DEPOSIT_ADDRESS,
  walletContext,
} from '@/server/test/walletFixtures';
import type { ChainTransfer } from './Blockchain';
import { depositDocumentId } from './depositCredit';
import { verifyAndProcessDeposit } from './verifyAndProcessDeposit';

/**
 * The full caller object of a signed-in member; OTHER differs in the uid alone.
 */
const MEMBER = { uid: 'member-1', email: null, phoneNumber: null, photoUrl: null, displayName: null };
const OTHER = { ...MEMBER, uid: 'member-2' };

let context: ServerContext & { database: SandboxDatabase };
let chain: FakeChain;
/** One per test, shared by all its calls, as one host shares its own. */

function call(payload: Record<string, unknown>, auth: typeof MEMBER | null = MEMBER) {
  // Reads context and chain at call time, so it uses those the setup made for the running test.
  return verifyAndProcessDeposit({ ...context, chain }, payload, auth);
}

// Neither transfer names a receiving address, so the fake chain's default applies. The credit test
// below finds its deposit under toSharedAddress: true.
beforeEach(async () => {
  context = await walletContext({ 'member-1': { balance: 5 }, 'member-2': {} });
  chain = new FakeChain()
    .add({ txId: TRC20_ID, network: 'TRC20', amount: 100 })
    .add({ txId: BEP20_ID, network: 'BEP20', amount: 250.5 });
});

describe('verifyAndProcessDeposit refusals', () => {
  // Rows hold the payload, the caller, and the expected code and message. The form of the id picks
  // the network: 64 bare hex digits are looked up as TRC20, "0x" and 64 digits as BEP20, which is
  // why the two "not found" rows name different networks.
  it.each([
    ['a signed-out caller', { txId: TRC20_ID, expectedAmount: 100 }, null, 'unauthenticated', /sign in/i],
    ['no id', { expectedAmount: 100 }, MEMBER, 'invalid-argument', /transaction ID is required/],
    [
      'an id of 63 digits',
      { txId: 'a'.repeat(63), expectedAmount: 100 },
      MEMBER,
      'invalid-argument',
      /format/,
    ],
    [
      'an id with a non-hex digit',
      { txId: `${'a'.repeat(63)}g`, expectedAmount: 100 },
      MEMBER,
      'invalid-argument',
      /format/,
    ],
    [
      '"0x" and 63 digits',
      { txId: `0x${'a'.repeat(63)}`, expectedAmount: 100 },
      MEMBER,
      'invalid-argument',
      /format/,
    ],
    ['no amount', { txId: TRC20_ID }, MEMBER, 'invalid-argument', /expected amount/],
    ['a zero amount', { txId: TRC20_ID, expectedAmount: 0 }, MEMBER, 'invalid-argument', /expected amount/],
    [
      'an unknown id',
      { txId: 'c'.repeat(64), expectedAmount: 100 },
      MEMBER,
      'not-found',
      /No TRC20 transaction/,
    ],
    // A BEP20 id is never looked up on the Tron chain, and the other way round.
    ['a TRC20 id with "0x"', { txId: `0x${TRC20_ID}`, expectedAmount: 100 }, MEMBER, 'not-found', /No BEP20/],
    [
      'an amount off by two cents',
      { txId: TRC20_ID, expectedAmount: 100.02 },
      MEMBER,
      'invalid-argument',
      /carries 100.0 USDT/,
    ],
  ])('%s', async (_case, payload, auth, code, message) => {
    const refused = await refusal(call(payload, auth));
    expect(refused.code).toBe(code);
    expect(refused.message).toMatch(message);
    // A refusal must also leave the money alone, so the starting 5 is checked in each row.
    expect(await balanceOf(context)).toBe(5);
  });

  it.each<[string, Partial<ChainTransfer>, RegExp]>([
    ['sent to another address', { toAddress: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' }, /deposit address/],
    ['of another token', { token: 'TRX' }, /not a USDT transfer/],
  ])('a transfer %s', async (_case, transfer, message) => {
    // Adding the same id again takes the place of the transfer from the setup.
    chain.add({ txId: TRC20_ID, network: 'TRC20', ...transfer });
    // The expected amount agrees with the transfer, so the refusal can only come from the address
    // or the token.
    const amount = transfer.amount ?? 100;
    const refused = await refusal(call({ txId: TRC20_ID, expectedAmount: amount }));
    expect(refused).toEqual({ code: 'invalid-argument', message: expect.stringMatching(message) });
  });

  // Waiting for confirmation is a normal answer, not an error, and it must leave no trace that the
  // id was handled: the same id is credited below once the chain confirms it.
  it('answers an unconfirmed transfer normally, with success false, and credits it once confirmed', async () => {
    chain.add({ txId: TRC20_ID, network: 'TRC20', confirmed: false });
    const answer = await call({ txId: TRC20_ID, expectedAmount: 100 });
    expect(answer).toEqual({
      success: false,
      message: expect.stringMatching(/not confirmed/),
      network: 'TRC20',
    });
    chain.add({ txId: TRC20_ID, network: 'TRC20', confirmed: true });
    expect((await call({ txId: TRC20_ID, expectedAmount: 100 })).success).toBe(true);
  });
});

describe('verifyAndProcessDeposit credit', () => {
  it('writes one completed deposit with the id and network and raises the balance, in one batch', async () => {
    // The id comes with spaces around it and upper-case digits, and has to be brought to its plain
    // form before use. The expected amount is one cent below the 250.50 on the chain, which is
    // accepted, whereas the two cents in the refusal table are not.
    const answer = await call({
      txId: ` ${BEP20_ID.toUpperCase().replace('0X', '0x')} `,
      expectedAmount: 250.49,
    });
    expect(answer).toEqual({
      success: true,
      message: 'Deposit of $250.50 verified',
      amount: 250.5,
      network: 'BEP20',
    });
    // The amount on the chain is credited, not the one the member typed: 5 + 250.50 = 255.50,
    // where the typed figure would give 255.49.
    expect(await balanceOf(context)).toBe(255.5);
    // The document is found under the id in its plain form, which shows that the spelling pasted
    // does not reach the stored key.
    const deposit = await context.database.getDocument(
      `transactions/${depositDocumentId({ network: 'BEP20', txId: BEP20_ID, userId: 'member-1', toSharedAddress: true })}`,
    );
    expect(deposit.data()).toMatchObject({
      userId: 'member-1',
      type: 'deposit',
      status: 'completed',
      amount: 250.5,
      network: 'BEP20',
      remarks: `TxID: ${BEP20_ID}`,
    });
    expect(await notificationsOf(context.database, 'member-1')).toEqual([
      {
        type: 'deposit',
        title: 'Deposit credited',
        body: 'Your deposit of $250.50 was added to your balance.',
      },
    ]);
  });

  it('lands nothing when the batch fails', async () => {
    // Makes one commit fail. The retry below succeeds, so the failed attempt left neither a
    // balance change nor a record that would block the id.
    context.database.failNext('commit');
    await expect(call({ txId: TRC20_ID, expectedAmount: 100 })).rejects.toThrow();
    expect(await balanceOf(context)).toBe(5);
    expect((await call({ txId: TRC20_ID, expectedAmount: 100 })).success).toBe(true);
  });

  // Upper-case spelling must lead to the same record, or the same transfer could be credited again
  // to another member. The balances stay at 5 + 100 = 105 and 0.
  it('refuses the same id a second time, for the same member or anyone else, in any case', async () => {
    await call({ txId: TRC20_ID, expectedAmount: 100 });
    for (const [txId, auth] of [
      [TRC20_ID, MEMBER],
      [TRC20_ID.toUpperCase(), OTHER],
    ] as const) {
      expect(await refusal(call({ txId, expectedAmount: 100 }, auth))).toEqual({
        code: 'already-exists',
        message: 'This transaction has already been processed',
      });
    }
    expect(await balanceOf(context)).toBe(105);
    expect(await balanceOf(context, 'member-2')).toBe(0);
  });

  it('credits once when two calls with the same id run at the same time', async () => {
    // allSettled is needed because one of the calls has to reject.
    const results = await Promise.allSettled([
      call({ txId: TRC20_ID, expectedAmount: 100 }),
      call({ txId: TRC20_ID, expectedAmount: 100 }, OTHER),
    ]);
    // Sorted, since either call may win. For the same reason the two balances are added: 5 + 100 =
    // 105 whoever gets the credit.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await balanceOf(context)) + (await balanceOf(context, 'member-2'))).toBe(105);
  });

  it('keeps both credits when two different deposits of one member run at the same time', async () => {
    await Promise.all([
      call({ txId: TRC20_ID, expectedAmount: 100 }),
      call({ txId: BEP20_ID, expectedAmount: 250.5 }),
    ]);
    // 5 + 100 + 250.50 = 355.50. If one call overwrote the other's balance, the result would be
    // 105 or 255.50.
    expect(await balanceOf(context)).toBe(355.5);
  });
});

// The Tron address is a valid deposit address, but not for a BEP20 id, so the addresses must be
// checked per network and not as one common list.
it('checks the deposit address of the id\u2019s network', async () => {
  chain.add({ txId: BEP20_ID, network: 'BEP20', toAddress: TRON_DEPOSIT_ADDRESS });
  expect((await refusal(call({ txId: BEP20_ID, expectedAmount: 250.5 }))).message).toMatch(/deposit address/);
});
