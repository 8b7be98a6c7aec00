/*
 * Shows the member's identity, verification status and referral code, followed by device settings,
 * app information and logout. Member data, theme and sign-in state come from shared controllers in
 * the registry, while a ProfileController created for this mount holds the PIN, biometric and
 * version state and carries out the related actions. The component is an observer: a tap calls a
 * controller, the controller changes its state, and the new state redraws the page. The profile
 * controller is opened after mount and closed on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { ThemeController } from '@/domain/controllers/ThemeController';
import { UserController } from '@/domain/controllers/UserController';
import {
  ProfileController,
  type ProfileControllerOptions,
} from '@/presentation/controllers/ProfileController';
import { TeamController } from '@/presentation/controllers/TeamController';
import { WebViewPage } from '@/presentation/pages/webview/WebViewPage';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { ListTile } from '@/presentation/widgets/cards/ListTile';
import { Icon } from '@/presentation/widgets/display/Icon';
import { AppSwitch } from '@/presentation/widgets/inputs/AppSwitch';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { Divider } from '@/presentation/widgets/layout/Divider';
import { confirmOnProfile } from './ProfileConfirmDialog';
import { privacyPolicyUrl } from './privacyPolicyUrl';
import { verificationStatusView } from './verificationStatus';
import './profile.css';

/**
 * The app can render the page without props; what is given here takes precedence over the page's
 * own defaults.
 */
export interface ProfilePageProps {
  /** Replaces the controller's collaborators (dialogs, clipboard, version, navigation) in tests. */
  readonly controllerOptions?: Partial<ProfileControllerOptions>;
}

