/*
 * Tests the member header and the support sheet it opens, each rendered alone. Header tests fill
 * the registered controllers before rendering, then read the drawn badge, avatar and buttons.
 * Sheet tests supply the navigation entry through the route context, as the sheet takes it from
 * there. Methods of the shared NavigationService are spied on and given harmless results, so the
 * tests see which navigation was asked for without performing it, and the spies are restored after
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type StackEntry } from '@/core/navigation/NavigationService';
import { RouteContext } from '@/core/navigation/RouteContext';
import type { SupportContact, SupportController } from '@/presentation/controllers/SupportController';
import { member, registerHomeControllers } from '@/presentation/test/homeFixtures';
import { SUPPORT_NOT_CONFIGURED, SupportSheet } from './SupportSheet';
import { UserHeader } from './UserHeader';

afterEach(() => vi.restoreAllMocks());

/**
 * Sets member and unread count in one action before rendering, so the header's first draw already
 * has both. The controllers are returned for tests that change them later.
 */
function headerWith(unreadCount: number, fields: Parameters<typeof member>[0] = {}) {
  const controllers = registerHomeControllers();
  runInAction(() => {
    controllers.user.currentUser = member(fields);
    controllers.notifications.unreadCount = unreadCount;
  });
  render(<UserHeader />);
  return controllers;
}

/**
 * Null means that no badge element exists at all, which differs from a badge with empty text.
 */
const badge = () => document.querySelector('.cv-badge')?.textContent ?? null;

describe('UserHeader', () => {
  it('takes no space before the member loads', () => {
    registerHomeControllers();
    const { container } = render(<UserHeader />);
    expect(container.innerHTML).toBe('');
  });

  // 99 and 100 sit on either side of the cap: 99 is written out, 100 becomes 99+. Zero draws no
  // badge, and the button's accessible name then loses its count as well.
  it.each([
    [100, '99+', 'Notifications, 99+'],
    [99, '99', 'Notifications, 99'],
    [1, '1', 'Notifications, 1'],
    [0, null, 'Notifications'],
  ])('an unread count of %s shows %s on the bell', (count, shown, name) => {
    headerWith(count);
    expect(badge()).toBe(shown);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('follows the unread count live', () => {
    const { notifications } = headerWith(0);
    act(() => runInAction(() => (notifications.unreadCount = 4)));
    expect(badge()).toBe('4');
  });

  // The lower-case name checks that the initial is capitalised. With a photo the avatar holds an
  // image in place of the letter, hence the empty text.
  it.each([
    ['an empty name and no photo', { name: '', photoUrl: null }, 'U'],
    ['a name', { name: 'alice Morgan', photoUrl: null }, 'A'],
    ['a photo', { name: 'Alice', photoUrl: 'https://photos.example/alice.png' }, ''],
  ])('draws the avatar for %s', (_case, fields, letter) => {
    headerWith(0, fields);
    expect(document.querySelector('.user-header__avatar')?.textContent).toBe(letter);
    expect(screen.getByText('ID: member-1')).toBeTruthy();
  });

  it('opens the notifications screen from the bell', async () => {
    headerWith(0);
    const push = vi.spyOn(NavigationService.shared, 'push').mockResolvedValue(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  // The last column is the number of sheets expected. An empty contact list still opens one, since
  // the sheet has a message for that case; a rejected read opens none.
  it.each([
    ['the contacts read afresh', async () => [], 1],
    ['nothing when the configuration cannot be read', async () => Promise.reject(new Error('offline')), 0],
  ])('the support button opens a sheet with %s', async (_case, loadContacts, sheets) => {
    const controllers = registerHomeControllers();
    runInAction(() => (controllers.user.currentUser = member()));
    // Passing this object as a prop keeps the header from creating a real SupportController at the
    // tap.
    const support = { loadContacts: vi.fn(loadContacts), openContact: vi.fn() };
    const showSheet = vi.spyOn(NavigationService.shared, 'showBottomSheet').mockResolvedValue(undefined);
    render(<UserHeader supportController={support as unknown as SupportController} />);
    await userEvent.click(screen.getByRole('button', { name: 'Support' }));
    await waitFor(() => expect(support.loadContacts).toHaveBeenCalledTimes(1));
    expect(showSheet).toHaveBeenCalledTimes(sheets);
  });
});

/**
 * Channel and title set the rows apart; the remaining fields are fixed filler, whatever the
 * channel.
 */
const contact = (channel: SupportContact['channel'], title: string): SupportContact => ({
  channel,
  title,
  subtitle: `${title} subtitle`,
  address: 'https://wa.me/15550100',
  mode: 'external',
  failureMessage: 'Could not open WhatsApp',
});

/**
 * The mocked close does nothing, so the sheet stays rendered after a choice. The entry is returned
 * because tests compare it with the one given to close.
 */
function renderSheet(contacts: SupportContact[]) {
  const entry = { key: 7 } as StackEntry;
  const close = vi.spyOn(NavigationService.shared, 'close').mockImplementation(() => {});
  const onChoose = vi.fn();
  render(
    <RouteContext.Provider value={entry}>
      <SupportSheet contacts={contacts} onChoose={onChoose} />
    </RouteContext.Provider>,
  );
  return { close, onChoose, entry };
}

describe('SupportSheet', () => {
  it('lists only the configured contacts, without the "not configured" text', () => {
    renderSheet([contact('whatsapp', 'WhatsApp Support')]);
    expect(screen.getByRole('heading', { name: 'Contact Support' })).toBeTruthy();
    expect(screen.getByText("Choose how you'd like to reach us")).toBeTruthy();
    // The first button is the corner close, which has no text. The second joins title and subtitle
    // without a space, as they are neighbouring spans.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '',
      'WhatsApp SupportWhatsApp Support subtitle',
    ]);
    expect(screen.getAllByRole('button')[0]?.getAttribute('aria-label')).toBe('Close');
    expect(screen.queryByText(SUPPORT_NOT_CONFIGURED)).toBeNull();
  });

  it('says so when nothing is configured', () => {
    renderSheet([]);
    expect(screen.getByText(SUPPORT_NOT_CONFIGURED)).toBeTruthy();
    // Only the corner close: no contact to choose.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Close',
    ]);
  });

  it('closes itself before the chosen contact opens', async () => {
    const whatsapp = contact('whatsapp', 'WhatsApp Support');
    const { close, onChoose, entry } = renderSheet([whatsapp]);
    // This check runs at the moment the contact is handed over, so it proves the order; looking at
    // both calls afterwards would not.
    onChoose.mockImplementation(() => expect(close).toHaveBeenCalledWith(entry));
    // A pattern is needed because the button's accessible name also includes the subtitle.
    await userEvent.click(screen.getByRole('button', { name: /WhatsApp Support/ }));
    expect(onChoose).toHaveBeenCalledWith(whatsapp);
  });
});
