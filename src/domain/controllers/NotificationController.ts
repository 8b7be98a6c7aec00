import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { NotificationModel } from '@/data/models/NotificationModel';
import { NotificationRepository } from '@/data/repositories/NotificationRepository';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { createSystemNotifications } from '@/platform/systemNotifications/createSystemNotifications';
import type { SystemNotifications } from '@/platform/systemNotifications/SystemNotifications';

export interface NotificationControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly notificationRepository?: NotificationRepository;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  /** Opens the dialog with a notification's full text: the screens' to draw. */
  readonly showMessage: (title: string, message: string) => void;
  /** Where live-query errors go; by default they surface as unhandled, for the global error hook. */
  readonly reportUncaught?: (error: unknown) => void;
  /** The device's notifications for news arriving in the background; null shows none. */
  readonly systemNotifications?: SystemNotifications | null;
  readonly navigation?: Pick<NavigationService, 'currentRoute' | 'push'>;
}

/** Called with the notifications that arrived in the live list after its first snapshot, newest first. */
export type ArrivalListener = (arrived: readonly NotificationModel[]) => void;

function surfaceUncaught(error: unknown): void {
  void Promise.reject(error);
}

/**
 * The signed-in member's newest notifications and unread count, live, and the member's changes to
 * them: read marks and deletions, one at a time or all at once.
 */
export class NotificationController {
  notifications: readonly NotificationModel[] = [];
  unreadCount = 0;
  isLoading = false;

  private readonly _repository: NotificationRepository;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  private readonly _showMessage: (title: string, message: string) => void;
  private readonly _reportUncaught: (error: unknown) => void;
  private readonly _arrivalListeners = new Set<ArrivalListener>();
  private _stopBindings: (() => void)[] = [];
  private _userId: string | null = null;
  /** The member whose queries are bound and still open; null when none are, or one has ended. */
  private _liveFor: string | null = null;
  /** The live list's last snapshot; null until the first, which announces nothing. */
  private _lastSnapshot: { readonly ids: ReadonlySet<string>; readonly newest: number } | null = null;

  constructor(options: NotificationControllerOptions) {
    this._repository = options.notificationRepository ?? ServiceRegistry.find(NotificationRepository);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    this._showMessage = options.showMessage;
    this._reportUncaught = options.reportUncaught ?? surfaceUncaught;
    const systemNotifications =
      options.systemNotifications === undefined ? createSystemNotifications() : options.systemNotifications;
    if (systemNotifications) {
      this._connectSystemNotifications(systemNotifications, options.navigation ?? NavigationService.shared);
    }
    makeObservable(this, {
      notifications: observable.ref,
      unreadCount: observable,
      isLoading: observable,
      reset: action,
    });
  }

