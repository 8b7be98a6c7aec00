import type { AppLinks } from '@/platform/appLinks/AppLinks';
import type { Clipboard } from '@/platform/clipboard/Clipboard';
import type { SystemShare } from '@/platform/share/SystemShare';

/** The start-address parameter that carries a referral code. */
export const REFERRAL_PARAMETER = 'ref';
/** Where the code of the link the app was first opened through waits for profile completion. */
export const STORED_REFERRAL_KEY = 'corvane.referral_code';

/** How a referral link left the device. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ReferralLinkServiceOptions {
  readonly share: SystemShare;
  readonly clipboard: Clipboard;
  /** The app's public address the links point at. */
  readonly appUrl: string;
  /** Keeps a captured code across a reload during sign-in; none keeps it in memory only. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

/** A code as a link may carry it: the letters and digits of a member code, nothing that could be markup. */
function plausibleCode(value: string | null): string | null {
  const code = value?.trim().toUpperCase() ?? '';
  return /^[A-Z0-9]{1,32}$/.test(code) ? code : null;
}

/**
 * Referral links: the app's address with `?ref=CODE`. Sharing goes through the system share sheet, or
 * copies the link where the device has none; a start through such a link keeps its code for the
 * profile completion screen.
 */
export class ReferralLinkService {
  private _pendingCode: string | null;

  /**
   * The app's service, holding the code of the address it was started through. Links point at the
   * deployment's public address (VITE_APP_URL), else at the page the app runs on.
   */
  static forStartAddress(share: SystemShare, clipboard: Clipboard): ReferralLinkService {
    const configured: unknown = import.meta.env.VITE_APP_URL;
    const here = typeof location === 'undefined' ? null : location;
    const appUrl =
      typeof configured === 'string' && configured !== ''
        ? configured
        : here
          ? `${here.origin}${here.pathname}`
          : 'https://corvane.example/';
    const storage = typeof localStorage === 'undefined' ? null : localStorage;
    const service = new ReferralLinkService({ share, clipboard, appUrl, storage });
    if (here) service.captureStartUrl(here.href);
    return service;
  }

  constructor(private readonly options: ReferralLinkServiceOptions) {
    this._pendingCode = plausibleCode(options.storage?.getItem(STORED_REFERRAL_KEY) ?? null);
  }

  /** The code of the link the app was started through, if any. */
  get pendingReferralCode(): string | null {
    return this._pendingCode;
  }

  /** Keeps the code of a start address; answers whether it carried one. */
  captureStartUrl(address: string): boolean {
    let code: string | null;
    try {
      code = plausibleCode(new URL(address).searchParams.get(REFERRAL_PARAMETER));
    } catch {
      return false;
    }
    if (code === null) return false;
    this._pendingCode = code;
    try {
      this.options.storage?.setItem(STORED_REFERRAL_KEY, code);
    } catch {
      // Private mode or a full store: the code still holds for this run.
    }
    return true;
  }

  /**
   * Keeps the code of the link that started the app, and of each link that opens it later (a phone
   * app's page never loads from the link itself); answers how to stop listening.
   */
  followAppLinks(links: AppLinks): () => void {
    const stop = links.onOpen((address) => this.captureStartUrl(address));
    links.launchAddress().then(
      (address) => address !== null && this.captureStartUrl(address),
      () => {},
    );
    return stop;
  }

  /**
   * Drops the kept code once the device's account is settled (a member signed in, or a profile
   * completed), so a later new account on the device is not offered someone else's referrer.
   */
  forgetPendingCode(): void {
    this._pendingCode = null;
    try {
      this.options.storage?.removeItem(STORED_REFERRAL_KEY);
    } catch {
      // A store that cannot be written: the code is gone from this run at least.
    }
  }

  referralLink(code: string): string {
    const url = new URL(this.options.appUrl);
    url.search = '';
    url.hash = '';
    url.searchParams.set(REFERRAL_PARAMETER, code);
    return url.toString();
  }

  async shareReferralLink(code: string): Promise<ShareOutcome> {
    const url = this.referralLink(code);
    if (this.options.share.isAvailable()) {
      const shared = await this.options.share.share({
        title: 'Join me on Corvane',
        text: `Sign up with my referral code ${code}`,
        url,
      });
      return shared ? 'shared' : 'dismissed';
    }
    await this.options.clipboard.writeText(url);
    return 'copied';
  }
}
