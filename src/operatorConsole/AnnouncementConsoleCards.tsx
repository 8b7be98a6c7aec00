/*
 * Draws two cards that share one controller: one sends a notification to all members or to one,
 * the other lists the announcements and edits them. The controller is created once per mount and
 * loads its lists in an effect. The cards are MobX observers, so they redraw when the controller
 * replaces its lists, form or status texts. What is typed for a notification stays in the message
 * card's own state, while the announcement being edited lives in the controller, because the rows
 * and the form both act on it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppSwitch } from '@/presentation/widgets/inputs/AppSwitch';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { RadioTile, RadioTileGroup } from '@/presentation/widgets/inputs/RadioTile';
import type { MemberSummary } from '@/server/members/memberAdministration';
import type { Announcement, AnnouncementFields } from '@/server/notifications/announcementAdministration';
import { AnnouncementConsoleController } from './AnnouncementConsoleController';
import { FollowedJobProgress } from './JobProgress';
import { MemberPicker } from './MemberPicker';
import type { OperatorOperations } from './OperatorOperations';
import './AnnouncementConsoleCards.css';

/**
 * Recipient choice, title and body are local state, handed to the controller only on send. The
 * outcome comes back two ways: the status text for every send, and the followed job's progress for
 * a message to all members.
 */
const MessageCard = observer(function MessageCard({
  controller,
  operations,
}: {
  controller: AnnouncementConsoleController;
  operations: OperatorOperations;
}) {
  const [isToAll, setToAll] = useState(true);
  // Null until the picker reports a member; while one member is the chosen kind, null keeps the
  // send button disabled.
  const [member, setMember] = useState<MemberSummary | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [isSending, setSending] = useState(false);
  // Needs no try/finally to clear the busy state: `sendMessage` catches its failures, puts them in
  // the status text and answers false, so the last line is reached either way.
  const send = async () => {
    setSending(true);
    // A missing member falls into the 'all' branch, so the button's disabled condition below must
    // stay in step with this one: it is what keeps a "One member" send without a picked member
    // from going to everybody.
    const recipients =
      isToAll || member === null
        ? ({ kind: 'all' } as const)
        : ({ kind: 'member', userId: member.id } as const);
    // The texts are cleared only after a send that went through; a refused one leaves them in
    // place to be corrected and sent again. The recipient choice is kept in both cases.
    if (await controller.sendMessage(recipients, title, body)) {
      setTitle('');
      setBody('');
    }
    setSending(false);
  };
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Send a notification</h2>
      <p className="operator-console__hint">
        Arrives at once in the member's notifications, as from the administration.
      </p>
      <RadioTileGroup
        label="Recipient"
        value={isToAll ? 'all' : 'member'}
        onChange={(value) => setToAll(value === 'all')}
        orientation="horizontal"
      >
        <RadioTile value="all">All members</RadioTile>
        <RadioTile value="member">One member</RadioTile>
      </RadioTileGroup>
      {!isToAll && <MemberPicker label="Member to notify" operations={operations} onChange={setMember} />}
      <AppTextField label="Notification title" value={title} onChange={setTitle} />
      <AppTextField label="Notification message" value={body} onChange={setBody} />
      <FilledButton isBusy={isSending} isDisabled={!isToAll && member === null} onPress={() => void send()}>
        Send notification
      </FilledButton>
      <p className="operator-console__hint" role="status" data-testid="message-console-status">
        {controller.messageStatus}
      </p>
      <FollowedJobProgress follower={controller.messageJob} label="Message to all members" />
    </AppCard>
  );
});

/**
 * Drives the form's text inputs, in this order. `isEnabled` is excluded by type because it is the
 * one boolean and has its own switch, which leaves `form[key]` a string for every key here. A new
 * text field of an announcement needs one more pair in this list to become editable.
 */
const TEXT_FIELDS: readonly (readonly [Exclude<keyof AnnouncementFields, 'isEnabled'>, string])[] = [
  ['title', 'Announcement title'],
  ['description', 'Description'],
  ['imageUrl', 'Picture address'],
  ['actionButtonText', 'Action button caption'],
  ['actionUrl', 'Action address'],
  ['closeButtonText', 'Close button caption'],
];

/**
 * One form serves both creating and editing: a null `editingId` means a new announcement and picks
 * the heading, the button caption and whether "Cancel editing" appears. Every input writes
 * straight to the controller's form through `edit`, so clicking "Edit" on a row refills it at
 * once.
 */
