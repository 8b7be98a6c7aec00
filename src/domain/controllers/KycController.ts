import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { MAXIMUM_DOCUMENT_PHOTOS } from '@/core/utils/identitySubmission';
import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { KycRepository } from '@/data/repositories/KycRepository';
import { AuthService } from '@/data/services/AuthService';
import { TimeService } from '@/data/services/TimeService';
import { createImagePicker } from '@/platform/imagePicker/createImagePicker';
import { CROP_PRESETS, type ImageCropper } from '@/platform/imagePicker/ImageCropper';
import type { ImagePicker, ImageSource } from '@/platform/imagePicker/ImagePicker';
import { createTimeSource } from '@/platform/time/createTimeSource';
import type { TimeSource } from '@/platform/time/TimeSource';
import {
  DOCUMENT_TYPES,
  type DocumentTypeEntry,
  documentImagesRefusal,
  documentNumberRefusal,
  documentTypeEntry,
  isDocumentType,
  type PersonalField,
  personalInfoRefusal,
  requiredImageCount,
} from './kycFormRules';
import { KYC_ERROR_BACKGROUND, KYC_SNACKBAR_TEXT, KYC_SUCCESS_BACKGROUND } from './kycSnackbarColors';
import { TextFieldContent } from './TextFieldContent';

export const MAXIMUM_PHOTOS = MAXIMUM_DOCUMENT_PHOTOS;
export const PHOTO_LIMIT_MESSAGE = `You can add at most ${MAXIMUM_PHOTOS} photos`;

/**
 * How far the trusted clock may stray from the time source before a submission is refused: the
 * access rules allow five minutes, and the margin covers the measurement and the write's latency.
 */
const CLOCK_TOLERANCE_MILLIS = 4 * 60_000;

const IMAGE_QUALITY = 80;
const CROP_QUALITY = 90;
const DAY_MILLIS = 24 * 60 * 60 * 1000;
/** Eighteen years of 365 days: where the date picker opens. */
const ADULT_AGE_DAYS = 6570;

/** What the open KYC screen lends the controller while it shows. */
export interface KycScreen {
  /** Asks the member for a photo source; null when they close the dialog. */
  chooseImageSource(): Promise<ImageSource | null>;
  readonly imageCropper: ImageCropper;
  /** Asks whether to throw away what was entered; true only when the member chooses to. */
  confirmDiscard(): Promise<boolean>;
  /** Closes this screen, if it is still open. */
  close(): void;
}

export interface KycControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly kycRepository?: KycRepository;
  readonly authService?: Pick<AuthService, 'currentUser'>;
  readonly timeService?: Pick<TimeService, 'now'>;
  readonly imagePicker?: ImagePicker;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  /** Where the clock is checked before photos upload. */
  readonly timeSource?: TimeSource;
}

/** The field a step was refused for, and why: its screen shows the reason on it and focuses it. */
export interface KycFieldRefusal {
  readonly field: TextFieldContent;
  readonly message: string;
}

export interface UploadProgress {
  /** Position of the photo being uploaded, from 1. */
  readonly current: number;
  readonly total: number;
}

/** An error's own text, as its class words it ("[storage/unauthorized] …"), else its message. */
function textOf(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : error.toString();
  }
  return String(error);
}

