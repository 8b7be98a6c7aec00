import { reaction } from 'mobx';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { UpdateStatus } from '@/data/models/UpdateStatus';
import { AppUpdateService } from '@/data/services/AppUpdateService';
import { AuthController } from '@/domain/controllers/AuthController';

export const SPLASH_WAIT_MILLIS = 2000;

type UpdateChecker = Pick<AppUpdateService, 'checkForUpdate' | 'openUpdateUrl'>;

export interface SplashGateOptions {
  readonly navigation?: NavigationService;
  readonly findUpdateService?: () => UpdateChecker;
  readonly isLoggedIn?: () => boolean;
}

function signedInMemberExists(): boolean {
  return ServiceRegistry.isRegistered(AuthController) && ServiceRegistry.find(AuthController).isLoggedIn;
}

/**
 * The splash screen's steps: wait, check the version, then route maintenance and signed-out
 * starts. They run once per program start from the moment "/splash" is first opened, and to the
 * end even when the session routing has already replaced the splash screen, so they live here and
 * not in the page's mount effect (the page may never mount).
 */
export class SplashGate {
  private static started = false;

  private readonly _navigation: NavigationService;
  private readonly _findUpdateService: () => UpdateChecker;
  private readonly _isLoggedIn: () => boolean;

  constructor(options: SplashGateOptions = {}) {
    this._navigation = options.navigation ?? NavigationService.shared;
    this._findUpdateService = options.findUpdateService ?? (() => ServiceRegistry.find(AppUpdateService));
    this._isLoggedIn = options.isLoggedIn ?? signedInMemberExists;
  }

  /** Starts the steps the first time it is called; later calls do nothing. */
  static startOnce(options: SplashGateOptions = {}): void {
    if (SplashGate.started) return;
    SplashGate.started = true;
    void new SplashGate(options)._navigate();
  }

  /** For tests only. */
  static resetForTests(): void {
    SplashGate.started = false;
  }

  async _navigate(): Promise<void> {
    // A user timing mark, so a trace (or a test) can tell how long the splash really waited.
    globalThis.performance?.mark?.('splash-wait-start');
    await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MILLIS));
    const status = await this._checkForUpdates();
    if (status === UpdateStatus.maintenanceMode) {
      this._holdMaintenance();
      return;
    }
    // A signed-in member is routed by the session controller.
    if (this._isLoggedIn()) return;
    this._navigation.replaceAll(AppRoutes.login);
  }

  /**
   * The maintenance screen has no way out for the rest of the run. Session routing that arrives
   * later (a slow member lookup) would replace it, so it is put back.
   */
  private _holdMaintenance(): void {
    this._navigation.replaceAll(AppRoutes.maintenance);
    reaction(
      () => this._navigation.currentRoute,
      (route) => {
        if (route !== AppRoutes.maintenance) this._navigation.replaceAll(AppRoutes.maintenance);
      },
    );
  }

  async _checkForUpdates(): Promise<UpdateStatus> {
    try {
      const service = this._findUpdateService();
      const status = await service.checkForUpdate();
      switch (status) {
        case UpdateStatus.forceUpdateRequired:
          await this._showForceUpdateDialog(service);
          return UpdateStatus.forceUpdateRequired;
        case UpdateStatus.optionalUpdateAvailable:
          if (await this._showOptionalUpdateDialog()) await service.openUpdateUrl();
          return UpdateStatus.noUpdateNeeded;
        default:
          return status;
      }
    } catch (error) {
      console.log(`Update check failed: ${error}`);
      return UpdateStatus.noUpdateNeeded;
    }
  }

  /**
   * Never returns: the member can only follow "Update Now". A replace-all (the session routing)
   * closes every dialog, so the dialog is put back over whatever screen took the stack.
   */
  async _showForceUpdateDialog(service: UpdateChecker): Promise<never> {
    // Dialog code loads only when a start needs it, not before the first screen.
    const { ForceUpdateDialog } = await import('@/presentation/widgets/dialogs/ForceUpdateDialog');
    for (;;) {
      await this._navigation.showDialog(
        () => <ForceUpdateDialog onUpdate={() => void service.openUpdateUrl()} />,
        {
          barrierDismissible: false,
          popDisabled: true,
          // Announcements already open close, and none opens over it: it is the only way on.
          exclusive: true,
        },
      );
    }
  }

  /** True for "Update Now"; "Skip" and the system back (no result) are false. */
  async _showOptionalUpdateDialog(): Promise<boolean> {
    const { OptionalUpdateDialog } = await import('@/presentation/widgets/dialogs/OptionalUpdateDialog');
    const result = await this._navigation.showDialog<boolean>(
      () => <OptionalUpdateDialog navigation={this._navigation} />,
      { barrierDismissible: false },
    );
    return result === true;
  }
}
