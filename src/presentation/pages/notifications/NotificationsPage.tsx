/*
 * Draws the signed-in member's notifications as swipeable cards, or an empty state when there are
 * none, with a menu for the two bulk actions. The list is read from the notification controller
 * inside an observer, so the page keeps no copy of it and redraws when observable data changes.
 * Taps, deletes and bulk actions go back to that controller, while the user controller supplies
 * the id the bulk actions need. Delete-all passes through a confirmation dialog first, and the id
 * is read again after it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button, Menu, MenuItem, MenuTrigger, Popover } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { NotificationController } from '@/domain/controllers/NotificationController';
import { UserController } from '@/domain/controllers/UserController';
import { confirmWithDialog } from '@/presentation/widgets/dialogs/MessageDialog';
import { Icon } from '@/presentation/widgets/display/Icon';
import { EmptyState } from '@/presentation/widgets/feedback/EmptyState';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { PullToRefresh } from '@/presentation/widgets/layout/PullToRefresh';
import { SwipeToDeleteRow } from '@/presentation/widgets/layout/SwipeToDeleteRow';
import { NotificationCard } from './NotificationCard';
import './notifications.css';

/** The list is live; a pull only gives the feel of a refresh. */
export const REFRESH_MILLISECONDS = 500;

/**
 * Fetches nothing and cannot reject: it only keeps the pull indicator's promise pending for the
 * 500 ms.
 */
function waitForRefresh(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, REFRESH_MILLISECONDS));
}

/**
 * These strings must match the MenuItem ids below. The menu key is cast without a check, and any
 * value other than "markAllAsRead" takes the delete-all path.
 */
type MenuAction = 'markAllAsRead' | 'deleteAll';

/** The member's notifications: cards that open on tap and go with a swipe, and the two bulk actions. */
export const NotificationsPage = observer(function NotificationsPage() {
  // The lazy initialisers look the controllers up once per mount, so later registry changes do not
  // reach a page that is already open.
  const [controller] = useState(() => ServiceRegistry.find(NotificationController));
  const [userController] = useState(() => ServiceRegistry.find(UserController));
  const navigation = NavigationService.shared;
  // Decided once at mount. Only entries of kind "page" count, so an open dialog does not earn a
  // back button: one page gives 1 > 1, false, and two give true.
  const [canGoBack] = useState(() => navigation.stack.filter((entry) => entry.kind === 'page').length > 1);
  const notifications = controller.notifications;
  // One instant shared by the cards of a render, so their relative times agree. It moves on only
  // when the page renders again.
  const now = new Date();

  const run = async (action: MenuAction) => {
    const userId = userController.currentUser?.id;
    // Without a member id neither action runs, and the delete question is not even asked.
    if (!userId) return;
    if (action === 'markAllAsRead') {
      await controller.markAllAsRead(userId);
      return;
    }
    // Only deletion asks first; marking as read has already returned above.
    const confirmed = await confirmWithDialog({
      title: 'Delete All Notifications',
      message: 'Are you sure you want to delete all notifications? This action cannot be undone.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    // The member may have signed out while the question was open.
    const stillSignedIn = userController.currentUser?.id;
    // Uses the id read after the dialog closed, not the earlier one, so a confirmed delete is
    // dropped if nobody is signed in by then.
    if (confirmed && stillSignedIn) await controller.deleteAllNotifications(stillSignedIn);
  };

  const menu = (
    <MenuTrigger>
      <Button className="cv-icon-button" aria-label="Notification actions">
        <Icon name="moreVertical" size={24} />
      </Button>
      <Popover className="notifications-menu" placement="bottom end">
        <Menu className="notifications-menu__list" onAction={(key) => void run(key as MenuAction)}>
          <MenuItem id="markAllAsRead" className="notifications-menu__item">
            Mark all as read
          </MenuItem>
          <MenuItem id="deleteAll" className="notifications-menu__item">
            Delete all
          </MenuItem>
        </Menu>
      </Popover>
    </MenuTrigger>
  );

  return (
    <div className="notifications-page">
      <AppBar
        title="Notifications"
        onBack={canGoBack ? () => void navigation.pop() : undefined}
        actions={menu}
      />
      <PullToRefresh label="Notifications" className="notifications-page__scroll" onRefresh={waitForRefresh}>
        <main className="notifications-page__column">
          {notifications.length === 0 ? (
            <EmptyState icon="bellOff" title="No Notifications" message="You're all caught up!" />
          ) : (
            <ul className="notifications-page__list" aria-label="Notifications">
              {notifications.map((notification) => (
                <li key={notification.id}>
                  <SwipeToDeleteRow
                    onDelete={async () => {
                      // A failed delete brings the row back, as the document is still there.
                      if (!(await controller.deleteNotification(notification.id))) {
                        // The controller reports failure by resolving to false, which would look
                        // like success to a row that only awaits the promise. Throwing turns it
                        // into a rejection the row can react to.
                        throw new Error('Not deleted');
                      }
                    }}
                  >
                    <NotificationCard
                      notification={notification}
                      now={now}
                      onPress={() => controller.handleNotificationTap(notification)}
                    />
                  </SwipeToDeleteRow>
                </li>
              ))}
            </ul>
          )}
        </main>
      </PullToRefresh>
    </div>
  );
});
