import { makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { SecurityService } from '@/data/services/SecurityService';
import { AuthController } from '@/domain/controllers/AuthController';
import { UserController } from '@/domain/controllers/UserController';
import { BiometricHostError } from '@/platform/biometrics/Biometrics';
import type { Clipboard } from '@/platform/clipboard/Clipboard';
import { createClipboard } from '@/platform/clipboard/createClipboard';
import { messageOf } from '@/platform/failures';
import { createPackageInfo } from '@/platform/packageInfo/createPackageInfo';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfo';

/** A yes-or-no question put to the member; true only for the confirming answer. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** Destructive answers are drawn as a filled button in the error colour. */
  readonly isDestructive: boolean;
}

export type Confirm = (question: ConfirmQuestion) => Promise<boolean>;

export interface ProfileControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly securityService?: SecurityService;
  readonly userController?: UserController;
  readonly authController?: AuthController;
  readonly confirm: Confirm;
  readonly clipboard?: Clipboard;
  readonly packageInfo?: PackageInfo;
  readonly navigation?: Pick<NavigationService, 'push'>;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
}

export const BIOMETRIC_ENROL_REASON = 'Authenticate to enable biometric login';

/** The orange tint of the refused biometric prompt's message: 0xFFFF9800 at 10 %. */
const WARNING_TINT = 'rgba(255, 152, 0, 0.1)';

/**
 * The profile screen's device settings and actions: the app version, the PIN and biometric switches
 * as the secure store has them, the referral code copy, and logout. Created with each visit of the
 * screen, so every visit reads the store afresh.
 */
export class ProfileController {
  version = '';
  hasPin = false;
  /** Offered only on a device with biometrics and while a PIN is set. */
  isBiometricOffered = false;
  isBiometricEnabled = false;
  /** Why biometric unlock cannot be switched on where the app is open now; null until a refusal says so. */
  biometricUnavailableReason: string | null = null;
  isBusy = false;

  private readonly _security: SecurityService;
  private readonly _userController: UserController;
  private readonly _authController: AuthController;
  private readonly _confirm: Confirm;
  private readonly _clipboard: Clipboard;
  private readonly _packageInfo: PackageInfo;
  private readonly _navigation: Pick<NavigationService, 'push'>;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  private _isOpen = false;
  /** Numbers each read of the store, so a slower earlier read never overwrites a later one. */
  private _latestRead = 0;

  constructor(options: ProfileControllerOptions) {
    this._security = options.securityService ?? ServiceRegistry.find(SecurityService);
    this._userController = options.userController ?? ServiceRegistry.find(UserController);
    this._authController = options.authController ?? ServiceRegistry.find(AuthController);
    this._confirm = options.confirm;
    this._clipboard = options.clipboard ?? createClipboard();
    this._packageInfo = options.packageInfo ?? createPackageInfo();
    this._navigation = options.navigation ?? NavigationService.shared;
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    makeObservable(this, {
      version: observable,
      hasPin: observable,
      isBiometricOffered: observable,
      isBiometricEnabled: observable,
      biometricUnavailableReason: observable,
      isBusy: observable,
    });
  }

  /** The screen opened: the version is asked for without waiting, the security settings are read. */
  open(): void {
    this._isOpen = true;
    this._packageInfo.version().then(
      (version) => {
        if (this._isOpen) runInAction(() => (this.version = version));
      },
      () => undefined,
    );
    void this.refreshSecurity();
  }

  close(): void {
    this._isOpen = false;
  }

  /** Reads the switches' state again; a store that fails to answer leaves them as drawn. */
  async refreshSecurity(): Promise<void> {
    const read = ++this._latestRead;
    try {
      const hasPin = await this._security.hasPin();
      const offered = hasPin && (await this._security.isBiometricAvailable());
      const enabled = offered && (await this._security.isBiometricEnabled());
      if (read !== this._latestRead) return;
      runInAction(() => {
        this.hasPin = hasPin;
        this.isBiometricOffered = offered;
        this.isBiometricEnabled = enabled;
      });
    } catch {
      // No message: the switches keep their drawn state until the next read.
    }
  }

  /** On: the PIN set-up screen, then a fresh read (leaving it unfinished leaves the switch off). */
  async setPinEnabled(enabled: boolean): Promise<void> {
    if (enabled) {
      await this.changePin();
      return;
    }
    const confirmed = await this._confirm({
      title: 'Disable PIN',
      message: 'Are you sure you want to disable PIN protection?',
      confirmLabel: 'Disable',
      isDestructive: true,
    });
    if (!confirmed) return;
    try {
      await this._security.deletePin();
    } catch (error) {
      this._snackbar.show({ title: 'Error', message: messageOf(error) });
      await this.refreshSecurity();
      return;
    }
    await this.refreshSecurity();
    this._snackbar.show({ title: 'Success', message: 'PIN disabled' });
  }

  /** No check of the old PIN: the member is already signed in and past the lock. */
  async changePin(): Promise<void> {
    await this._navigation.push(AppRoutes.pinSetup);
    await this.refreshSecurity();
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    if (this.isBusy) return;
    runInAction(() => (this.isBusy = true));
    try {
      if (!enabled) {
        await this._security.setBiometricEnabled(false);
        await this.refreshSecurity();
        this._snackbar.show({
          title: 'Success',
          message: 'Biometric authentication disabled',
          position: 'bottom',
        });
        return;
      }
      // Enrolling registers this device's credential and verifies the member with it once.
      const passed = await this._security.enrollBiometric(BIOMETRIC_ENROL_REASON);
      if (!passed) {
        this._snackbar.show({
          title: 'Authentication Failed',
          message: 'Please try again or check your device biometric settings',
          position: 'bottom',
          backgroundColor: WARNING_TINT,
          durationMillis: 3000,
        });
        return;
      }
      await this._security.setBiometricEnabled(true);
      await this.refreshSecurity();
      this._snackbar.show({
        title: 'Success',
        message: 'Biometric authentication enabled',
        position: 'bottom',
      });
    } catch (error) {
      if (error instanceof BiometricHostError) {
        runInAction(() => (this.biometricUnavailableReason = error.message));
        this._snackbar.show({
          title: 'Biometric Unavailable',
          message: error.message,
          position: 'bottom',
          backgroundColor: WARNING_TINT,
        });
      } else {
        this._snackbar.show({ title: 'Error', message: messageOf(error) });
      }
      await this.refreshSecurity();
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  /** Nothing before the member document has loaded: there is no code to copy yet. */
  async copyReferralCode(): Promise<void> {
    const code = this._userController.currentUser?.referralCode;
    if (!code) return;
    try {
      await this._clipboard.writeText(code);
      this._snackbar.show({ title: 'Success', message: 'Referral code copied' });
    } catch (error) {
      this._snackbar.show({
        title: 'Error',
        message: `Could not copy the referral code: ${messageOf(error)}`,
      });
    }
  }

  async logout(): Promise<void> {
    const confirmed = await this._confirm({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmLabel: 'Logout',
      isDestructive: false,
    });
    if (confirmed) await this._authController.logout();
  }
}
