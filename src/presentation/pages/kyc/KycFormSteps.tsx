/*
 * Draws the three steps of the KYC form: personal details, document type and number, and photos.
 * The steps hold no form data themselves; they read text, selection and images from the shared
 * `KycController` and send edits straight back to it. When the controller refuses a step it
 * exposes the field and a message, and the matching field shows that message and takes the focus.
 * On the photo step, a position in the controller's image list decides where a photo appears: the
 * first ones fill the named slots and the rest become extras.
 */
import { observer } from 'mobx-react-lite';
import { type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Button, FieldError, Group, Label, TextArea, TextField } from 'react-aria-components';
import { SUBMISSION_TEXT_LIMITS } from '@/core/utils/identitySubmission';
import {
  dateOfBirthLimits,
  type KycController,
  MAXIMUM_PHOTOS,
  PHOTO_LIMIT_MESSAGE,
} from '@/domain/controllers/KycController';
import type { TextFieldContent } from '@/domain/controllers/TextFieldContent';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { RadioTile, RadioTileGroup } from '@/presentation/widgets/inputs/RadioTile';
import { pickDateOfBirth } from './DateOfBirthDialog';

interface PhotoSlot {
  readonly label: string;
  readonly hint: string;
  readonly icon: IconName;
}

/**
 * Keyed by the controller's document type values. The order matters: slot 0 shows image 0, slot 1
 * shows image 1, and the number of slots decides where the extra photos begin. Reordering a list
 * puts existing photos under different labels.
 */
const SLOTS: Readonly<Record<string, readonly PhotoSlot[]>> = {
  passport: [
    { label: 'Passport Photo Page', hint: 'Upload the page with your photo and details', icon: 'book' },
    { label: 'Selfie with Passport', hint: 'Take a selfie holding your passport', icon: 'person' },
  ],
  national_id: [
    { label: 'Front Side', hint: 'Upload front side of your National ID', icon: 'card' },
    { label: 'Back Side', hint: 'Upload back side of your National ID', icon: 'card' },
    { label: 'Selfie with ID', hint: 'Take a selfie holding your National ID', icon: 'person' },
  ],
  driving_license: [
    { label: 'Front Side', hint: 'Upload front side of your Driving License', icon: 'badge' },
    { label: 'Back Side', hint: 'Upload back side of your Driving License', icon: 'badge' },
    { label: 'Selfie with License', hint: 'Take a selfie holding your license', icon: 'person' },
  ],
};

/**
 * Picks the wording by document type. The default branch covers passports, in line with the slot
 * lookup in the upload step, which also falls back to the passport list.
 */
function uploadInstruction(type: string, label: string): string {
  switch (type) {
    case 'national_id':
      return `Upload clear photos of both front and back of your ${label}, and a selfie holding your ID next to your face. Ensure all text is readable.`;
    case 'driving_license':
      return `Upload clear photos of both sides of your ${label} and a selfie holding your license next to your face.`;
    default:
      return `Upload a clear photo of your ${label} photo page and a selfie holding your passport next to your face.`;
  }
}

function StepHeading({ title, text }: { readonly title: string; readonly text: string }) {
  return (
    <>
      <h2 className="kyc-step__title">{title}</h2>
      <p className="kyc-step__text">{text}</p>
    </>
  );
}

/** The reason on a field while its step is refused for it and it is still empty. */
function refusalOf(controller: KycController, content: TextFieldContent): string | null {
  const refusal = controller.fieldRefusal;
  // Fields are compared by identity, so just the one refused shows a message. Spaces alone count
  // as empty: after a refusal, typing "  " keeps the message and "  A" hides it, without the
  // controller having to clear the refusal.
  return refusal?.field === content && content.text.trim() === '' ? refusal.message : null;
}

/** Takes the focus when Next is refused for this field, once its reason is drawn on it. */
function useFocusWhenRefused(
  controller: KycController,
  content: TextFieldContent,
  target: RefObject<HTMLElement | null>,
): void {
  const refusal = controller.fieldRefusal;
  // A layout effect runs after the DOM is updated and before the browser paints, so the message is
  // already on the field when it receives the focus. The refusal object is a dependency: a second
  // refusal moves the focus again only if it is a new object, and typing does not trigger it
  // because the text is not listed.
  useLayoutEffect(() => {
    if (refusal?.field === content) target.current?.focus();
  }, [refusal, content, target]);
}

/**
 * Joins one text content of the controller to an `AppTextField`. Being an observer itself, it can
 * redraw for its own text without the whole step redrawing.
 */
