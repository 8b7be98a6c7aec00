/*
 * Checks the decision on a new trade at two levels. The refusal rule is called directly with facts
 * built in memory, starting from a trade that passes and changing what one case needs. The
 * acceptance itself then runs against a test database, where trades are written first and the
 * member, trade, stake and notification documents are read back afterwards. The fixture member has
 * 500 with 100 already locked, so 400 is available, and a default trade stakes 100 at 2 percent.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import { LevelModel } from '@/data/models/LevelModel';
import { TradeModel } from '@/data/models/TradeModel';
import { UserModel } from '@/data/models/UserModel';
import { testSnapshot } from '@/data/test/testSnapshot';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { notificationsOf } from '@/server/test/notificationFixtures';
import {
  END,
  MEMBER_ID,
  memberData,
  NOW,
  TRADE_SETTINGS,
  tradeContext,
  tradeData,
} from '@/server/test/tradeFixtures';
import { acceptNewTrade, type NewTradeFacts, refusalReason } from './tradeAcceptance';
import { stakePath, tradePath } from './tradeDocuments';

/**
 * Builds facts that pass the checks unless changed. Documents are merged field by field and go
 * through the models' own readers, so a case names just the fields it bends.
 */
function facts(
  changes: {
    trade?: DocumentData;
    /**
     * Null stands for a missing member document, while leaving the key out gives the default
     * member; `level` works the same way.
     */
    member?: DocumentData | null;
    settings?: DocumentData;
    level?: DocumentData | null;
  } & Partial<Omit<NewTradeFacts, 'trade' | 'member' | 'config' | 'level'>> = {},
): NewTradeFacts {
  // The four document-like keys are taken out here so that `rest` holds plain facts such as
  // `createdAt`; spread last, it overrides the defaults below.
  const { trade, member, settings, level, ...rest } = changes;
  return {
    trade: TradeModel.fromFirestore(testSnapshot('trades/t1', tradeData(trade))),
    member:
      member === null ? null : UserModel.fromFirestore(testSnapshot('users/member-1', memberData(member))),
    config: AppConfigModel.fromFirestore(
      testSnapshot('app_config/settings', { ...TRADE_SETTINGS, ...settings }),
    ),
    level: level === null ? null : LevelModel.fromMap({ order: 1, profitPercentage: 2, ...level }, 'level_1'),
    hasOtherActiveTrade: false,
    earlierTradesInWindow: 0,
    earlierTradesToday: 0,
    createdAt: NOW,
    ...rest,
  };
}

/** A time of the test day in the trade zone (Asia/Kolkata, +05:30), whatever zone the tests run in. */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(Date.UTC(2025, 2, 7, hours, minutes, seconds) - 330 * 60_000);

describe('refusalReason', () => {
  it('accepts a trade the app built by the rules', () => {
    expect(refusalReason(facts())).toBeNull();
  });

  // Where a case changes the amount, the profit moves with it (2 percent of 400.01 is 8.0002, of
  // 9.99 is 0.1998), so the profit stays consistent and the amount is what is wrong. The 5 percent
  // case likewise claims 5 on 100. The late start is 180 seconds off against a tolerance of 30,
  // and the late end 60 seconds off against 1.
  it.each<[string, Parameters<typeof facts>[0], string]>([
    ['no member document', { member: null }, 'Member account not found'],
    ['a blocked member', { member: { isBlocked: true } }, 'Your account is blocked'],
    ['a zero amount', { trade: { amount: 0, profit: 0 } }, 'Invalid trade amount'],
    ['a negative amount', { trade: { amount: -5, profit: -0.1 } }, 'Invalid trade amount'],
    [
      'one cent over the available balance',
      { trade: { amount: 400.01, profit: 8.0002 } },
      'Insufficient available balance',
    ],
    ['below the minimum', { trade: { amount: 9.99, profit: 0.1998 } }, 'Minimum trade amount is $10.00'],
    ['another active trade', { hasOtherActiveTrade: true }, 'You already have an active trade'],
    ['outside both windows', { createdAt: at(12, 0) }, 'Trading is only allowed during trade windows'],
    [
      'a window id of another day',
      { trade: { tradeWindow: 'window1_2025-03-06' } },
      'The trade window does not match the current window',
    ],
    [
      'an earlier trade in the window',
      { earlierTradesInWindow: 1 },
      'You have already traded in this window. Please wait for the next window.',
    ],
    ['the daily limit reached', { earlierTradesToday: 2 }, 'You have reached your daily trade limit'],
    ["no level of the member's order", { level: null }, 'Level not found'],
    [
      "a percentage above the level's",
      { trade: { profitPercentage: 5, profit: 5 } },
      'The profit percentage does not match your level',
    ],
    [
      'a profit above amount × percentage',
      { trade: { profit: 20 } },
      'The profit does not match the trade amount',
    ],
    [
      'a start far from the service clock',
      { createdAt: new Date(NOW.getTime() + 3 * 60_000) },
      'The trade start time does not match the service clock',
    ],
    [
      'an end a minute late',
      { trade: { endTime: Timestamp.fromMillis(END.getTime() + 60_000) } },
      'The trade end time does not match the trade duration',
    ],
  ])('refuses %s', (_case, changes, reason) => {
    expect(refusalReason(facts(changes))).toBe(reason);
  });

  // Each limit is inclusive on the accepting side: 400 equals 500 minus the 100 locked, 10 is not
  // below the minimum of 10, and one earlier trade is still under the daily limit that two reach.
  it('accepts the edges: the whole available balance, the minimum, one trade left today', () => {
    expect(refusalReason(facts({ trade: { amount: 400, profit: 8 } }))).toBeNull();
    expect(refusalReason(facts({ trade: { amount: 10, profit: 0.2 } }))).toBeNull();
    expect(refusalReason(facts({ earlierTradesToday: 1 }))).toBeNull();
  });

  it('reports the first failing check when several fail', () => {
    // Blocked, without funds, with another trade running and outside the windows: four checks
    // would fail, and the blocked account is tested before the rest.
    const everythingWrong = facts({
      member: { isBlocked: true, balance: 0 },
      hasOtherActiveTrade: true,
      createdAt: at(12, 0),
    });
    expect(refusalReason(everythingWrong)).toBe('Your account is blocked');
    // Five earlier trades also exceed the daily limit, but the active trade check comes first.
    expect(refusalReason(facts({ hasOtherActiveTrade: true, earlierTradesToday: 5 }))).toBe(
      'You already have an active trade',
    );
  });
});

