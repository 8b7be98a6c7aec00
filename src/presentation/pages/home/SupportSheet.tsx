/*
 * Draws a bottom sheet with one button per support contact, or a fixed message when the list is
 * empty. The sheet loads nothing itself: contacts come in as a prop and the choice goes out
 * through a callback. Pressing a contact first closes the sheet's own navigation entry and then
 * hands the contact over, so whatever the callback opens follows the close call.
 */
import { Button, Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import type { SupportChannel, SupportContact } from '@/presentation/controllers/SupportController';
import { OverlayCloseButton } from '@/presentation/widgets/buttons/OverlayCloseButton';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import './home.css';

/**
 * Record over SupportChannel makes the compiler demand an icon for each channel, so adding a
 * channel without one fails the type check.
 */
const CHANNEL_ICONS: Readonly<Record<SupportChannel, IconName>> = {
  email: 'mail',
  telegram: 'send',
  whatsapp: 'chat',
};

export const SUPPORT_NOT_CONFIGURED =
  'Support contact information not configured. Please contact your administrator.';

export interface SupportSheetProps {
  /**
   * Each channel may appear once at most, since the channel serves as the React key of its row.
   */
  readonly contacts: readonly SupportContact[];
  /** Runs after the sheet has closed. */
  readonly onChoose: (contact: SupportContact) => void;
}

/** The operator's support contacts as a bottom sheet; choosing one closes the sheet first. */
export function SupportSheet({ contacts, onChoose }: SupportSheetProps) {
  // The entry comes from the route context, so the sheet has to be rendered inside a provider for
  // its own entry.
  const entry = useStackEntry();
  const choose = (contact: SupportContact) => {
    // Closing by entry names this sheet, whatever else is on the stack. It must stay ahead of
    // onChoose, which may open something of its own.
    NavigationService.shared.close(entry);
    onChoose(contact);
  };
  return (
    <Dialog className="support-sheet" aria-labelledby="support-sheet-title">
      <div className="support-sheet__handle" aria-hidden="true" />
      <OverlayCloseButton />
      <Heading slot="title" id="support-sheet-title" className="support-sheet__title">
        Contact Support
      </Heading>
      <p className="support-sheet__subtitle">Choose how you'd like to reach us</p>
      {contacts.length === 0 ? (
        <p className="support-sheet__empty">{SUPPORT_NOT_CONFIGURED}</p>
      ) : (
        <ul className="support-sheet__list">
          {contacts.map((contact) => (
            <li key={contact.channel}>
              <Button
                className={`support-sheet__row support-sheet__row--${contact.channel}`}
                onPress={() => choose(contact)}
              >
                <span className="support-sheet__badge" aria-hidden="true">
                  <Icon name={CHANNEL_ICONS[contact.channel]} size={22} />
                </span>
                <span className="support-sheet__text">
                  <span className="support-sheet__row-title">{contact.title}</span>
                  <span className="support-sheet__row-subtitle">{contact.subtitle}</span>
                </span>
                <Icon name="chevronRight" size={20} />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