const BoundField = observer(function BoundField({
  controller,
  content,
  label,
  placeholder,
  icon,
  autoCapitalize,
  maxLength,
}: {
  readonly controller: KycController;
  readonly content: TextFieldContent;
  readonly label: string;
  readonly placeholder: string;
  readonly icon: IconName;
  readonly autoCapitalize: 'words' | 'characters';
  /** What the service accepts, so the member is stopped while typing, not refused after sending. */
  readonly maxLength: number;
}) {
  const input = useRef<HTMLInputElement>(null);
  useFocusWhenRefused(controller, content, input);
  return (
    <AppTextField
      inputRef={input}
      errorMessage={refusalOf(controller, content)}
      label={label}
      placeholder={placeholder}
      maxLength={maxLength}
      value={content.text}
      onChange={(text) => content.setText(text)}
      prefix={<Icon name={icon} size={20} />}
      autoCapitalize={autoCapitalize}
    />
  );
});

/**
 * Built from the raw field parts because it needs a multi-line input, but it follows the same
 * refusal and focus rules as `BoundField`.
 */
const AddressField = observer(function AddressField({ controller }: { readonly controller: KycController }) {
  const content = controller.addressController;
  const input = useRef<HTMLTextAreaElement>(null);
  useFocusWhenRefused(controller, content, input);
  // Drives both the invalid state and the error text, so the two cannot disagree. Null means no
  // error.
  const refusal = refusalOf(controller, content);
  return (
    <TextField
      className="cv-text-field"
      value={content.text}
      onChange={(text) => content.setText(text)}
      maxLength={SUBMISSION_TEXT_LIMITS.address}
      isInvalid={refusal !== null}
      validationBehavior="aria"
    >
      <Label className="cv-text-field__label">Residential Address</Label>
      {/* A group, like the other fields' boxes, so it draws their focus and error borders. */}
      <Group className="cv-text-field__box kyc-address">
        <span className="cv-text-field__prefix">
          <Icon name="home" size={20} />
        </span>
        <TextArea
          ref={input}
          className="cv-text-field__input kyc-address__input"
          placeholder="Enter your full address"
          rows={3}
          autoCapitalize="sentences"
          enterKeyHint="enter"
        />
      </Group>
      <FieldError className="cv-text-field__error">{refusal}</FieldError>
    </TextField>
  );
});

/** Read-only: a tap opens the calendar and never a keyboard. */
const DateOfBirthField = observer(function DateOfBirthField({
  controller,
}: {
  readonly controller: KycController;
}) {
  const content = controller.dateOfBirthController;
  const value = content.text;
  // The focus target is the button, since this field has no text input to focus.
  const button = useRef<HTMLButtonElement>(null);
  useFocusWhenRefused(controller, content, button);
  const refusal = refusalOf(controller, content);
  // Links the message to the button through `aria-describedby`. It is set only while there is a
  // refusal, so it does not point at an element that is not drawn.
  const errorId = useId();
  const open = async () => {
    // The limits are worked out at each press from the current time, so a form left open past
    // midnight does not keep yesterday's range.
    const date = await pickDateOfBirth(dateOfBirthLimits(new Date()));
    // Cancelling gives undefined, and a date entered earlier then stays as it was.
    if (date) controller.setDateOfBirth(date);
  };
  return (
    <div className="cv-text-field">
      <span className="cv-text-field__label" id="kyc-date-of-birth-label">
        Date of Birth
      </span>
      <Button
        ref={button}
        className="cv-text-field__box kyc-date-field"
        aria-labelledby="kyc-date-of-birth-label kyc-date-of-birth-value"
        aria-describedby={refusal ? errorId : undefined}
        data-invalid={refusal ? true : undefined}
        onPress={() => void open()}
      >
        <span className="cv-text-field__prefix">
          <Icon name="calendar" size={20} />
        </span>
        <span
          id="kyc-date-of-birth-value"
          className={value ? 'kyc-date-field__value' : 'kyc-date-field__value kyc-date-field__value--hint'}
        >
          {value || 'DD/MM/YYYY'}
        </span>
      </Button>
      {refusal && (
        <span id={errorId} className="cv-text-field__error">
          {refusal}
        </span>
      )}
    </div>
  );
});

/**
 * No observer is needed here: it only passes the controller and its text contents down, and the
 * fields that read the changing text are observers themselves. Reading a text or a refusal
 * directly in this component would not redraw it.
 */
