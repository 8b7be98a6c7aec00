import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AdController } from '@/domain/controllers/AdController';
import { NotificationController } from '@/domain/controllers/NotificationController';
import { UserController } from '@/domain/controllers/UserController';
import {
  BottomNavigationBar,
  type BottomNavigationItem,
} from '@/presentation/widgets/layout/BottomNavigationBar';
import { profilePage, teamPage, tradePage, walletPage } from './homeTabScreens';
import { DashboardTab } from './tabs/DashboardTab';
import './home.css';

export const HOME_TABS: readonly (BottomNavigationItem & { readonly screen: () => ReactNode })[] = [
  // The first screen a member sees loads with the shell; the others load on first use.
  { label: 'Home', icon: 'home', screen: () => <DashboardTab /> },
  { label: 'Trade', icon: 'trade', screen: tradePage },
  { label: 'Team', icon: 'team', screen: teamPage },
  { label: 'Wallet', icon: 'wallet', screen: walletPage },
  { label: 'Profile', icon: 'person', screen: profilePage },
];

const renderTab = (index: number) => HOME_TABS[index]?.screen();

/**
 * The signed-in member's shell: five tabs over a bottom navigation bar, only the selected one mounted
 * (it opens anew at each selection). Opening it starts the member's notification listener and, once
 * per run, the announcements.
 */
export const HomePage = observer(function HomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [userController] = useState(() => ServiceRegistry.find(UserController));
  const [notificationController] = useState(() => ServiceRegistry.find(NotificationController));

  // The listener starts for the loaded member, and also when the member document arrives after the
  // shell opened, so the badge never stays empty for a member who is signed in.
  useEffect(() => {
    let streamingFor: string | null = null;
    return reaction(
      () => userController.currentUser?.id ?? null,
      (memberId) => {
        if (memberId === null || memberId === streamingFor) return;
        streamingFor = memberId;
        notificationController.streamNotifications(memberId);
      },
      { fireImmediately: true },
    );
  }, [userController, notificationController]);

  useEffect(() => {
    const screen = { isShown: true };
    // After the first frame, so the dialogs open over a drawn shell.
    const frame = requestAnimationFrame(() => {
      if (ServiceRegistry.isRegistered(AdController))
        void ServiceRegistry.find(AdController).showAdsIfNeeded(screen);
    });
    return () => {
      cancelAnimationFrame(frame);
      screen.isShown = false;
    };
  }, []);

  return (
    <div className="home-shell">
      <BottomNavigationBar
        items={HOME_TABS}
        selectedIndex={selectedIndex}
        onSelect={setSelectedIndex}
        panelClassName="home-shell__panel"
        renderPanel={renderTab}
      />
    </div>
  );
});
