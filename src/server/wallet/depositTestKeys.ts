import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';

// The BIP39 test phrase whose BIP44 addresses wallets publish as their reference vectors.
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ROOT = HDKey.fromMasterSeed(mnemonicToSeedSync(PHRASE));

/** The reference phrase's account keys: m/44'/60'/0' for BEP20, m/44'/195'/0' for TRC20. */
export const BEP20_ACCOUNT = ROOT.derive("m/44'/60'/0'");
export const TRC20_ACCOUNT = ROOT.derive("m/44'/195'/0'");

export const TEST_ACCOUNT_KEYS = {
  BEP20: BEP20_ACCOUNT.publicExtendedKey,
  TRC20: TRC20_ACCOUNT.publicExtendedKey,
} as const;
