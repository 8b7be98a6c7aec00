/*
 * Checks how ReferralLinkService builds, captures, keeps and shares referral links, using fakes
 * for the share sheet, clipboard and storage. The storage fake is backed by a Map, so building a
 * second service over the same Map plays the part of the next run of the app. App link events are
 * driven by hand through a captured listener.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clipboard } from '@/platform/clipboard/Clipboard';
import type { SystemShare } from '@/platform/share/SystemShare';
import { ReferralLinkService, STORED_REFERRAL_KEY } from './ReferralLinkService';

/**
 * By default no share sheet is available, so sharing falls back to the clipboard unless a test
 * overrides isAvailable.
 */
function service(options: { share?: Partial<SystemShare>; storage?: Map<string, string> } = {}) {
  const clipboard = { writeText: vi.fn(async () => {}), readText: vi.fn(async () => null) };
  const share = { isAvailable: () => false, share: vi.fn(async () => true), ...options.share };
  const stored = options.storage ?? new Map<string, string>();
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  };
  // The address carries a query and a fragment on purpose: the expected links show that both are
  // dropped before ref is added.
  const links = new ReferralLinkService({
    share: share as SystemShare,
    clipboard: clipboard as Clipboard,
    appUrl: 'https://app.corvane.example/start?old=1#top',
    storage,
  });
  return { links, clipboard, share, stored };
}

describe('ReferralLinkService', () => {
  it('builds the app address with the code as its only parameter', () => {
    expect(service().links.referralLink('AB12CD34')).toBe('https://app.corvane.example/start?ref=AB12CD34');
  });

  // Lower case is raised to upper case. The third address decodes to <b>, which fails the
  // letters-and-digits check, and an empty value fails because at least one character is required.
  it.each([
    ['https://app.example/?ref=ab12cd34', 'AB12CD34'],
    ['https://app.example/?sandbox-reset&ref=AB12CD34', 'AB12CD34'],
    ['https://app.example/?ref=%3Cb%3E', null],
    ['https://app.example/?ref=', null],
    ['https://app.example/', null],
  ])('keeps the code of %s as %j, for this run and the next', (address, expected) => {
    const { links, stored } = service();
    links.captureStartUrl(address);
    expect(links.pendingReferralCode).toBe(expected);
    // The new service reads the code from the shared Map in its constructor, without capturing an
    // address.
    expect(service({ storage: stored }).links.pendingReferralCode).toBe(expected);
  });

  it('forgets a kept code for this run and the next', () => {
    const { links, stored } = service();
    links.captureStartUrl('https://app.example/?ref=AB12CD34');
    links.forgetPendingCode();
    expect(links.pendingReferralCode).toBeNull();
    // Checks the stored copy too; clearing only the field would bring the code back on the next
    // start.
    expect(service({ storage: stored }).links.pendingReferralCode).toBeNull();
  });

  it('shares through the share sheet where there is one, else copies the link', async () => {
    const withSheet = service({ share: { isAvailable: () => true } });
    expect(await withSheet.links.shareReferralLink('AB12CD34')).toBe('shared');
    expect(withSheet.share.share).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://app.corvane.example/start?ref=AB12CD34' }),
    );
    expect(withSheet.clipboard.writeText).not.toHaveBeenCalled();

    // With no sheet, the clipboard must receive the bare link, not the title or text given to the
    // sheet.
    const without = service();
    expect(await without.links.shareReferralLink('AB12CD34')).toBe('copied');
    expect(without.clipboard.writeText).toHaveBeenCalledWith(
      'https://app.corvane.example/start?ref=AB12CD34',
    );
  });

  it('stores under its own key', () => {
    const { links, stored } = service();
    links.captureStartUrl('https://app.example/?ref=XY');
    expect(stored.get(STORED_REFERRAL_KEY)).toBe('XY');
  });

  it('keeps the code of the link that launched the app and of one that opens it later', async () => {
    const { links } = service();
    // Replaced when followAppLinks registers its listener, so the test can open links at will.
    let open: (address: string) => void = () => {};
    const stop = vi.fn();
    links.followAppLinks({
      launchAddress: async () => 'https://app.example/?ref=launch1',
      onOpen: (listener) => {
        open = listener;
        return stop;
      },
    });
    // Lets the launch address promise settle. followAppLinks does not wait for it, so the code
    // would still be null without this turn.
    await Promise.resolve();
    expect(links.pendingReferralCode).toBe('LAUNCH1');
    open('https://app.example/?ref=later2');
    expect(links.pendingReferralCode).toBe('LATER2');
    // A link without a code is ignored and leaves the earlier code in place.
    open('https://app.example/privacy.html');
    expect(links.pendingReferralCode).toBe('LATER2');
  });
});
