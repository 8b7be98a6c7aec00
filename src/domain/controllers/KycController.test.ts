/*
 * Drives a KycController through its form steps, photo picking, leaving and submission, and checks
 * what the member sees and what gets stored. setUp wires the controller to an in-memory database,
 * a fake storage and mocked dialogs, and returns handles for reading back messages, events and
 * written documents. Writes go through a guarded view that applies the access rules as the member,
 * while seeding and assertions use the plain database underneath. fillPersonal and readyForm bring
 * a form to the step a test needs. Both the time service and the time source are replaced, so the
 * clock check compares fixed instants instead of the machine's own time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { KycRepository } from '@/data/repositories/KycRepository';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ImageCropper } from '@/platform/imagePicker/ImageCropper';
import type { ImagePicker } from '@/platform/imagePicker/ImagePicker';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import type { TimeSource } from '@/platform/time/TimeSource';
import { GuardedSandboxDatabase } from '@/sandbox/access/GuardedSandboxDatabase';
import { dateOfBirthLimits, formatDateOfBirth, KycController, type KycScreen } from './KycController';

/**
 * The same uid keys the seeded user document, the guarded view and the signed-in account; if they
 * differed, the rules would see a member writing for someone else.
 */
const MEMBER = 'member-1';
/**
 * The instant the access rules judge by, the default reading of the time service, and so the
 * expected submittedAt.
 */
const TRUSTED_NOW = new Date('2026-03-07T10:00:00Z');

/** An address as the sandbox's storage gives it, which the access rules trace to the file. */
function downloadUrl(path: string): string {
  // Encoding turns the slashes into %2F, so kyc_documents/member-1/0.jpg stays one parameter value
  // within the address.
  return `data:image/jpeg;path=${encodeURIComponent(path)};base64,`;
}

/**
 * Keeps uploads in memory and can fail a chosen one, so a test can break a submission halfway
 * through its photos.
 */
class FakeStorage implements ObjectStorage {
  /**
   * A Map lists its keys in insertion order, which lets the submission test read the upload order
   * from them.
   */
  readonly files = new Map<string, Blob>();
  /** Upload number (from 1) that fails. */
  failAt: number | null = null;
  /**
   * Counts attempts, failed ones included, so 0 shows that no upload was even started.
   */
  uploads = 0;

  async upload(path: string, file: Blob): Promise<void> {
    // Counted before the comparison, so failAt is matched from 1. With failAt 2 the first file is
    // stored and the second throws before it reaches the map.
    this.uploads += 1;
    if (this.uploads === this.failAt) throw new Error('network lost');
    this.files.set(path, file);
  }

  async getDownloadUrl(path: string): Promise<string> {
    return downloadUrl(path);
  }
}

/**
 * The name becomes the blob's content, so a test can tell photos apart by reading their text.
 */
function photo(name: string): Blob {
  return new Blob([name], { type: 'image/jpeg' });
}

const PICKED = photo('picked');

const MINUTE = 60_000;

/** A time source that reads the service's time as TRUSTED_NOW, whatever the device clock says. */
const SERVICE_TIME: TimeSource = {
  // The controller adds this offset to the same device time it passed in, so the sum is
  // TRUSTED_NOW exactly. A device reading 09:00 on that day gets +3,600,000 ms and lands on 10:00.
  getOffsetMillis: async (reference) => TRUSTED_NOW.getTime() - reference.getTime(),
};

/**
 * Builds a fresh database, storage and controller per call, so tests share no form or stored
 * state. The screen is already attached on return; without one, picked photos would be dropped
 * because the cropper comes from the screen.
 */