export function PersonalInfoStep({ controller }: { readonly controller: KycController }) {
  return (
    <section className="kyc-step" aria-label="Personal Information">
      <StepHeading
        title="Personal Information"
        text="Please provide your personal information as it appears on your official documents"
      />
      <BoundField
        controller={controller}
        content={controller.fullNameController}
        label="Full Name"
        maxLength={SUBMISSION_TEXT_LIMITS.fullName}
        placeholder="Enter your full name"
        icon="person"
        autoCapitalize="words"
      />
      <DateOfBirthField controller={controller} />
      <BoundField
        controller={controller}
        content={controller.nationalityController}
        label="Nationality"
        maxLength={SUBMISSION_TEXT_LIMITS.nationality}
        placeholder="Enter your nationality"
        icon="flag"
        autoCapitalize="words"
      />
      <AddressField controller={controller} />
    </section>
  );
}

export const DocumentInfoStep = observer(function DocumentInfoStep({
  controller,
}: {
  readonly controller: KycController;
}) {
  // Used both as the field's label and inside its placeholder, so the two change together when
  // another document type is selected.
  const numberLabel = controller.getDocumentNumberLabel();
  return (
    <section className="kyc-step" aria-label="Document Information">
      <StepHeading
        title="Document Information"
        text="Select your document type and provide the document number"
      />
      <h3 className="kyc-step__subtitle" id="kyc-document-type">
        Document Type
      </h3>
      {/* A tap on the tile selected already changes no selection, yet it must empty the number too. */}
      <div
        className="kyc-document-types"
        onClickCapture={(event) => {
          // The press may land on the text or any other part of a tile, so the search goes up to
          // the tile and then down to its radio input. A press between tiles finds no tile, and
          // the value is undefined.
          const tile = (event.target as Element).closest('.cv-radio-tile');
          const value = tile?.querySelector('input')?.value;
          // This runs in the capture phase, before the radio group handles the click, so it still
          // sees the old selection. With the passport selected, pressing passport is handled here,
          // while pressing another type fails this test and is left to `onChange`.
          if (value === controller.selectedDocumentType) controller.selectDocumentType(value);
        }}
      >
        <RadioTileGroup
          label="Document Type"
          value={controller.selectedDocumentType}
          onChange={(value) => controller.selectDocumentType(value)}
        >
          {controller.documentTypes.map((type) => (
            <RadioTile key={type.value} value={type.value}>
              {type.label}
            </RadioTile>
          ))}
        </RadioTileGroup>
      </div>
      <BoundField
        controller={controller}
        content={controller.documentNumberController}
        label={numberLabel}
        maxLength={SUBMISSION_TEXT_LIMITS.documentNumber}
        placeholder={`Enter your ${numberLabel}`}
        icon="badge"
        autoCapitalize="characters"
      />
    </section>
  );
});

/** An address for a photo while it shows, released with it. */
function useObjectUrl(image: Blob | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!image) {
      // Clears the address when the photo is removed, because the previous one has been revoked by
      // the cleanup and would no longer load.
      setUrl(null);
      return;
    }
    // Created in an effect and not during rendering, so every address made is paired with a
    // cleanup. The first render with a new photo therefore has no address yet, and callers must
    // handle null.
    const created = URL.createObjectURL(image);
    setUrl(created);
    // Runs when the image changes or the component unmounts. Without it the browser would keep the
    // photo's data reachable for as long as the page lives.
    return () => URL.revokeObjectURL(created);
  }, [image]);
  return url;
}

function PhotoSlotCard({
  slot,
  image,
  onChoose,
  onRemove,
}: {
  readonly slot: PhotoSlot;
  readonly image: Blob | undefined;
  readonly onChoose: () => void;
  readonly onRemove: () => void;
}) {
  const thumbnail = useObjectUrl(image);
  // Taken from the image and not from the thumbnail, so the slot counts as filled, and can be
  // emptied, even in the render before the thumbnail address exists.
  const filled = image !== undefined;
  return (
    <div className={filled ? 'kyc-slot kyc-slot--filled' : 'kyc-slot'} data-testid="kyc-photo-slot">
      <Button className="kyc-slot__choose" onPress={onChoose}>
        <span className="kyc-slot__text">
          <span className="kyc-slot__heading">
            <Icon name={slot.icon} size={22} />
            <span className="kyc-slot__label">{slot.label}</span>
          </span>
          <span className="kyc-slot__hint">{slot.hint}</span>
          {filled && (
            <span className="kyc-slot__done">
              <Icon name="checkCircle" size={16} />
              Uploaded
            </span>
          )}
        </span>
        <span className="kyc-slot__picture">
          {thumbnail ? (
            <img src={thumbnail} alt="" className="kyc-slot__thumbnail" />
          ) : (
            <Icon name="addPhoto" size={28} />
          )}
        </span>
      </Button>
      {filled && (
        <Button className="kyc-slot__remove" aria-label={`Remove ${slot.label}`} onPress={onRemove}>
          <Icon name="close" size={14} />
        </Button>
      )}
    </div>
  );
}

