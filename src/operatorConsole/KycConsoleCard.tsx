/*
 * Shows the identity submissions that wait for a decision, each with its details, its photos and
 * the controls to approve or reject it. The card hands its controller to every row, and the row
 * hands it on to the photos, which ask it for an address the browser can load. Decisions return to
 * the controller by submission id, and the card shows what follows from them through the
 * controller's pending list and status.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Button, Dialog, DialogTrigger, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { Helpers } from '@/core/utils/helpers';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { ConsoleList } from './ConsoleList';
import type { KycConsoleController, PendingSubmissionRow } from './KycConsoleController';
import { ReviewDecision } from './ReviewDecision';
import './KycConsoleCard.css';

/**
 * Names for the document types known here; a type without an entry is shown as it is stored, so
 * "residence_permit" would appear just like that.
 */
const DOCUMENT_LABELS: Readonly<Record<string, string>> = {
  passport: 'Passport',
  national_id: 'National ID',
  driving_license: 'Driving License',
};

function SubmissionPhoto({
  url,
  label,
  controller,
}: {
  /**
   * What the controller is asked to look up, not what the image loads. It is also the photo's key
   * within its row, so the urls of one submission must differ.
   */
  readonly url: string;
  /**
   * Names the photo on the button, in the dialog and in the text for a missing one. Numbering
   * starts at 1, so index 0 gives "Photo 1 of Ann" for a member named Ann.
   */
  readonly label: string;
  readonly controller: KycConsoleController;
}) {
  // Three cases: undefined while the lookup is under way, null when it found no photo, and a
  // string once there is an address to show.
  const [address, setAddress] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. When the url changes or the photo is unmounted, the
    // cleanup lowers it, and a late answer to the old lookup is dropped instead of replacing the
    // newer photo.
    let open = true;
    void controller.photoAddress(url).then((found) => {
      if (open) setAddress(found);
    });
    return () => {
      open = false;
    };
  }, [controller, url]);
  // Compared with undefined exactly, because null is also falsy and has a text of its own: one
  // means still looking, the other means not found.
  if (address === undefined) return <span className="kyc-console__photo kyc-console__photo--missing">…</span>;
  if (address === null) {
    return <span className="kyc-console__photo kyc-console__photo--missing">{label}: not in storage</span>;
  }
  // The console runs without the app's navigator, so the enlarged photo is a modal of its own.
  return (
    <DialogTrigger>
      <Button className="kyc-console__photo" aria-label={`Enlarge ${label}`}>
        <img src={address} alt="" className="kyc-console__thumbnail" />
      </Button>
      <ModalOverlay className="kyc-console__overlay" isDismissable>
        <Modal>
          <Dialog className="kyc-console__enlarged" aria-label={label}>
            {({ close }) => (
              <>
                <Heading slot="title" className="kyc-console__enlarged-title">
                  {label}
                </Heading>
                <img src={address} alt={label} className="kyc-console__enlarged-image" />
                <TextButton onPress={close}>Close</TextButton>
              </>
            )}
          </Dialog>
        </Modal>
      </ModalOverlay>
    </DialogTrigger>
  );
}

/**
 * An observer in its own right, so a change to something observable that it reads redraws this row
 * without redrawing the whole card.
 */
const SubmissionRow = observer(function SubmissionRow({
  row,
  controller,
}: {
  readonly row: PendingSubmissionRow;
  readonly controller: KycConsoleController;
}) {
  // Two ids are in play: row.id names the submission and goes to approve and reject, while
  // submission.userId names the member and serves to find the name.
  const { submission } = row;
  // Repeated in the labels of the row, its photos and its decision, so that a screen reader can
  // tell one submission's controls from another's.
  const name = controller.memberName(submission.userId);
  return (
    <li className="operator-console__row" data-submission-id={row.id} aria-label={`Submission of ${name}`}>
      <strong>
        {name} · {DOCUMENT_LABELS[submission.documentType] ?? submission.documentType}{' '}
        {submission.documentNumber}
      </strong>
      <dl className="kyc-console__details">
        <dt>Full name</dt>
        <dd>{submission.fullName}</dd>
        <dt>Date of birth</dt>
        <dd>{submission.dateOfBirth}</dd>
        <dt>Nationality</dt>
        <dd>{submission.nationality}</dd>
        <dt>Address</dt>
        <dd className="kyc-console__address">{submission.address}</dd>
        <dt>Submitted</dt>
        <dd>{Helpers.formatDateTime(submission.submittedAt)}</dd>
      </dl>
      <div className="kyc-console__photos">
        {submission.documentImageUrls.map((url, index) => (
          <SubmissionPhoto
            key={url}
            url={url}
            label={`Photo ${index + 1} of ${name}`}
            controller={controller}
          />
        ))}
      </div>
      <ReviewDecision
        subject={`submission of ${name}`}
        onApprove={() => controller.approve(row.id)}
        onReject={(reason) => controller.reject(row.id, reason)}
      />
    </li>
  );
});

/** Pending identity submissions with their details and photos, approved or rejected here. */
export const KycConsoleCard = observer(function KycConsoleCard({
  controller,
}: {
  /** Kept by the console while it is open, so the queue stays followed while another section shows. */
  readonly controller: KycConsoleController;
}) {
  // The status line stands outside the list, so the result of the last decision can still be read
  // when the queue is empty and the list shows its empty text.
  return (
    <AppCard className="operator-console__card kyc-console">
      <h2 className="operator-console__heading">Identity verification</h2>
      <p className="operator-console__hint">
        Approving verifies the member at once; rejecting asks them to submit again.
      </p>
      <ConsoleList
        label="Pending submissions"
        items={controller.pending}
        emptyText="No submission is waiting."
      >
        {(row) => <SubmissionRow key={row.id} row={row} controller={controller} />}
      </ConsoleList>
      <p className="operator-console__status" role="status" data-testid="kyc-console-status">
        {controller.status}
      </p>
    </AppCard>
  );
});