describe('acceptNewTrade', () => {
  // The balance stays at 500 because accepting moves no money out; the locked part grows from 100
  // to 200. The stake record holds the 100 that settlement or cancellation later has to unlock.
  it('locks the stake of an accepted trade and keeps its stake record', async () => {
    const context = await tradeContext();
    await context.database.setDocument(tradePath('t1'), tradeData());
    expect(await acceptNewTrade(context, 't1')).toEqual({ kind: 'accepted', endTime: END });
    expect(await context.member()).toMatchObject({ balance: 500, lockedBalance: 200 });
    expect((await context.database.getDocument(stakePath('t1'))).data()).toMatchObject({ amount: 100 });
    expect(await context.trade('t1')).toMatchObject({ status: 'active' });
  });

  it('cancels a refused trade with its reason and changes nothing else', async () => {
    const context = await tradeContext();
    // 450 is below the balance of 500 but above the 400 available, so this fails only if the
    // locked part is subtracted.
    await context.database.setDocument(tradePath('t1'), tradeData({ amount: 450, profit: 9 }));
    const before = await context.member();
    // Clears the count left by the setup writes, so the total checked below belongs to the
    // acceptance alone.
    context.database.resetCounters();
    expect(await acceptNewTrade(context, 't1')).toEqual({
      kind: 'cancelled',
      reason: 'Insufficient available balance',
    });
    expect(await context.trade('t1')).toMatchObject({
      status: 'cancelled',
      cancelReason: 'Insufficient available balance',
    });
    expect(await context.member()).toEqual(before);
    expect(await notificationsOf(context.database, MEMBER_ID)).toEqual([
      {
        type: 'trade',
        title: 'Trade cancelled',
        body: 'Your trade of $450.00 was cancelled. Reason: Insufficient available balance',
      },
    ]);
    // The cancellation and its notification, in one commit.
    expect(context.database.counters.writes).toBe(2);
    // A stake record means money is locked, so a refused trade must leave none behind; cancelling
    // it otherwise could unlock an amount that was not added.
    expect((await context.database.getDocument(stakePath('t1'))).exists).toBe(false);
  });

  // The two orders refuse the later trade by different checks. With a first, b finds a's stake and
  // an active trade. With b first, a has no stake yet, but it was created earlier in the same
  // window, so b is refused for that. Hence the status is checked and not the reason.
  it('accepts the earlier of two trades in one window and cancels the later, in either order', async () => {
    for (const order of [
      ['a', 'b'],
      ['b', 'a'],
    ]) {
      const context = await tradeContext();
      await context.database.setDocument(tradePath('a'), tradeData());
      await context.database.setDocument(
        tradePath('b'),
        tradeData({ createdAt: Timestamp.fromMillis(NOW.getTime() + 1000) }),
      );
      for (const id of order) await acceptNewTrade(context, id);
      expect((await context.trade('a'))?.status).toBe('active');
      expect(await context.trade('b')).toMatchObject({ status: 'cancelled' });
      // One stake of 100 on top of the 100 already locked; 300 would mean both trades had been
      // accepted.
      expect((await context.member())?.lockedBalance).toBe(200);
    }
  });

  it('leaves alone a trade already accepted, gone or no longer active', async () => {
    const context = await tradeContext();
    await context.database.setDocument(tradePath('t1'), tradeData());
    // The other day's window keeps this finished trade from counting as an earlier one in t1's
    // window, which would get t1 refused.
    await context.database.setDocument(
      tradePath('done'),
      tradeData({ status: 'completed', tradeWindow: 'window2_2025-03-06' }),
    );
    await acceptNewTrade(context, 't1');
    // The three skips have separate causes: t1 has its stake record, done is not active, and
    // missing has no document.
    for (const id of ['t1', 'done', 'missing']) {
      expect(await acceptNewTrade(context, id)).toEqual({ kind: 'skipped' });
    }
    // Still 200 after the second run on t1, so the stake was not locked again.
    expect((await context.member())?.lockedBalance).toBe(200);
  });
});
