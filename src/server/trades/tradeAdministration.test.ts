/*
 * Checks the operator's trade settings in two steps: the validator's message for each kind of bad
 * value, then a save and read through a test database. The save runs the same validator before it
 * writes, so both tests rest on one set of rules.
 */
import { describe, expect, it } from 'vitest';
import { tradeContext } from '@/server/test/tradeFixtures';
import {
  readTradeSettings,
  saveTradeSettings,
  type TradeSettings,
  tradeSettingsProblem,
} from './tradeAdministration';

/**
 * A valid baseline, so each refused case below differs from it in one field. The windows may
 * touch, as they do at 12:00.
 */
const SETTINGS: TradeSettings = {
  tradeDuration: 1,
  tradesPerDay: 5,
  tradeWindow1Start: '00:00',
  tradeWindow1End: '12:00',
  tradeWindow2Start: '12:00',
  tradeWindow2End: '23:59',
  minTradeAmount: 10,
  tradeTimeZone: 'Asia/Kolkata',
};

describe('trade settings administration', () => {
  // Hours run from 00 to 23 and need two digits, which rules out both 24:00 and 9:00.
  it.each<[Partial<TradeSettings>, string]>([
    [{ tradeDuration: 1.5 }, 'The duration must be a whole number of minutes, at least 1.'],
    [{ tradeDuration: 0 }, 'The duration must be a whole number of minutes, at least 1.'],
    [{ tradesPerDay: 0 }, 'Trades per day must be a whole number, at least 1.'],
    [{ tradeWindow2End: '24:00' }, 'Window times must be HH:mm, such as 09:00.'],
    [{ tradeWindow1Start: '9:00' }, 'Window times must be HH:mm, such as 09:00.'],
    [{ minTradeAmount: 0 }, 'The minimum trade amount must be above 0.'],
    [
      { tradeTimeZone: 'Asia/Calcuta' },
      'The trade time zone must be an IANA zone, such as Europe/London or Asia/Kolkata.',
    ],
  ])('refuses %o', (change, problem) => {
    expect(tradeSettingsProblem({ ...SETTINGS, ...change })).toBe(problem);
  });

  it('saves the trade keys, keeps the others, and reads back what the app reads', async () => {
    // The support address stands for a setting outside the trade keys, which the save must leave
    // in place.
    const context = await tradeContext({ settings: { supportEmail: 'help@example.com' } });
    await saveTradeSettings(context, SETTINGS);
    expect(await readTradeSettings(context)).toEqual(SETTINGS);
    expect((await context.database.getDocument('app_config/settings')).data()?.supportEmail).toBe(
      'help@example.com',
    );
    // The text matches part of the validator's message. The error is raised before the transaction
    // starts, so nothing is written.
    await expect(saveTradeSettings(context, { ...SETTINGS, tradesPerDay: 2.5 })).rejects.toThrow(
      'Trades per day',
    );
  });
});
