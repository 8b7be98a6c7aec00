/*
 * Draws the signed-in member's strip from observable controllers, so a new member document or
 * unread count redraws it. The bell pushes the notifications route directly. The support button
 * takes a longer path: it obtains a controller, waits for the contacts, and opens the sheet if the
 * read succeeded and the header is still mounted. Choosing a contact in that sheet returns to the
 * same controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { NotificationController } from '@/domain/controllers/NotificationController';
import { UserController } from '@/domain/controllers/UserController';
import { SupportController } from '@/presentation/controllers/SupportController';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { SupportSheet } from './SupportSheet';
import './home.css';

export interface UserHeaderProps {
  readonly supportController?: SupportController;
}

/** The member's avatar, name and id, with the support and notifications buttons; nothing before the member loads. */
export const UserHeader = observer(function UserHeader({ supportController }: UserHeaderProps) {
  // The lazy initialiser looks the controller up once per mount, so it must be registered before
  // the header first renders.
  const [userController] = useState(() => ServiceRegistry.find(UserController));
  const [notificationController] = useState(() => ServiceRegistry.find(NotificationController));
  // Made at the first tap, so the header draws before the app configuration's repository is needed.
  const support = useRef<SupportController | null>(supportController ?? null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const mounted = useRef(true);

  // Setting the flag again on entry matters when React reruns effects, as StrictMode does in
  // development: the cleanup would otherwise leave it false and no sheet would open.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const member = userController.currentUser;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture address gets a new try
  useEffect(() => setPictureFailed(false), [member?.photoUrl]);
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render, with or without a member.
  if (!member) return null;

  const showSupportOptions = async () => {
    // Read afresh at every opening; a failed read opens nothing.
    support.current ??= new SupportController();
    const controller = support.current;
    let contacts: Awaited<ReturnType<SupportController['loadContacts']>>;
    try {
      contacts = await controller.loadContacts();
    } catch {
      return;
    }
    // The member may have left while the contacts loaded; a sheet would then open over some other
    // screen.
    if (!mounted.current) return;
    void NavigationService.shared.showBottomSheet(() => (
      <SupportSheet contacts={contacts} onChoose={(contact) => void controller.openContact(contact)} />
    ));
  };

  const photoUrl = member.photoUrl ?? '';
  // " alice" gives "A"; an empty or blank name trims to nothing and falls back to "U".
  const initial = member.name.trim().charAt(0).toUpperCase() || 'U';
  // The letter stands in for a missing address only. A picture that fails to load leaves the
  // avatar empty until the address changes.
  return (
    <header className="user-header">
      <span className="user-header__avatar" aria-hidden="true">
        {photoUrl !== '' ? (
          pictureFailed ? null : (
            <img
              className="user-header__picture"
              src={photoUrl}
              alt=""
              onError={() => setPictureFailed(true)}
            />
          )
        ) : (
          initial
        )}
      </span>
      <span className="user-header__text">
        <span className="user-header__name" data-testid="member-name">
          {member.name}
        </span>
        <span className="user-header__id">ID: {member.id}</span>
      </span>
      <IconButton icon="support" label="Support" onPress={() => void showSupportOptions()} />
      <IconButton
        icon="bell"
        label="Notifications"
        badge={notificationController.unreadCount}
        onPress={() => void NavigationService.shared.push(AppRoutes.notifications)}
      />
    </header>
  );
});
