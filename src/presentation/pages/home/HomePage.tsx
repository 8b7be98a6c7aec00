import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppRoutes } from '../../../app/routes/AppRoutes';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { useStackEntry } from '../../../core/navigation/RouteContext';
import { SnackbarService } from '../../../core/navigation/SnackbarService';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { Helpers } from '../../../core/utils/helpers';
import { SecurityService } from '../../../data/services/SecurityService';
import { AdController } from '../../../domain/controllers/AdController';
import { AuthController } from '../../../domain/controllers/AuthController';
import { NotificationController } from '../../../domain/controllers/NotificationController';
import { UserController } from '../../../domain/controllers/UserController';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { Badge } from '../../widgets/Badge';
import { FilledButton } from '../../widgets/FilledButton';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { TextButton } from '../../widgets/TextButton';
import { showStorageFailure } from '../security/pinScreen';
import { TeamPage } from '../team/TeamPage';
import './HomePage.css';

/** A plain home until the five-tab shell exists: the member, the app-lock set-up and sign-out. */
export const HomePage = observer(function HomePage() {
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [userController] = useState(() => ServiceRegistry.find(UserController));
  const [securityService] = useState(() => ServiceRegistry.find(SecurityService));
  const [notificationController] = useState(() => ServiceRegistry.find(NotificationController));
  const [canEnableBiometric, setCanEnableBiometric] = useState(false);
  const entry = useStackEntry();
  // Checked again whenever home comes back on top, e.g. after the PIN was set.
  const isOnTop = NavigationService.shared.top === entry;
  const member = userController.currentUser;
  const accountId = authController.firebaseUser?.uid ?? null;

  // A member who just completed the profile is not followed yet: load them here.
  useEffect(() => {
    if (accountId && userController.currentUser?.id !== accountId)
      void userController.loadUserData(accountId);
  }, [accountId, userController]);

  // The member's live notifications, and once per run the announcements over this screen.
  const memberId = member?.id ?? null;
  useEffect(() => {
    if (memberId) notificationController.streamNotifications(memberId);
  }, [memberId, notificationController]);
  useEffect(() => {
    const screen = { isShown: true };
    void ServiceRegistry.find(AdController).showAdsIfNeeded(screen);
    return () => {
      screen.isShown = false;
    };
  }, []);

  useEffect(() => {
    if (!isOnTop) return;
    let open = true;
    void (async () => {
      try {
        const offered =
          (await securityService.isBiometricAvailable()) &&
          (await securityService.hasPin()) &&
          !(await securityService.isBiometricEnabled());
        if (open) setCanEnableBiometric(offered);
      } catch (error) {
        if (open) showStorageFailure(error);
      }
    })();
    return () => {
      open = false;
    };
  }, [securityService, isOnTop]);

  const enableBiometric = async () => {
    const passed = await securityService.enrollBiometric('Authenticate to enable biometric login');
    if (!passed) {
      SnackbarService.shared.show({ title: 'Error', message: 'Biometric authentication failed' });
      return;
    }
    try {
      await securityService.setBiometricEnabled(true);
    } catch (error) {
      showStorageFailure(error);
      return;
    }
    setCanEnableBiometric(false);
    SnackbarService.shared.show({ title: 'Success', message: 'Biometric login enabled' });
  };

  return (
    <div className="home-placeholder">
      <AppBar title="Home" />
      <main className="home-placeholder__body">
        <AppCard>
          <p className="home-placeholder__label">Signed in as</p>
          <h2 className="home-placeholder__name" data-testid="member-name">
            {member?.name ?? '…'}
          </h2>
          <p className="home-placeholder__label">Balance</p>
          <p className="home-placeholder__balance" data-testid="member-balance">
            {Helpers.formatCurrency(member?.balance ?? 0)}
          </p>
        </AppCard>
        <OutlinedButton
          fullWidth
          icon="bell"
          aria-label={`Notifications, ${notificationController.unreadCount} unread`}
          onPress={() => void NavigationService.shared.push(AppRoutes.notifications)}
        >
          Notifications
          <Badge count={notificationController.unreadCount} className="home-placeholder__badge" />
        </OutlinedButton>
        <OutlinedButton
          fullWidth
          icon="trade"
          onPress={() => void NavigationService.shared.push(AppRoutes.trade)}
        >
          Trade
        </OutlinedButton>
        <OutlinedButton
          fullWidth
          icon="wallet"
          onPress={() => void NavigationService.shared.push(AppRoutes.wallet)}
        >
          Wallet
        </OutlinedButton>
        <OutlinedButton
          fullWidth
          icon="team"
          onPress={() => void NavigationService.shared.pushScreen(() => <TeamPage />)}
        >
          My Team
        </OutlinedButton>
        <OutlinedButton
          fullWidth
          icon="idCard"
          onPress={() => void NavigationService.shared.push(AppRoutes.kycVerification)}
        >
          KYC Verification
        </OutlinedButton>
        <FilledButton
          fullWidth
          icon="pinPad"
          onPress={() => void NavigationService.shared.push(AppRoutes.pinSetup)}
        >
          Set up PIN
        </FilledButton>
        {canEnableBiometric && (
          <OutlinedButton fullWidth icon="fingerprint" onPress={() => void enableBiometric()}>
            Enable biometric login
          </OutlinedButton>
        )}
        <TextButton
          icon="logout"
          tone="error"
          isBusy={authController.isLoading}
          onPress={() => void authController.logout()}
        >
          Logout
        </TextButton>
      </main>
    </div>
  );
});
