import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { AdModel } from '@/data/models/AdModel';
import { AdRepository } from '@/data/repositories/AdRepository';

/** The screen the announcements are shown over; they stop once it is gone. */
export interface AdScreen {
  readonly isShown: boolean;
}

/** What the sequence needs of the navigation stack: its top entry's kind, and closing that entry. */
export interface AdNavigation {
  readonly top: { readonly kind: string } | undefined;
  pop(): boolean;
}

export interface AdControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly adRepository?: AdRepository;
  readonly navigation?: AdNavigation;
  /** Opens the modal dialog of one announcement, whose close controls run `onClose`: the screens' to draw. */
  readonly showAd: (ad: AdModel, onClose: () => void) => void;
}

/**
 * The operator's announcements, shown once per run when home first opens: one dialog at a time, in
 * their order, the next only after the member closes the current one with its own close controls.
 */
export class AdController {
  private _hasShownAds = false;
  private readonly _repository: AdRepository;
  private readonly _navigation: AdNavigation;
  private readonly _showAd: (ad: AdModel, onClose: () => void) => void;

  constructor(options: AdControllerOptions) {
    this._repository = options.adRepository ?? ServiceRegistry.find(AdRepository);
    this._navigation = options.navigation ?? NavigationService.shared;
    this._showAd = options.showAd;
  }

  /** Only the first call does anything, even when it fails or finds no announcement. */
  async showAdsIfNeeded(screen: AdScreen): Promise<void> {
    if (this._hasShownAds) {
      console.log('Announcements: already shown in this run');
      return;
    }
    this._hasShownAds = true;
    try {
      const ads = await this._repository.getEnabledAds();
      const shown = screen.isShown ? ads.length : 0;
      console.log(`Announcements: ${shown} to show`);
      if (shown === 0) return;
      this._showNext(screen, ads, 0);
    } catch (error) {
      // Announcements are extras: a failure shows nothing and is not tried again.
      console.log(`Announcements: none shown, the load failed: ${error}`);
    }
  }

  _showNext(screen: AdScreen, ads: readonly AdModel[], index: number): void {
    const ad = ads[index];
    if (ad === undefined || !screen.isShown) return;
    this._showAd(ad, () => {
      if (this._navigation.top?.kind === 'dialog') this._navigation.pop();
      this._showNext(screen, ads, index + 1);
    });
  }
}
