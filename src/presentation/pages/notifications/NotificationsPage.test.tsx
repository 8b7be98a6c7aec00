/*
 * Renders the notifications page against a stubbed notification controller and a stubbed user
 * controller, then checks what is drawn and which controller methods get called. The stub is one
 * module-level object shared by the tests, so renderPage replaces its list and the setup hook
 * clears its recorded calls. A test renders first, acts through the page's own buttons, and then
 * asserts on the stub or on the DOM. The delete test also has to drive the row's animation with
 * fake timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type StackEntry } from '@/core/navigation/NavigationService';
import { RouteContext } from '@/core/navigation/RouteContext';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { NotificationModel } from '@/data/models/NotificationModel';
import { NotificationController } from '@/domain/controllers/NotificationController';
import { UserController } from '@/domain/controllers/UserController';
import { COLLAPSE_MILLISECONDS, SLIDE_MILLISECONDS } from '@/presentation/widgets/layout/SwipeToDeleteRow';
import { NotificationsPage } from './NotificationsPage';

/**
 * Taken once when the module loads. A notification made 150,000 ms before it is at least 2.5
 * minutes old when the page renders, which the cards show as "3 minutes ago".
 */
const NOW = Date.now();

function notification(id: string, fields: Partial<NotificationModel> = {}): NotificationModel {
  return new NotificationModel({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    type: 'trade',
    isRead: false,
    createdAt: new Date(NOW - 150_000),
    ...fields,
  });
}

/**
 * A plain object, not a MobX observable: changing it after render does not redraw the page, so the
 * list has to be set beforehand.
 */
const controller = {
  notifications: [] as NotificationModel[],
  handleNotificationTap: vi.fn(),
  markAllAsRead: vi.fn(async () => {}),
  deleteAllNotifications: vi.fn(async () => {}),
  deleteNotification: vi.fn(async () => true),
};

/**
 * Registration has to come before render, because the page looks up both controllers during its
 * first render. Passing null as currentUser stands for no loaded member.
 */
function renderPage(notifications: NotificationModel[], currentUser: object | null = { id: 'u1' }) {
  ServiceRegistry.resetForTests();
  controller.notifications = notifications;
  ServiceRegistry.put(NotificationController, controller as unknown as NotificationController);
  ServiceRegistry.put(UserController, { currentUser } as unknown as UserController);
  const entry = { key: 1, kind: 'page', name: '/notifications', arguments: {}, popGuards: new Set() };
  render(
    <RouteContext.Provider value={entry as unknown as StackEntry}>
      <NotificationsPage />
    </RouteContext.Provider>,
  );
}

// Clears recorded calls but keeps the default implementations, so deleteNotification still
// resolves to true.
beforeEach(() => vi.clearAllMocks());
afterEach(() => runInAction(() => (NavigationService.shared.stack = [])));

describe('NotificationsPage', () => {
  it('says all is caught up when there is nothing', () => {
    renderPage([]);
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
  });

  it('draws unread cards with a dot and the relative time, and opens one on tap', async () => {
    renderPage([notification('n1'), notification('n2', { isRead: true, type: 'mystery' })]);
    const cards = screen.getAllByTestId('notification-card');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Unread: Title n1Body n13 minutes ago',
      'Title n2Body n23 minutes ago',
    ]);
    expect(cards.map((card) => within(card).queryByTestId('unread-dot') !== null)).toEqual([true, false]);
    // "mystery" is no known type, so the card falls back to the generic bell.
    expect(cards[1]!.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('bell');
    await userEvent.click(cards[0]!);
    expect(controller.handleNotificationTap).toHaveBeenCalledWith(controller.notifications[0]);
  });

  it.each<[string, object | null, number]>([
    ['with a member', { id: 'u1' }, 1],
    ['while no member document is loaded', null, 0],
  ])('"Mark all as read" %s', async (_name, member, calls) => {
    // With a null member the page returns before it reaches the controller, hence zero calls.
    renderPage([notification('n1')], member);
    await userEvent.click(screen.getByRole('button', { name: 'Notification actions' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Mark all as read' }));
    expect(controller.markAllAsRead).toHaveBeenCalledTimes(calls);
    if (calls) expect(controller.markAllAsRead).toHaveBeenCalledWith('u1');
  });

  it.each<[boolean, number]>([
    [true, 0],
    [false, 1],
  ])('a row deleted with success %s leaves %i cards drawn', async (deleted, remaining) => {
    // The click below uses fireEvent because userEvent waits on timers of its own, which would
    // stall while they are faked.
    vi.useFakeTimers();
    try {
      controller.deleteNotification.mockResolvedValueOnce(deleted);
      renderPage([notification('n1')]);
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      // Covers the slide and the collapse together; the async variant also lets the delete promise
      // settle between timers.
      await act(() => vi.advanceTimersByTimeAsync(SLIDE_MILLISECONDS + COLLAPSE_MILLISECONDS));
      expect(controller.deleteNotification).toHaveBeenCalledWith('n1');
      // A failed delete brings the row back: the notification is still there.
      const row = screen.getByTestId('notification-card').closest('.cv-swipe-row');
      // The stub never removes the item from its list, so the card stays in the DOM even after a
      // successful delete. The row's phase is therefore what tells a deleted row from a restored
      // one.
      expect(row?.getAttribute('data-phase') === 'gone' ? 0 : 1).toBe(remaining);
    } finally {
      // Runs even when an assertion throws, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