/** A plain failure of the form's own, worded "Exception: …". */
class KycException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date as the form keeps it, "dd/MM/yyyy". */
export function formatDateOfBirth(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The date picker's range and starting date, by the device clock. */
export function dateOfBirthLimits(deviceNow: Date): { first: Date; last: Date; initial: Date } {
  const last = new Date(deviceNow.getFullYear(), deviceNow.getMonth(), deviceNow.getDate());
  const initial = new Date(deviceNow.getTime() - ADULT_AGE_DAYS * DAY_MILLIS);
  return {
    first: new Date(1900, 0, 1),
    last,
    initial: new Date(initial.getFullYear(), initial.getMonth(), initial.getDate()),
  };
}

/**
 * One identity verification form while its screen is open: the step, the five fields, the
 * document type, the cropped photos and the submission, which uploads the photos one after
 * another, then writes the submission and marks the member's verification pending together.
 */
export class KycController {
  currentStep = 0;
  isLoading = false;
  selectedImages: readonly Blob[] = [];
  selectedDocumentType = 'passport';
  uploadProgress: UploadProgress | null = null;
  /** Why the last Next was refused, a new value at each refusal; null once a step is passed. */
  fieldRefusal: KycFieldRefusal | null = null;
  readonly fullNameController = new TextFieldContent();
  readonly dateOfBirthController = new TextFieldContent();
  readonly nationalityController = new TextFieldContent();
  readonly addressController = new TextFieldContent();
  readonly documentNumberController = new TextFieldContent();
  readonly documentTypes = DOCUMENT_TYPES;

  private readonly _kycRepository: KycRepository;
  private readonly _authService: Pick<AuthService, 'currentUser'>;
  private readonly _timeService: Pick<TimeService, 'now'>;
  private readonly _imagePicker: ImagePicker;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  private readonly _timeSource: TimeSource;
  private _screen: KycScreen | null = null;

  constructor(options: KycControllerOptions = {}) {
    this._kycRepository = options.kycRepository ?? ServiceRegistry.find(KycRepository);
    this._authService = options.authService ?? ServiceRegistry.find(AuthService);
    this._timeService = options.timeService ?? ServiceRegistry.find(TimeService);
    this._imagePicker = options.imagePicker ?? createImagePicker();
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    this._timeSource = options.timeSource ?? createTimeSource();
    makeObservable<KycController, '_appendImage' | '_clearForm'>(this, {
      currentStep: observable,
      isLoading: observable,
      selectedImages: observable.ref,
      selectedDocumentType: observable,
      uploadProgress: observable.ref,
      fieldRefusal: observable.ref,
      uploadStatus: computed,
      hasEnteredData: computed,
      isAtPhotoLimit: computed,
      nextStep: action,
      previousStep: action,
      validatePersonalInfo: action,
      validateDocumentInfo: action,
      selectDocumentType: action,
      setDateOfBirth: action,
      removeImage: action,
      _appendImage: action,
      _clearForm: action,
    });
  }

  /**
   * Lends the controller the screen's dialogs and its close; the returned function takes them back
   * and discards the form, since leaving the screen discards what was typed.
   */
  attachScreen(screen: KycScreen): () => void {
    this._screen = screen;
    return () => {
      if (this._screen !== screen) return;
      this._screen = null;
      this._clearForm();
    };
  }

  /** What takes the submit button's place while photos upload: "Uploading 2 of 3…". */
  get uploadStatus(): string | null {
    const progress = this.uploadProgress;
    return progress ? `Uploading ${progress.current} of ${progress.total}…` : null;
  }

  /** Whether leaving now would throw away anything the member typed, chose or picked. */
  get hasEnteredData(): boolean {
    return (
      this.selectedImages.length > 0 ||
      this.selectedDocumentType !== 'passport' ||
      [
        this.fullNameController,
        this.dateOfBirthController,
        this.nationalityController,
        this.addressController,
        this.documentNumberController,
      ].some((field) => field.text.trim() !== '')
    );
  }

  get isAtPhotoLimit(): boolean {
    return this.selectedImages.length >= MAXIMUM_PHOTOS;
  }

  /** The back control: an empty form closes at once, one with entries only once the member agrees. */
  async leave(): Promise<void> {
    const screen = this._screen;
    if (!screen) return;
    if (this.hasEnteredData && !(await screen.confirmDiscard())) return;
    if (this._screen === screen) screen.close();
  }

  nextStep(): void {
    if (this.currentStep === 0 && !this.validatePersonalInfo()) return;
    if (this.currentStep === 1 && !this.validateDocumentInfo()) return;
    this.fieldRefusal = null;
    if (this.currentStep < 2) this.currentStep += 1;
  }

  previousStep(): void {
    this.fieldRefusal = null;
    if (this.currentStep > 0) this.currentStep -= 1;
  }

  validatePersonalInfo(): boolean {
    const fields: Record<PersonalField, TextFieldContent> = {
      fullName: this.fullNameController,
      dateOfBirth: this.dateOfBirthController,
      nationality: this.nationalityController,
      address: this.addressController,
    };
    const refusal = personalInfoRefusal({
      fullName: fields.fullName.text,
      dateOfBirth: fields.dateOfBirth.text,
      nationality: fields.nationality.text,
      address: fields.address.text,
    });
    if (refusal === null) return true;
    this._refuseField(fields[refusal.field], refusal.message);
    return false;
  }

  validateDocumentInfo(): boolean {
    const message = documentNumberRefusal(this.selectedDocumentType, this.documentNumberController.text);
    if (message === null) return true;
    this._refuseField(this.documentNumberController, message);
    return false;
  }

  validateDocumentImages(): boolean {
    const refusal = documentImagesRefusal(this.selectedDocumentType, this.selectedImages.length);
    if (refusal === null) return true;
    this._snackbar.show({ ...refusal, position: 'bottom' });
    return false;
  }

  getRequiredImageCount(): number {
    return requiredImageCount(this.selectedDocumentType);
  }

  getDocumentNumberLabel(): string {
    return this._documentType().numberLabel;
  }

  /** The selected type's entry of the table. */
  get selectedDocumentLabel(): string {
    return this._documentType().label;
  }

  /** Selects a type, the one selected already too; the number typed before no longer applies. */
  selectDocumentType(value: string): void {
    if (!isDocumentType(value)) return;
    this.selectedDocumentType = value;
    this.documentNumberController.clear();
    // A refusal would name the number of the type chosen before.
    this.fieldRefusal = null;
  }

  setDateOfBirth(date: Date): void {
    this.dateOfBirthController.setText(formatDateOfBirth(date));
  }

  /** Asks the screen for a source; the dialog is closed before the photo is taken or picked. */
  async showImageSourceDialog(): Promise<void> {
    if (this._refuseAtPhotoLimit()) return;
    const source = await this._screen?.chooseImageSource();
    if (source === 'camera') void this.pickImage();
    else if (source === 'gallery') void this.pickImageFromGallery();
  }

  pickImage(): Promise<void> {
    return this._pick('camera');
  }

  pickImageFromGallery(): Promise<void> {
    return this._pick('gallery');
  }

  async _cropImage(image: Blob): Promise<void> {
    const cropper = this._screen?.imageCropper;
    if (!cropper) return;
    try {
      const cropped = await cropper.cropImage(image, {
        title: 'Crop Document',
        presets: CROP_PRESETS,
        jpegQuality: CROP_QUALITY,
      });
      // Another pick may have reached the limit while this one was open.
      if (cropped && !this._refuseAtPhotoLimit()) this._appendImage(cropped);
    } catch (error) {
      this._showFailure(`Failed to crop image: ${textOf(error)}`);
    }
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.selectedImages.length) return;
    this.selectedImages = this.selectedImages.filter((_, position) => position !== index);
  }

  async submitKyc(): Promise<void> {
    // The screen hides the button while a submission runs; a second tap in between must not send twice.
    if (this.isLoading) return;
    if (!this.validateDocumentImages()) return;
    runInAction(() => (this.isLoading = true));
    // Taken now: the member may leave the screen, which empties the fields, while photos upload.
    const form = {
      fullName: this.fullNameController.text.trim(),
      dateOfBirth: this.dateOfBirthController.text.trim(),
      nationality: this.nationalityController.text.trim(),
      address: this.addressController.text.trim(),
      documentType: this.selectedDocumentType,
      documentNumber: this.documentNumberController.text.trim(),
    };
    const photos = [...this.selectedImages];
    const screen = this._screen;
    try {
      const userId = this._authService.currentUser?.uid;
      if (!userId) throw new KycException('User not logged in');
      if (photos.length > MAXIMUM_PHOTOS) throw new KycException(PHOTO_LIMIT_MESSAGE);
      // The rules refuse a submission time far from the service's, but only at the last write.
      await this._checkClock();
      const documentImageUrls: string[] = [];
      for (const [index, photo] of photos.entries()) {
        runInAction(() => (this.uploadProgress = { current: index + 1, total: photos.length }));
        documentImageUrls.push(await this._kycRepository.uploadDocumentImage(userId, photo, index));
      }
      runInAction(() => (this.uploadProgress = null));
      await this._kycRepository.submitKycDocument(
        new KycDocumentModel({
          userId,
          ...form,
          documentImageUrls,
          status: 'pending',
          rejectionReason: null,
          submittedAt: this._timeService.now(),
          reviewedAt: null,
          reviewedBy: null,
        }),
      );
      // Only the screen that started it: a member who left, or opened a new form, keeps what they see.
      if (screen !== null && this._screen === screen) screen.close();
      this._snackbar.show({
        title: 'Success',
        message: 'KYC verification submitted successfully!',
        backgroundColor: KYC_SUCCESS_BACKGROUND,
        textColor: KYC_SNACKBAR_TEXT,
      });
      this._clearForm();
    } catch (error) {
      this._showFailure(`Failed to submit KYC: ${textOf(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.uploadProgress = null;
      });
    }
  }

  /**
   * Refuses before any upload when the trusted clock strays from the time source (a clock far off
   * whose start-up measurement failed or has not ended). An unreachable source proves nothing, and
   * the rules still judge the write.
   */
  private async _checkClock(): Promise<void> {
    const deviceNow = new Date();
    const trustedNow = this._timeService.now();
    let offsetMillis: number;
    try {
      offsetMillis = await this._timeSource.getOffsetMillis(deviceNow);
    } catch {
      return;
    }
    if (!Number.isFinite(offsetMillis)) return;
    const straying = trustedNow.getTime() - (deviceNow.getTime() + offsetMillis);
    if (Math.abs(straying) > CLOCK_TOLERANCE_MILLIS) {
      throw new KycException(
        "Your device's date and time are off. Set them to update automatically, then try again.",
      );
    }
  }

  private _refuseAtPhotoLimit(): boolean {
    if (!this.isAtPhotoLimit) return false;
    this._snackbar.show({ title: 'Error', message: PHOTO_LIMIT_MESSAGE, position: 'bottom' });
    return true;
  }

  private _documentType(): DocumentTypeEntry {
    return documentTypeEntry(this.selectedDocumentType);
  }

  private _refuseField(field: TextFieldContent, message: string): void {
    this.fieldRefusal = { field, message };
    this._snackbar.show({ title: 'Error', message });
  }

  private async _pick(source: ImageSource): Promise<void> {
    let picked: Blob | null;
    try {
      picked = await this._imagePicker.pickImage({ source, imageQuality: IMAGE_QUALITY });
    } catch (error) {
      this._showFailure(`Failed to pick image: ${textOf(error)}`);
      return;
    }
    if (picked !== null) await this._cropImage(picked);
  }

  private _appendImage(image: Blob): void {
    this.selectedImages = [...this.selectedImages, image];
  }

  private _showFailure(message: string): void {
    this._snackbar.show({
      title: 'Error',
      message,
      backgroundColor: KYC_ERROR_BACKGROUND,
      textColor: KYC_SNACKBAR_TEXT,
    });
  }

  private _clearForm(): void {
    for (const field of [
      this.fullNameController,
      this.dateOfBirthController,
      this.nationalityController,
      this.addressController,
      this.documentNumberController,
    ]) {
      field.clear();
    }
    this.selectedImages = [];
    this.selectedDocumentType = 'passport';
    this.currentStep = 0;
    this.fieldRefusal = null;
  }
}
