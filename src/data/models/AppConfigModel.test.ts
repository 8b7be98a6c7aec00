/*
 * Checks how the settings document becomes a config model: defaults for absent fields, the older
 * deposit address key, and failures on values of the wrong type. Every case goes through one
 * helper that wraps plain data in a test snapshot, so no database is involved.
 */
import { describe, expect, it } from 'vitest';
import { testSnapshot } from '@/data/test/testSnapshot';
import { AppConfigModel } from './AppConfigModel';

const read = (data: Record<string, unknown>) =>
  AppConfigModel.fromFirestore(testSnapshot('app_config/settings', data));

describe('AppConfigModel', () => {
  // toEqual ties the empty document to the defaults, then toMatchObject pins the listed values; a
  // default missing from that list isn't checked here.
  it('gives an empty document the same model as a missing one, with every default', () => {
    expect(read({})).toEqual(AppConfigModel.defaults());
    expect(AppConfigModel.defaults()).toMatchObject({
      minDeposit: 10,
      minWithdrawal: 10,
      maxWithdrawal: 10000,
      tradeDuration: 15,
      depositAddresses: { TRC20: '', BEP20: '' },
      supportedNetworks: ['TRC20', 'BEP20'],
      cryptoType: 'USDT',
      tradesPerDay: 2,
      tradeWindow1Start: '00:00',
      tradeWindow1End: '12:00',
      tradeWindow2Start: '12:00',
      tradeWindow2End: '23:59',
      networkFees: {},
      minTradeAmount: 10,
      supportEmail: '',
    });
  });

  // The two keys are never merged: once depositAddresses holds a map, "A" is dropped, even though
  // that map has no TRC20 entry. When it's null or absent, the older single address is filed under
  // TRC20.
  it.each([
    ['only the older depositAddress', { depositAddress: 'A' }, { TRC20: 'A' }],
    ['both keys', { depositAddresses: { BEP20: 'B' }, depositAddress: 'A' }, { BEP20: 'B' }],
    ['a null depositAddresses', { depositAddresses: null, depositAddress: 'A' }, { TRC20: 'A' }],
  ])('reads deposit addresses from %s', (_case, data, expected) => {
    expect(read(data).depositAddresses).toEqual(expected);
  });

  // An empty network list is a value in its own right and isn't replaced by the default pair. A
  // network without a fee entry, such as ERC20 here, costs 0.
  it('reads fees with null as 0, integers widened, and keeps an empty network list', () => {
    const config = read({ networkFees: { TRC20: 1, BEP20: null }, minDeposit: 25, supportedNetworks: [] });
    expect(config.networkFees).toEqual({ TRC20: 1, BEP20: 0 });
    expect(config.feeFor('ERC20')).toBe(0);
    expect(config.minDeposit).toBe(25);
    expect(config.supportedNetworks).toEqual([]);
  });

  it('reads a whole-number duration stored as 20.0 as 20', () => {
    expect(read({ tradeDuration: 20.0 }).tradeDuration).toBe(20);
  });

  it.each([
    ['tradeDuration', { tradeDuration: 20.5 }],
    ['tradesPerDay', { tradesPerDay: 1.5 }],
    ['minDeposit', { minDeposit: '25' }],
    ['depositAddresses.TRC20', { depositAddresses: { TRC20: 5 } }],
    ['supportedNetworks', { supportedNetworks: ['TRC20', 1] }],
    ['networkFees.TRC20', { networkFees: { TRC20: '1' } }],
    ['firstDepositBonusPercentage', { firstDepositBonusPercentage: 'ten' }],
  ])('fails on a wrong %s', (key, data) => {
    // The read is wrapped in a function so that expect can catch the error. The message must
    // contain the key in quotes, with a dotted path for a map entry but just the list's name for a
    // bad element.
    expect(() => read(data)).toThrow(`"${key}"`);
  });
});