/**
 * Kept at module level so that keys outlive a remount of the step. The map is weak, so remembering
 * a key does not keep a removed photo in memory.
 */
const photoKeys = new WeakMap<Blob, number>();
let nextPhotoKey = 0;

/** A key that stays with a photo as the ones before it are removed. */
function photoKey(image: Blob): number {
  // Keys follow the Blob object, not its position. Three photos may get 0, 1 and 2; after the
  // first is removed the others keep 1 and 2, so React keeps their elements and thumbnails. Index
  // keys would hand each photo to its neighbour's element.
  let key = photoKeys.get(image);
  if (key === undefined) {
    key = nextPhotoKey++;
    photoKeys.set(image, key);
  }
  return key;
}

function ExtraPhoto({
  image,
  number,
  onRemove,
}: {
  readonly image: Blob;
  readonly number: number;
  readonly onRemove: () => void;
}) {
  // Null on the first render, and the image is left out until the address is ready. The remove
  // button is there from the start.
  const thumbnail = useObjectUrl(image);
  return (
    <li className="kyc-extras__photo" data-testid="kyc-extra-photo">
      {thumbnail && <img src={thumbnail} alt={`Extra document ${number}`} className="kyc-slot__thumbnail" />}
      <Button className="kyc-slot__remove" aria-label={`Remove extra photo ${number}`} onPress={onRemove}>
        <Icon name="close" size={14} />
      </Button>
    </li>
  );
}

/** Photos past the document's slots: submitted with the rest, so shown and removable too. */
const ExtraPhotos = observer(function ExtraPhotos({
  controller,
  slotCount,
}: {
  readonly controller: KycController;
  readonly slotCount: number;
}) {
  const images = controller.selectedImages;
  // Extras are offered only once there are enough photos for the named slots. With three slots,
  // two photos show nothing here, while three show the section with no extras yet and, below the
  // photo limit, the add button.
  if (images.length < slotCount) return null;
  // These positions count from zero again, so the slot count is added back on removal. With three
  // slots, the second extra has index 1, is announced as number 2, and is removed as image 4.
  const extras = images.slice(slotCount);
  return (
    <section className="kyc-extras" aria-labelledby="kyc-extras-title">
      <h3 className="kyc-step__subtitle" id="kyc-extras-title">
        Extra photos
      </h3>
      <ul className="kyc-extras__row">
        {extras.map((image, index) => (
          <ExtraPhoto
            key={photoKey(image)}
            image={image}
            number={index + 1}
            onRemove={() => controller.removeImage(slotCount + index)}
          />
        ))}
        {!controller.isAtPhotoLimit && (
          <li>
            <Button
              className="kyc-extras__add"
              aria-label="Add extra photo"
              onPress={() => void controller.showImageSourceDialog()}
            >
              <Icon name="addPhoto" size={28} />
            </Button>
          </li>
        )}
      </ul>
      <p className="kyc-extras__note" role="status">
        {controller.isAtPhotoLimit ? PHOTO_LIMIT_MESSAGE : `Up to ${MAXIMUM_PHOTOS} photos in all`}
      </p>
    </section>
  );
});

export const UploadDocumentsStep = observer(function UploadDocumentsStep({
  controller,
}: {
  readonly controller: KycController;
}) {
  const type = controller.selectedDocumentType;
  // An unknown type falls back to the passport slots, so the step has slots to draw in any case.
  // The card keys below include the type, because labels such as "Front Side" occur in two lists
  // and a change of type should start with new cards. Choosing a photo passes no slot index, so
  // where it lands is up to the controller's list and not the card pressed.
  const slots = SLOTS[type] ?? SLOTS.passport!;
  return (
    <section className="kyc-step" aria-label="Upload Documents">
      <StepHeading
        title="Upload Documents"
        text={uploadInstruction(type, controller.selectedDocumentLabel)}
      />
      {slots.map((slot, index) => (
        <PhotoSlotCard
          key={`${type}-${slot.label}`}
          slot={slot}
          image={controller.selectedImages[index]}
          onChoose={() => void controller.showImageSourceDialog()}
          onRemove={() => controller.removeImage(index)}
        />
      ))}
      <ExtraPhotos controller={controller} slotCount={slots.length} />
    </section>
  );
});