async function setUp(
  options: {
    /**
     * Signed in unless this is exactly false; leaving it out keeps the member signed in.
     */
    signedIn?: boolean;
    verificationStatus?: string;
    /** What the trusted clock reads; the service's own time stays TRUSTED_NOW. */
    trustedNow?: Date;
    timeSource?: TimeSource;
  } = {},
) {
  const database = SandboxDatabase.inMemory();
  // Seeded through the plain database, past the access rules, so a test can start from a status
  // such as pending. A successful submission later changes verificationStatus on this document.
  await database.setDocument(`users/${MEMBER}`, {
    name: 'Member',
    balance: 25,
    createdAt: Timestamp.fromDate(TRUSTED_NOW),
    verificationStatus: options.verificationStatus ?? 'unverified',
  });
  // The rules' clock stays at TRUSTED_NOW even when a test shifts the controller's, which is how a
  // wandering clock is simulated.
  const memberView = new GuardedSandboxDatabase(database, {
    currentUid: () => MEMBER,
    now: () => TRUSTED_NOW,
  });
  const storage = new FakeStorage();
  const snackbars: SnackbarRequest[] = [];
  // The defaults answer with a photo; a test overrides one call with a Once variant and later
  // calls fall back to these.
  const picker = {
    pickImage: vi.fn<ImagePicker['pickImage']>(async () => PICKED),
  };
  const cropper = { cropImage: vi.fn<ImageCropper['cropImage']>(async () => photo('cropped')) };
  // Closing and snackbars go into one list, so a test can check their order relative to each
  // other.
  const events: string[] = [];
  const screen: KycScreen = {
    chooseImageSource: vi.fn(async () => 'gallery' as const),
    confirmDiscard: vi.fn(async () => false),
    imageCropper: cropper,
    // Only records the call and does not detach, so a form found empty after a submission was
    // cleared by the submission itself.
    close: () => events.push('closed'),
  };
  const controller = new KycController({
    // The member's own view of the database, checked by the access rules at the service's time.
    kycRepository: new KycRepository(memberView, storage),
    authService: { currentUser: options.signedIn === false ? null : ({ uid: MEMBER } as AuthAccount) },
    timeService: { now: () => options.trustedNow ?? TRUSTED_NOW },
    imagePicker: picker,
    timeSource: options.timeSource ?? SERVICE_TIME,
    snackbar: {
      show: (request) => {
        snackbars.push(request);
        events.push(`snackbar ${request.title}`);
        // The cast satisfies whatever return type show declares; the controller ignores the
        // result.
        return undefined as never;
      },
    },
  });
  const detach = controller.attachScreen(screen);
  // Functions rather than values, so they read the state at the moment of the assertion.
  const messages = () => snackbars.map(({ title, message }) => `${title}: ${message}`);
  // Reads the plain database, so the outcome does not depend on what the member is allowed to
  // read.
  const submissions = async () =>
    (await database.getQuery(Query.collection('kyc_documents'))).docs.map((document) => document.data());
  const memberStatus = async () => (await database.getDocument(`users/${MEMBER}`)).data()?.verificationStatus;
  return {
    database,
    storage,
    controller,
    picker,
    cropper,
    screen,
    snackbars,
    messages,
    events,
    detach,
    submissions,
    memberStatus,
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/**
 * The default texts carry outer spaces to make trimming visible. Because of ??, an empty string
 * passed in is kept and empties the field, while an omitted one takes the default.
 */
function fillPersonal(
  controller: KycController,
  fields: Partial<Record<'name' | 'date' | 'nationality' | 'address', string>> = {},
) {
  controller.fullNameController.setText(fields.name ?? ' Ann Lee ');
  controller.dateOfBirthController.setText(fields.date ?? '05/03/1990');
  controller.nationalityController.setText(fields.nationality ?? 'Canadian ');
  controller.addressController.setText(fields.address ?? ' 1 Main Street\nSpringfield ');
}

/** A form on the photo step with the type's photos selected. */
function readyForm({ controller }: Setup, type = 'passport', photos = 2) {
  // The order matters: the personal fields must be filled for the first nextStep to pass, and the
  // type must be chosen before the number is typed, since choosing a type empties the number.
  fillPersonal(controller);
  controller.nextStep();
  controller.selectDocumentType(type);
  controller.documentNumberController.setText(' X123 ');
  controller.nextStep();
  // Set directly, bypassing picker, cropper and limit, so a test can hold too few or extra photos.
  controller.selectedImages = Array.from({ length: photos }, (_, index) => photo(`photo ${index}`));
}

beforeEach(() => vi.restoreAllMocks());

describe('KycController steps', () => {
  // Fields left out of a row are filled by fillPersonal, so each row isolates the blanks it names.
  // Rows with several blanks pin the order of the checks: the name is reported before the date,
  // nationality or address.
  it.each([
    ['everything empty', { name: '', date: '', nationality: '', address: '' }, 'Please enter your full name'],
    ['name and nationality empty', { name: '', nationality: '' }, 'Please enter your full name'],
    ['the date empty', { date: '' }, 'Please enter your date of birth'],
    ['the nationality blank', { nationality: '  ' }, 'Please enter your nationality'],
    ['the address spaces only', { address: '   ' }, 'Please enter your address'],
  ])(
    'stays on personal information with %s, naming the first empty field',
    async (_case, fields, message) => {
      const setup = await setUp();
      fillPersonal(setup.controller, fields);
      setup.controller.nextStep();
      expect(setup.controller.currentStep).toBe(0);
      // One message in total, even when four fields are empty, because validation stops at the
      // first refusal.
      expect(setup.messages()).toEqual([`Error: ${message}`]);
    },
  );

  it.each([
    ['passport', 'Passport Number'],
    ['national_id', 'ID Number'],
    ['driving_license', 'License Number'],
  ])(
    'asks for the %s number by its label, then moves on; back goes one step and stops at 0',
    async (type, label) => {
      const { controller, messages } = await setUp();
      fillPersonal(controller);
      controller.nextStep();
      controller.selectDocumentType(type);
      controller.nextStep();
      // The second nextStep was refused for the missing number, so the form is still on step 1.
      expect([controller.currentStep, messages()]).toEqual([1, [`Error: Please enter your ${label}`]]);
      controller.documentNumberController.setText('N1');
      controller.nextStep();
      // An extra call at the last step changes nothing: the steps run 1, 2, 2.
      controller.nextStep();
      expect(controller.currentStep).toBe(2);
      // Three calls from step 2 give 1, 0, 0, so the last one shows the lower bound.
      controller.previousStep();
      controller.previousStep();
      controller.previousStep();
      expect(controller.currentStep).toBe(0);
    },
  );

  it('empties the number when another type is chosen, and keeps the photos', async () => {
    const { controller } = await setUp();
    controller.documentNumberController.setText('X123');
    controller.selectedImages = [photo('a'), photo('b')];
    controller.selectDocumentType('driving_license');
    expect([controller.documentNumberController.text, controller.getDocumentNumberLabel()]).toEqual([
      '',
      'License Number',
    ]);
    // The two photos survive the change, but a driving license needs three, so the form is now one
    // short.
    expect([controller.selectedImages.length, controller.getRequiredImageCount()]).toEqual([2, 3]);
  });

  // A fresh form already has passport selected, so in that row even the first call is a repeated
  // choice.
  it.each(['passport', 'driving_license'])('empties the number when %s is chosen again', async (type) => {
    const { controller } = await setUp();
    controller.selectDocumentType(type);
    controller.documentNumberController.setText('X123');
    controller.selectDocumentType(type);
    expect(controller.documentNumberController.text).toBe('');
  });

  it('formats the picked date and opens the picker eighteen 365-day years back', () => {
    // Month index 2 is March; day and month are padded to two digits.
    expect(formatDateOfBirth(new Date(1990, 2, 5))).toBe('05/03/1990');
    // 6570 days is 18 times 365 and ignores leap days. From 20 December 2008 to 20 December 2026
    // there are four of them (2012, 2016, 2020, 2024), so the start falls on the 24th rather than
    // the 20th. The 15:30 is cut to midnight.
    expect(dateOfBirthLimits(new Date(2026, 11, 20, 15, 30))).toEqual({
      first: new Date(1900, 0, 1),
      last: new Date(2026, 11, 20),
      initial: new Date(2008, 11, 24),
    });
  });
});

describe('KycController photos', () => {
  // No photos gives the general message, while some but too few names the missing set by document
  // type. More than required is accepted, as with five for a passport.
  it.each([
    ['passport', 0, 'Error: Please upload all required document images'],
    ['national_id', 0, 'Error: Please upload all required document images'],
    ['passport', 1, 'Incomplete Upload: Please upload passport photo page and selfie with your passport'],
    ['national_id', 2, 'Incomplete Upload: Please upload front, back, and selfie with your National ID'],
    [
      'driving_license',
      2,
      'Incomplete Upload: Please upload front, back, and selfie with your driving license',
    ],
    ['passport', 2, null],
    ['passport', 5, null],
    ['national_id', 3, null],
  ])('%s with %i photos: %s', async (type, count, message) => {
    const { controller, messages, snackbars } = await setUp();
    controller.selectDocumentType(type);
    controller.selectedImages = Array.from({ length: count }, (_, index) => photo(String(index)));
    expect(controller.validateDocumentImages()).toBe(message === null);
    expect(messages()).toEqual(message === null ? [] : [message]);
    if (message !== null) expect(snackbars[0]?.position).toBe('bottom');
  });

  it('appends each cropped photo at the end, and removing one moves the later ones up', async () => {
    const { controller, picker, cropper } = await setUp();
    // The queued results are consumed in call order, so the three crops return front, back and
    // selfie.
    cropper.cropImage.mockResolvedValueOnce(photo('front')).mockResolvedValueOnce(photo('back'));
    cropper.cropImage.mockResolvedValueOnce(photo('selfie'));
    await controller.pickImageFromGallery();
    await controller.pickImage();
    await controller.pickImageFromGallery();
    expect(picker.pickImage.mock.calls.map(([options]) => options)).toEqual([
      { source: 'gallery', imageQuality: 80 },
      { source: 'camera', imageQuality: 80 },
      { source: 'gallery', imageQuality: 80 },
    ]);
    expect(cropper.cropImage).toHaveBeenCalledWith(PICKED, {
      title: 'Crop Document',
      presets: ['original', 'square', '3:2', '4:3', '16:9'],
      jpegQuality: 90,
    });
    // Removes the front, so the back moves from index 1 to 0.
    controller.removeImage(0);
    expect(await Promise.all(controller.selectedImages.map((image) => image.text()))).toEqual([
      'back',
      'selfie',
    ]);
  });

  it('opens the source dialog and picks from the chosen source; closing it does nothing', async () => {
    const { controller, picker, screen } = await setUp();
    // The first dialog returns the camera, the second is closed without a choice.
    vi.mocked(screen.chooseImageSource).mockResolvedValueOnce('camera').mockResolvedValueOnce(null);
    await controller.showImageSourceDialog();
    // The dialog method starts the pick without awaiting it, so its own promise settles before the
    // photo is there.
    await vi.waitFor(() => expect(controller.selectedImages).toHaveLength(1));
    await controller.showImageSourceDialog();
    expect(picker.pickImage).toHaveBeenCalledTimes(1);
    expect(picker.pickImage.mock.calls[0]?.[0].source).toBe('camera');
  });

  // Cancelling is a normal choice and stays silent; a failure is reported, with wording that tells
  // the picker from the cropper.
  it.each([
    ['the picker is cancelled', (s: Setup) => s.picker.pickImage.mockResolvedValueOnce(null), []],
    ['the cropper is cancelled', (s: Setup) => s.cropper.cropImage.mockResolvedValueOnce(null), []],
    [
      'the picker fails',
      (s: Setup) => s.picker.pickImage.mockRejectedValueOnce(new Error('camera busy')),
      ['Error: Failed to pick image: camera busy'],
    ],
    [
      'the cropper fails',
      (s: Setup) => s.cropper.cropImage.mockRejectedValueOnce(new Error('cannot decode')),
      ['Error: Failed to crop image: cannot decode'],
    ],
  ])('adds nothing when %s', async (_case, arrange, expected) => {
    const setup = await setUp();
    setup.controller.selectedImages = [photo('kept')];
    arrange(setup);
    await setup.controller.pickImageFromGallery();
    expect(setup.controller.selectedImages).toHaveLength(1);
    expect(setup.messages()).toEqual(expected);
    // Checks the error colors for the failure rows; after a cancellation the list is empty and the
    // loop does not run.
    for (const snackbar of setup.snackbars) {
      expect([snackbar.backgroundColor, snackbar.textColor]).toEqual(['#D32F2F', '#FFFFFF']);
    }
  });
});

describe('KycController photo limit', () => {
  it('opens no source dialog at ten photos and says why', async () => {
    const { controller, screen, messages } = await setUp();
    controller.selectedImages = Array.from({ length: 10 }, (_, index) => photo(String(index)));
    await controller.showImageSourceDialog();
    // The limit is checked before the dialog opens, so the member is not asked for a source that
    // could not be used.
    expect(screen.chooseImageSource).not.toHaveBeenCalled();
    expect(messages()).toEqual(['Error: You can add at most 10 photos']);
  });

  it('drops a crop that ends after another pick reached ten photos', async () => {
    const { controller, cropper, messages } = await setUp();
    controller.selectedImages = Array.from({ length: 9 }, (_, index) => photo(String(index)));
    // A placeholder until the mocked crop runs and puts its own resolve here.
    let finishFirst: (file: Blob) => void = () => {};
    // Holds just the first crop open; the second pick gets the default mock and adds the tenth
    // photo.
    cropper.cropImage.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)));
    const first = controller.pickImageFromGallery();
    await controller.pickImageFromGallery();
    await vi.waitFor(() => expect(cropper.cropImage).toHaveBeenCalledTimes(2));
    // The late crop now finishes with ten photos present. The limit is checked again after
    // cropping, so it is dropped with a message instead of becoming the eleventh.
    finishFirst(photo('late'));
    await first;
    expect([controller.selectedImages.length, controller.isAtPhotoLimit]).toEqual([10, true]);
    expect(messages()).toEqual(['Error: You can add at most 10 photos']);
  });
});

