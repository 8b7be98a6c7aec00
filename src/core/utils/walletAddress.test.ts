/*
 * Checks address validation per network, the refusal message built on it, and the extraction of an
 * address from scanned text. The rows derive bad addresses from two valid ones by cutting,
 * extending or changing the case of a letter, so each differs from a valid address in a known way.
 */
import { describe, expect, it } from 'vitest';
import { addressFromScannedText, isValidWalletAddress, walletAddressError } from './walletAddress';

const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * The index must point at a letter: a digit has no other case and would come back unchanged,
 * leaving the address valid.
 */
function swapCase(text: string, index: number): string {
  const character = text.charAt(index);
  const swapped = character === character.toUpperCase() ? character.toLowerCase() : character.toUpperCase();
  return text.slice(0, index) + swapped + text.slice(index + 1);
}

describe('isValidWalletAddress', () => {
  // The upper-case row keeps its "0x" in lower case because the hex pattern accepts no "0X"; only
  // the 40 digits after it decide whether the address is in a single case.
  it.each([
    ['TRC20', TRON, true],
    ['TRC20', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', true],
    ['TRC20', `${TRON.slice(0, 33)}u`, false], // last character changed: checksum fails
    ['TRC20', swapCase(TRON, 5), false], // Base58 is case-sensitive
    ['TRC20', TRON.slice(0, 33), false], // 33 characters
    ['TRC20', `${TRON}1`, false], // 35 characters
    ['TRC20', 'T0000000000000000000000000000000000'.slice(0, 34), false], // "0" is not Base58
    ['TRC20', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', false], // Base58Check, but a Bitcoin address
    ['TRC20', CHECKSUMMED, false],
    ['BEP20', CHECKSUMMED, true],
    ['BEP20', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
    ['BEP20', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', true],
    ['BEP20', CHECKSUMMED.toLowerCase(), true], // one case: no checksum to check
    ['BEP20', `0x${CHECKSUMMED.slice(2).toUpperCase()}`, true],
    ['BEP20', swapCase(CHECKSUMMED, 3), false], // mixed case with one letter wrong
    ['BEP20', swapCase(CHECKSUMMED, 41), false],
    ['BEP20', CHECKSUMMED.slice(0, 41), false], // 39 hex digits
    ['BEP20', `${CHECKSUMMED.slice(0, 41)}g`, false],
    ['BEP20', CHECKSUMMED.slice(2), false], // no "0x"
    ['BEP20', TRON, false],
    ['ERC20', CHECKSUMMED, false],
  ])('%s %s -> %s', (network, address, valid) => {
    expect(isValidWalletAddress(network, address)).toBe(valid);
  });
});

describe('walletAddressError', () => {
  // The validator itself doesn't trim, so the padded address passes only because
  // walletAddressError trims it first. Blank text gets the same message as a malformed address.
  it('names the network and ignores surrounding spaces', () => {
    expect(walletAddressError('BEP20', 'not an address')).toBe('Invalid wallet address for BEP20');
    expect(walletAddressError('TRC20', '   ')).toBe('Invalid wallet address for TRC20');
    expect(walletAddressError('TRC20', ` ${TRON} `)).toBeNull();
  });
});

describe('addressFromScannedText', () => {
  // The address ends at the first "?", "@" or "/", and the scheme matches in either case. A scheme
  // other than tron or ethereum is returned whole, since extraction doesn't validate.
  it.each([
    [TRON, TRON],
    [`  ${TRON}\n`, TRON],
    [`tron:${TRON}?amount=25`, TRON],
    [`ethereum:${CHECKSUMMED}@56`, CHECKSUMMED],
    [`ethereum:pay-${CHECKSUMMED}@56/transfer?value=1`, CHECKSUMMED],
    [`ETHEREUM:${CHECKSUMMED}`, CHECKSUMMED],
    ['bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
  ])('%s -> %s', (scanned, address) => {
    expect(addressFromScannedText(scanned)).toBe(address);
  });
});