  /**
   * Binds the list and the count to the member's live queries. Queries already live for the member
   * are kept, as they are current; any other binding ends, and a failed one is bound afresh. Another
   * member's values are cleared at once, so nothing of theirs shows while the first snapshot loads.
   */
  streamNotifications(userId: string): void {
    if (userId === this._liveFor) return;
    this._endBindings();
    if (userId !== this._userId) {
      runInAction(() => {
        this.notifications = [];
        this.unreadCount = 0;
      });
      this._lastSnapshot = null;
    }
    this._userId = userId;
    let bound = true;
    const whileBound =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (bound) apply(value);
      };
    const failed = (error: unknown) => {
      // A database error has ended the listener: the next call binds the queries again.
      if (error instanceof DatabaseError) this._liveFor = null;
      this._reportUncaught(error);
    };
    const stopList = this._repository.streamUserNotifications(userId).listen(
      whileBound((list: NotificationModel[]) => {
        this._announceArrivals(list);
        runInAction(() => (this.notifications = list));
      }),
      whileBound(failed),
    );
    const stopCount = this._repository.streamUnreadCount(userId).listen(
      whileBound((count: number) => runInAction(() => (this.unreadCount = count))),
      whileBound(failed),
    );
    this._stopBindings = [
      () => {
        bound = false;
      },
      stopList,
      stopCount,
    ];
    this._liveFor = userId;
  }

  /** Tells `listener` about notifications that arrive while the list is live; returns the way to stop. */
  onArrival(listener: ArrivalListener): () => void {
    this._arrivalListeners.add(listener);
    return () => this._arrivalListeners.delete(listener);
  }

  async markAsRead(notificationId: string): Promise<void> {
    try {
      await this._repository.markAsRead(notificationId);
    } catch (error) {
      console.log(`Error marking notification as read: ${error}`);
    }
  }

  async markAllAsRead(userId: string): Promise<void> {
    await this._bulk(
      () => this._repository.markAllAsRead(userId),
      'All notifications marked as read',
      'Failed to mark all as read',
      'Error marking all as read: ',
    );
  }

  /** Answers whether it was deleted, so a row swiped away can come back when it was not. */
  async deleteNotification(notificationId: string): Promise<boolean> {
    try {
      await this._repository.deleteNotification(notificationId);
      return true;
    } catch (error) {
      console.log(`Error deleting notification: ${error}`);
      return false;
    }
  }

  async deleteAllNotifications(userId: string): Promise<void> {
    await this._bulk(
      () => this._repository.deleteAllNotifications(userId),
      'All notifications deleted',
      'Failed to delete all notifications',
      'Error deleting all notifications: ',
    );
  }

  /** Marks it read without waiting, and shows its full text; a tap never navigates. */
  handleNotificationTap(notification: NotificationModel): void {
    if (!notification.isRead) void this.markAsRead(notification.id);
    this._showMessage(notification.title, notification.body);
  }

  reset(): void {
    this._endBindings();
    this._userId = null;
    this._lastSnapshot = null;
    this.notifications = [];
    this.unreadCount = 0;
    this.isLoading = false;
  }

  private async _bulk(
    work: () => Promise<void>,
    success: string,
    failure: string,
    consolePrefix: string,
  ): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await work();
      this._snackbar.show({ title: 'Success', message: success });
    } catch (error) {
      this._snackbar.show({ title: 'Error', message: failure });
      console.log(`${consolePrefix}${error}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * A notification counts as arrived when the previous snapshot did not hold it and it is no older than
   * the newest one that snapshot held, so older ones moving up after deletions are not announced.
   */
  private _announceArrivals(list: readonly NotificationModel[]): void {
    const previous = this._lastSnapshot;
    this._lastSnapshot = {
      ids: new Set(list.map((notification) => notification.id)),
      newest: Math.max(
        previous?.newest ?? 0,
        ...list.map((notification) => notification.createdAt.getTime()),
      ),
    };
    if (previous === null || this._arrivalListeners.size === 0) return;
    const arrived = list.filter(
      (notification) =>
        !previous.ids.has(notification.id) && notification.createdAt.getTime() >= previous.newest,
    );
    if (arrived.length === 0) return;
    for (const listener of this._arrivalListeners) listener(arrived);
  }

  /**
   * While the app is in the background, each new notification of the live list is also shown by the
   * device; tapping one brings the member to the notifications screen.
   */
  private _connectSystemNotifications(
    device: SystemNotifications,
    navigation: Pick<NavigationService, 'currentRoute' | 'push'>,
  ): void {
    this.onArrival((arrived) => {
      if (!device.isInBackground()) return;
      for (const notification of arrived) {
        void device.show({ id: notification.id, title: notification.title, body: notification.body });
      }
    });
    device.onOpen(() => {
      const route = navigation.currentRoute;
      // A blocked member's only way on is signing out: the tap must not open a screen above that.
      if (this._userId === null || route === AppRoutes.notifications || route === AppRoutes.blockedAccount) {
        return;
      }
      void navigation.push(AppRoutes.notifications);
    });
  }

  private _endBindings(): void {
    for (const stop of this._stopBindings.splice(0)) stop();
    this._liveFor = null;
  }
}