describe('KycController.leave', () => {
  // Each row gives what is entered, the answer to the discard question, whether the screen closes
  // and whether the question was asked. The empty form closes despite the answer false, because
  // nobody is asked. A changed document type alone counts as entered data.
  it.each([
    ['an empty form', () => {}, false, true, false],
    ['a typed name, kept', (c: KycController) => c.fullNameController.setText('Ann'), false, false, true],
    ['a typed name, discarded', (c: KycController) => c.fullNameController.setText('Ann'), true, true, true],
    ['a photo only', (c: KycController) => (c.selectedImages = [photo('a')]), true, true, true],
    ['another document type', (c: KycController) => c.selectDocumentType('national_id'), false, false, true],
  ])('with %s', async (_case, enter, discard, closed, asked) => {
    const { controller, screen, events } = await setUp();
    enter(controller);
    vi.mocked(screen.confirmDiscard).mockResolvedValueOnce(discard);
    await controller.leave();
    expect([events.includes('closed'), vi.mocked(screen.confirmDiscard).mock.calls.length > 0]).toEqual([
      closed,
      asked,
    ]);
  });
});

describe('KycController.submitKyc', () => {
  it('uploads every photo in order, writes the thirteen keys, marks the member pending, closes, then clears', async () => {
    const setup = await setUp();
    // Five photos where a passport needs two, so the extra ones must be uploaded and listed too.
    readyForm(setup, 'passport', 5);
    await setup.controller.submitKyc();
    const paths = [...setup.storage.files.keys()];
    expect(paths).toEqual([0, 1, 2, 3, 4].map((index) => `kyc_documents/${MEMBER}/${index}.jpg`));
    // The rest must be empty, which shows the submission was written once.
    const [submission, ...others] = await setup.submissions();
    expect(others).toEqual([]);
    expect(submission).toEqual({
      userId: MEMBER,
      fullName: 'Ann Lee',
      dateOfBirth: '05/03/1990',
      nationality: 'Canadian',
      address: '1 Main Street\nSpringfield',
      documentType: 'passport',
      documentNumber: 'X123',
      documentImageUrls: paths.map(downloadUrl),
      status: 'pending',
      rejectionReason: null,
      submittedAt: Timestamp.fromDate(TRUSTED_NOW),
      reviewedAt: null,
      reviewedBy: null,
    });
    expect(await setup.memberStatus()).toBe('pending');
    // The screen closes first, so the success message appears after it.
    expect(setup.events).toEqual(['closed', 'snackbar Success']);
    expect(setup.snackbars[0]).toMatchObject({
      message: 'KYC verification submitted successfully!',
      backgroundColor: '#2E7D32',
      textColor: '#FFFFFF',
    });
    const { controller } = setup;
    expect([
      controller.currentStep,
      controller.selectedDocumentType,
      controller.selectedImages.length,
    ]).toEqual([0, 'passport', 0]);
    // Joining the two texts checks both at once: the result is empty only if each is.
    expect(controller.fullNameController.text + controller.documentNumberController.text).toBe('');
    expect(controller.isLoading).toBe(false);
  });

  // The photo check comes before the loading flag is set and before any upload, so a refusal
  // leaves nothing to undo.
  it('refuses before anything runs when photos are missing', async () => {
    const setup = await setUp();
    readyForm(setup, 'national_id', 2);
    await setup.controller.submitKyc();
    expect([setup.storage.uploads, setup.controller.isLoading]).toEqual([0, false]);
    expect(setup.messages()).toEqual([
      'Incomplete Upload: Please upload front, back, and selfie with your National ID',
    ]);
  });

  // A plain error shows its bare message, while the form's own failures carry the prefix
  // "Exception: ", and the database error is shown in its own wording with its code. The last two
  // columns are the number of submissions stored and the member's status afterwards.
  it.each([
    ['the second upload fails', { failAt: 2 }, 'Failed to submit KYC: network lost', 0, 'unverified'],
    [
      'nobody is signed in',
      { signedIn: false },
      'Failed to submit KYC: Exception: User not logged in',
      0,
      'unverified',
    ],
    [
      // The rules refuse "pending" again, so the submission must not land on its own either.
      'the review is pending already',
      { verificationStatus: 'pending' },
      'Failed to submit KYC: [database/permission-denied] Missing or insufficient permissions.',
      0,
      'pending',
    ],
  ])('leaves the form as it was when %s', async (_case, failure, message, documents, status) => {
    const setup = await setUp({
      signedIn: !('signedIn' in failure),
      verificationStatus: 'verificationStatus' in failure ? failure.verificationStatus : undefined,
    });
    if ('failAt' in failure) setup.storage.failAt = failure.failAt;
    readyForm(setup, 'national_id', 3);
    // Taken before submitting, to compare with the photos held after the failure.
    const images = setup.controller.selectedImages;
    await setup.controller.submitKyc();
    expect(setup.messages()).toEqual([`Error: ${message}`]);
    expect(setup.snackbars[0]?.backgroundColor).toBe('#D32F2F');
    expect(setup.events).not.toContain('closed');
    const { controller } = setup;
    expect([
      controller.currentStep,
      controller.selectedDocumentType,
      controller.selectedImages,
      controller.isLoading,
    ]).toEqual([2, 'national_id', images, false]);
    // The outer spaces are still there: trimming is done on the copy that is sent, not in the
    // fields.
    expect([controller.fullNameController.text, controller.documentNumberController.text]).toEqual([
      ' Ann Lee ',
      ' X123 ',
    ]);
    // In the pending case the photos upload and the refusal comes at the final write, yet no
    // submission remains, so the document and the status change must succeed or fail together.
    expect([(await setup.submissions()).length, await setup.memberStatus()]).toEqual([documents, status]);
  });

  // The tolerance is four minutes in either direction: ten minutes is 600,000 ms against 240,000
  // and is refused, two minutes is 120,000 and passes. When the time source fails, the check gives
  // no verdict and the submission goes on to the access rules.
  it.each([
    ['ten minutes ahead', 10 * MINUTE, SERVICE_TIME, false],
    ['ten minutes behind', -10 * MINUTE, SERVICE_TIME, false],
    ['two minutes ahead', 2 * MINUTE, SERVICE_TIME, true],
    [
      'right, with the time source unreachable',
      0,
      { getOffsetMillis: () => Promise.reject(new Error('offline')) },
      true,
    ],
  ])('a trusted clock %s submits: %s', async (_case, straying, timeSource, submitted) => {
    // Only the time service is shifted; the rules and the time source stay at TRUSTED_NOW.
    const setup = await setUp({ trustedNow: new Date(TRUSTED_NOW.getTime() + straying), timeSource });
    readyForm(setup);
    await setup.controller.submitKyc();
    const refusal =
      "Error: Failed to submit KYC: Exception: Your device's date and time are off. Set them to update automatically, then try again.";
    // Refused before the first upload, not after the last.
    expect([setup.storage.uploads, setup.messages()]).toEqual(
      submitted ? [2, ['Success: KYC verification submitted successfully!']] : [0, [refusal]],
    );
    expect(await setup.memberStatus()).toBe(submitted ? 'pending' : 'unverified');
  });

  it('starts each upload after the previous one ends and reports which one runs', async () => {
    const setup = await setUp();
    readyForm(setup, 'national_id', 3);
    // Holds one release function per started upload, so its length tells how many have begun.
    const releases: (() => void)[] = [];
    // Bound before the spy replaces the method, so a released upload still stores its file.
    const upload = setup.storage.upload.bind(setup.storage);
    vi.spyOn(setup.storage, 'upload').mockImplementation(
      (path, file) =>
        new Promise<void>((resolve) => releases.push(() => void upload(path, file).then(resolve))),
    );
    const done = setup.controller.submitKyc();
    const seen: (string | null)[] = [];
    for (let index = 0; index < 3; index++) {
      // Expects exactly index + 1 started uploads. If they ran in parallel, three would be waiting
      // at the first round and the length check would not pass.
      await vi.waitFor(() => expect(releases).toHaveLength(index + 1));
      // Read while the upload is held, since the text moves on once it is released.
      seen.push(setup.controller.uploadStatus);
      releases[index]?.();
    }
    await done;
    expect(seen).toEqual(['Uploading 1 of 3…', 'Uploading 2 of 3…', 'Uploading 3 of 3…']);
    expect(setup.controller.uploadStatus).toBeNull();
  });

  it('submits what was typed when the member leaves mid-upload, and a later form starts empty', async () => {
    const setup = await setUp();
    readyForm(setup);
    // Runs synchronously up to its first await, by which time the field texts and photos are
    // already copied. Detaching on the next line therefore empties the form without touching what
    // is sent.
    const done = setup.controller.submitKyc();
    setup.detach();
    expect(setup.controller.fullNameController.text).toBe('');
    await done;
    expect((await setup.submissions())[0]).toMatchObject({ fullName: 'Ann Lee', documentNumber: 'X123' });
    // No closing is recorded: the screen that started the submission is no longer attached when it
    // ends, but the member is still told of the success.
    expect(setup.events).toEqual(['snackbar Success']);
  });
});