/** Who the member is, their verification and referral code, the device settings, and logout. */
export const ProfilePage = observer(function ProfilePage({ controllerOptions }: ProfilePageProps) {
  // The lazy initialisers resolve the shared controllers once per mount, so they have to be
  // registered before the page first renders.
  const [userController] = useState(() => ServiceRegistry.find(UserController));
  const [themeController] = useState(() => ServiceRegistry.find(ThemeController));
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  // Created once per mount, so later changes to controllerOptions have no effect. The spread comes
  // after confirm on purpose: a test's own confirm replaces the real dialog, and with no options
  // the dialog stays in use.
  const [controller] = useState(
    () => new ProfileController({ confirm: confirmOnProfile, ...controllerOptions }),
  );
  // Used directly for the verification and privacy screens. A navigation given in
  // controllerOptions reaches only the profile controller, not these two buttons.
  const navigation = NavigationService.shared;

  // Opening in an effect and not in the initialiser means a controller from a render that React
  // throws away is never opened. The controller is stable, so this pair runs for mount and unmount
  // and not on ordinary redraws.
  useEffect(() => {
    controller.open();
    // Balances open, so the controller is told when its page has gone.
    return () => controller.close();
  }, [controller]);

  // Read during render so that the observer follows it. While it is null the page shows "User" and
  // "Loading..." and disables the copy and share buttons.
  const member = userController.currentUser;
  // The name " alice" gives "A". A missing member gives undefined and a blank name gives an empty
  // string; both are falsy, so the avatar falls back to "U".
  const initial = member?.name.trim().charAt(0).toUpperCase() || 'U';
  // Also called without a member, in which case the status is undefined and the page shows
  // "Unverified". The result supplies the tone, icon and label, and an action text only when there
  // is something for the member to do.
  const status = verificationStatusView(member?.verificationStatus);

  const shareReferralLink = () => {
    // Looked up at the tap, not at mount, because TeamController may not be registered. The tap
    // then does nothing, while the rest of the page works without it.
    if (ServiceRegistry.isRegistered(TeamController))
      void ServiceRegistry.find(TeamController).shareReferralLink();
  };

  // The switches draw controller state and keep none of their own, so a refused or cancelled
  // change leaves them where they were. "Change PIN" is drawn only while a PIN exists, and the
  // biometric row only while the controller offers it. That row is disabled while the controller
  // is busy, which prevents a second change from starting during the device check. Handlers return
  // promises that nothing here awaits, hence the void.
  return (
    <div className="profile-screen">
      <AppBar title="Profile" />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
      <main className="profile-screen__body" tabIndex={0}>
        <AppCard className="profile-card">
          <span className="profile-card__avatar" aria-hidden="true">
            {initial}
          </span>
          <span className="profile-card__text">
            <h2 className="profile-card__name">{member ? member.name : 'User'}</h2>
            <span className="profile-card__email">{member?.email ?? ''}</span>
          </span>
        </AppCard>

        <AppCard className="profile-status">
          <h2 className="profile-section-title">Account Status</h2>
          <p className={`profile-status__row profile-status__row--${status.tone}`}>
            <Icon name={status.icon} size={32} />
            <span>{status.label}</span>
          </p>
          {status.action && (
            <FilledButton
              fullWidth
              icon="shieldCheck"
              onPress={() => void navigation.push(AppRoutes.kycVerification)}
            >
              {status.action}
            </FilledButton>
          )}
        </AppCard>

        <AppCard className="profile-referral">
          <h2 className="profile-section-title">Your Referral Code</h2>
          <div className="profile-referral__box">
            <span className="profile-referral__code" data-testid="referral-code">
              {member ? member.referralCode : 'Loading...'}
            </span>
            <IconButton
              icon="copy"
              label="Copy referral code"
              isDisabled={!member}
              onPress={() => void controller.copyReferralCode()}
            />
            <IconButton
              icon="share"
              label="Share referral link"
              isDisabled={!member}
              onPress={shareReferralLink}
            />
          </div>
        </AppCard>

        <AppCard className="profile-settings" padding="medium">
          <h2 className="visually-hidden">Security</h2>
          <AppSwitch
            icon="pinPad"
            isSelected={controller.hasPin}
            onChange={(on) => void controller.setPinEnabled(on)}
            description={controller.hasPin ? 'PIN is enabled' : 'Set a PIN to secure your app'}
          >
            App PIN
          </AppSwitch>
          {controller.hasPin && (
            <div className="profile-settings__indented">
              <ListTile title="Change PIN" onPress={() => void controller.changePin()} />
            </div>
          )}
          {controller.isBiometricOffered && (
            <>
              <Divider />
              <AppSwitch
                icon="fingerprint"
                isSelected={controller.isBiometricEnabled}
                isDisabled={controller.isBusy}
                onChange={(on) => void controller.setBiometricEnabled(on)}
                description={controller.biometricUnavailableReason ?? 'Use fingerprint or face ID'}
              >
                Biometric Authentication
              </AppSwitch>
            </>
          )}
        </AppCard>

        <AppCard className="profile-settings" padding="medium">
          <h2 className="visually-hidden">Appearance</h2>
          <AppSwitch
            icon={themeController.isDarkMode ? 'moon' : 'sun'}
            isSelected={themeController.isDarkMode}
            onChange={() => void themeController.toggleTheme()}
            description="Switch between light and dark theme"
          >
            Dark Mode
          </AppSwitch>
        </AppCard>

        <AppCard className="profile-settings" padding="medium">
          <h2 className="visually-hidden">About</h2>
          <ListTile
            icon="lock"
            title="Privacy Policy"
            onPress={() =>
              void navigation.pushScreen(() => (
                <WebViewPage url={privacyPolicyUrl()} title="Privacy Policy" />
              ))
            }
          />
          <Divider />
          <ListTile
            icon="code"
            title="Version"
            trailing={<span className="profile-settings__version">{controller.version || '...'}</span>}
          />
        </AppCard>

        <FilledButton
          fullWidth
          tone="error"
          icon="logout"
          isBusy={authController.isLoading}
          onPress={() => void controller.logout()}
        >
          Logout
        </FilledButton>
      </main>
    </div>
  );
});
