// The operator's deposit account keys, made on an offline computer: with no argument, a new 24-word
// phrase and its keys; with a phrase, the keys of that phrase. Only the two "xpub…" keys go into the
// console; the phrase stays offline, with whoever sweeps the deposits.
//
//   node scripts/depositAccountKeys.mjs
//   node scripts/depositAccountKeys.mjs "word1 word2 … word24"
import { HDKey } from '@scure/bip32';
import { generateMnemonic, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

const given = process.argv[2]?.trim().toLowerCase().split(/\s+/).join(' ');
if (given !== undefined && !validateMnemonic(given, wordlist)) {
  console.error('That is not a valid BIP39 phrase (English word list).');
  process.exit(1);
}
const phrase = given ?? generateMnemonic(wordlist, 256);
const root = HDKey.fromMasterSeed(mnemonicToSeedSync(phrase));

if (given === undefined) {
  console.log('New phrase (write it down, keep it offline, never enter it in the console):');
  console.log(`  ${phrase}\n`);
}
console.log(`BEP20 account key (m/44'/60'/0'):  ${root.derive("m/44'/60'/0'").publicExtendedKey}`);
console.log(`TRC20 account key (m/44'/195'/0'): ${root.derive("m/44'/195'/0'").publicExtendedKey}`);
