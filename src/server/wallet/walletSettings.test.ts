/*
 * Saves wallet settings through updateWalletSettings and checks what reaches the configuration
 * document. A valid save must read back unchanged and leave other settings alone, whether or not
 * the document exists yet. A refused save must name the broken rule and write nothing.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import { BSC_DEPOSIT_ADDRESS, TRON_DEPOSIT_ADDRESS, walletContext } from '@/server/test/walletFixtures';
import { APP_CONFIG_PATH } from './walletDocuments';
import { readWalletSettings, updateWalletSettings, type WalletSettings } from './walletSettings';

/**
 * A valid set from which each refusal case departs in one key, so the expected message can come
 * from that key alone. The empty BEP20 address is deliberate: it passes the address check.
 */
const SETTINGS: WalletSettings = {
  depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS, BEP20: '' },
  supportedNetworks: ['TRC20'],
  networkFees: { TRC20: 1.5, BEP20: 0 },
  minDeposit: 20,
  minWithdrawal: 15,
  maxWithdrawal: 500,
  firstDepositBonusPercentage: 2.5,
};

describe('updateWalletSettings', () => {
  it('writes the wallet keys, reads them back and keeps every other setting', async () => {
    const context = await walletContext({}, { tradeDuration: 30 });
    await updateWalletSettings(context, SETTINGS);
    expect(await readWalletSettings(context)).toEqual(SETTINGS);
    const config = AppConfigModel.fromFirestore(await context.database.getDocument(APP_CONFIG_PATH));
    expect(config.tradeDuration).toBe(30);
  });

  it('creates the settings document when there is none', async () => {
    const context = await walletContext({});
    // Without the document the save has to take its set branch instead of update.
    await context.database.deleteDocument(APP_CONFIG_PATH);
    await updateWalletSettings(context, SETTINGS);
    expect((await context.database.getDocument(APP_CONFIG_PATH)).data()?.minDeposit).toBe(20);
  });

  // Each change replaces a whole top-level key, so the fee case sends only TRC20. The minimum of
  // 600 breaks the rule against the maximum of 500 kept from SETTINGS.
  it.each<[string, Partial<WalletSettings>, RegExp]>([
    ['no network', { supportedNetworks: [] }, /at least one network/],
    ['an unknown network', { supportedNetworks: ['ERC20'] }, /Unknown network ERC20/],
    [
      'a BEP20 address on TRC20',
      { depositAddresses: { TRC20: BSC_DEPOSIT_ADDRESS } },
      /TRC20 deposit address/,
    ],
    ['a negative fee', { networkFees: { TRC20: -1 } }, /TRC20 fee/],
    ['a minimum above the maximum', { minWithdrawal: 600 }, /may not exceed/],
    ['a minimum deposit that is no number', { minDeposit: Number.NaN }, /minimum deposit/],
    ['a bonus above 100 %', { firstDepositBonusPercentage: 101 }, /first-deposit bonus/],
    ['a negative bonus', { firstDepositBonusPercentage: -1 }, /first-deposit bonus/],
  ])('refuses %s', async (_case, change, message) => {
    const context = await walletContext({});
    // Captured before the attempt, so the last comparison proves that the refusal came before any
    // write.
    const before = (await context.database.getDocument(APP_CONFIG_PATH)).data();
    await expect(updateWalletSettings(context, { ...SETTINGS, ...change })).rejects.toThrow(message);
    expect((await context.database.getDocument(APP_CONFIG_PATH)).data()).toEqual(before);
  });
});