const AnnouncementForm = observer(function AnnouncementForm({
  controller,
}: {
  controller: AnnouncementConsoleController;
}) {
  // Ties the label to the bare file input, which has no label of its own as the text fields do.
  const fileId = useId();
  // Read during render, so the observer tracks it; `edit` replaces the whole object, and that
  // replacement triggers the redraw.
  const form = controller.form;
  return (
    <div className="announcement-console__form">
      <h3 className="announcement-console__subheading">
        {controller.editingId === null ? 'New announcement' : 'Edit announcement'}
      </h3>
      {TEXT_FIELDS.map(([key, label]) => (
        <AppTextField
          key={key}
          label={label}
          value={form[key]}
          onChange={(value) => controller.edit({ [key]: value })}
        />
      ))}
      {controller.pictureUploadHint === null ? (
        <div className="announcement-console__field">
          <label htmlFor={fileId} className="cv-text-field__label">
            Upload a picture
          </label>
          <input
            id={fileId}
            type="file"
            accept="image/jpeg,image/png,image/webp,image/gif"
            disabled={controller.isUploading}
            onChange={(event) => {
              // The file must be taken out before the next line, since clearing the value also
              // empties the input's file list. The list is empty when the choice was cancelled,
              // hence the check before uploading.
              const file = event.target.files?.[0];
              // Without this reset, choosing the same file a second time, say after a failed
              // upload, would fire no change event.
              event.target.value = '';
              if (file) void controller.uploadPicture(file);
            }}
          />
        </div>
      ) : (
        <p className="operator-console__hint">{controller.pictureUploadHint}</p>
      )}
      {form.imageUrl !== '' && (
        <img className="announcement-console__preview" src={form.imageUrl} alt="Announcement preview" />
      )}
      <AppSwitch isSelected={form.isEnabled} onChange={(isEnabled) => controller.edit({ isEnabled })}>
        Shown to members
      </AppSwitch>
      <div className="operator-console__actions">
        {controller.editingId !== null && (
          <OutlinedButton onPress={() => controller.startNew()}>Cancel editing</OutlinedButton>
        )}
        <FilledButton isBusy={controller.isUploading} onPress={() => void controller.save()}>
          {controller.editingId === null ? 'Create announcement' : 'Save announcement'}
        </FilledButton>
      </div>
    </div>
  );
});

/**
 * Each button's accessible name carries the title, because a list of rows would otherwise offer
 * many buttons named just "Edit" or "Delete". The row keeps no state; enabling, moving and
 * deleting run through the controller, which reloads the list afterwards.
 */
const AnnouncementRow = observer(function AnnouncementRow({
  announcement,
  index,
  count,
  controller,
}: {
  announcement: Announcement;
  /**
   * Zero-based place in the whole list. It is shown plus one, and 0 disables "Move up".
   */
  index: number;
  /**
   * Length of the whole list, used to find the last row: with 3 announcements, index 2 equals
   * count - 1 and "Move down" is disabled.
   */
  count: number;
  controller: AnnouncementConsoleController;
}) {
  const { id, title, isEnabled } = announcement;
  return (
    <li className="operator-console__member" data-announcement-id={id}>
      <div className="operator-console__member-name">
        {index + 1}. {title || '(no title)'}{' '}
        {!isEnabled && <span className="operator-console__blocked-tag">disabled</span>}
      </div>
      <div className="operator-console__actions">
        <OutlinedButton aria-label={`Edit: ${title}`} onPress={() => controller.startEditing(announcement)}>
          Edit
        </OutlinedButton>
        <OutlinedButton
          aria-label={`${isEnabled ? 'Disable' : 'Enable'}: ${title}`}
          onPress={() => void controller.setEnabled(id, !isEnabled)}
        >
          {isEnabled ? 'Disable' : 'Enable'}
        </OutlinedButton>
        <OutlinedButton
          aria-label={`Move up: ${title}`}
          isDisabled={index === 0}
          onPress={() => void controller.move(id, -1)}
        >
          Move up
        </OutlinedButton>
        <OutlinedButton
          aria-label={`Move down: ${title}`}
          isDisabled={index === count - 1}
          onPress={() => void controller.move(id, 1)}
        >
          Move down
        </OutlinedButton>
        <OutlinedButton
          aria-label={`Delete: ${title}`}
          tone="error"
          onPress={() => void controller.delete(id)}
        >
          Delete
        </OutlinedButton>
      </div>
    </li>
  );
});

/** The console's cards for messages to members and for the announcements shown after sign-in. */
export const AnnouncementConsoleCards = observer(function AnnouncementConsoleCards({
  operations,
  cards,
}: {
  readonly operations: OperatorOperations;
  /**
   * Selects which cards appear. Both use the same controller, and its lists are loaded whichever
   * card is asked for.
   */
  readonly cards: readonly ('message' | 'announcements')[];
}) {
  // The initializer function runs on the first render only, so the form, the statuses and the
  // followed job survive later renders; calling the constructor directly as the argument would
  // build a fresh controller on each one.
  const [controller] = useState(() => new AnnouncementConsoleController(operations));
  useEffect(() => {
    // The promise can be dropped because `load` turns a failure into the status text instead of
    // rejecting.
    void controller.load();
  }, [controller]);
  // The array is replaced as a whole on each load, so reading it here is enough to redraw the rows
  // and their count together.
  const list = controller.announcements;
  return (
    <>
      {cards.includes('message') && <MessageCard controller={controller} operations={operations} />}
      {cards.includes('announcements') && (
        <AppCard className="operator-console__card announcement-console">
          <h2 className="operator-console__heading">Announcements</h2>
          <p className="operator-console__hint">
            Members see the enabled ones in this order, one after another, once per run after sign-in.
          </p>
          <ul className="operator-console__members">
            {list.map((announcement, index) => (
              <AnnouncementRow
                key={announcement.id}
                announcement={announcement}
                index={index}
                count={list.length}
                controller={controller}
              />
            ))}
          </ul>
          <AnnouncementForm controller={controller} />
          <p className="operator-console__hint" role="status" data-testid="announcement-console-status">
            {controller.status}
          </p>
        </AppCard>
      )}
    </>
  );
});
