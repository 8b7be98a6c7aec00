/*
 * Holds the state behind the announcement and message cards and passes each operator action to the
 * injected operations. Failures never reach the caller as rejections: they become one of two
 * status texts, one for announcements and one for messages. Changes to announcements share one
 * path that runs the work, reports its result and then reloads the list, so the order and flags
 * shown come from the service side. State set after an await goes through `runInAction`, because
 * an action covers only its synchronous part.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { messageOf } from '@/platform/failures';
import type { MemberSummary } from '@/server/members/memberAdministration';
import type { Announcement, AnnouncementFields } from '@/server/notifications/announcementAdministration';
import type { Recipients } from '@/server/notifications/operatorNotifications';
import { JobFollower } from './JobFollower';
import type { OperatorOperations } from './OperatorOperations';
import { RequestKeys } from './RequestKeys';

/**
 * Shared by every new form, so it must never be changed in place; `edit` copies before it changes.
 * A new announcement starts enabled.
 */
export const EMPTY_ANNOUNCEMENT: AnnouncementFields = {
  title: '',
  description: '',
  imageUrl: '',
  actionButtonText: '',
  actionUrl: '',
  closeButtonText: '',
  isEnabled: true,
};

/** The operator's messages to members and the announcements, through the service side's operations. */
export class AnnouncementConsoleController {
  /**
   * Observed by reference: only assigning a new array is noticed, not a change inside it.
   */
  announcements: readonly Announcement[] = [];
  members: readonly MemberSummary[] = [];
  /** The announcement being edited: null for a new one. */
  editingId: string | null = null;
  form: AnnouncementFields = EMPTY_ANNOUNCEMENT;
  /**
   * True while a picture is on its way; the form then blocks a second choice of file and shows its
   * save button as busy.
   */
  isUploading = false;
  status = '';
  messageStatus = '';
  /** The last message to all members, as it reaches them page by page. */
  readonly messageJob: JobFollower;
  private readonly _requestKeys = new RequestKeys();

  constructor(private readonly _operations: OperatorOperations) {
    this.messageJob = new JobFollower(_operations);
    makeObservable(this, {
      announcements: observable.ref,
      members: observable.ref,
      editingId: observable,
      form: observable.ref,
      isUploading: observable,
      status: observable,
      messageStatus: observable,
      edit: action,
      startEditing: action,
      startNew: action,
    });
  }

  /**
   * Both lists are set together or not at all: if either request fails, the previous ones stay and
   * the status says why.
   */
  async load(): Promise<void> {
    try {
      const [announcements, members] = await Promise.all([
        this._operations.listAnnouncements(),
        this._operations.listMembers(),
      ]);
      runInAction(() => {
        this.announcements = announcements;
        this.members = members;
      });
    } catch (error) {
      this._setStatus(`Could not load the announcements: ${messageOf(error)}`);
    }
  }

  /**
   * Answers true when the send was accepted, which for all members means the job was started, not
   * finished.
   */
  async sendMessage(recipients: Recipients, title: string, body: string): Promise<boolean> {
    try {
      // The exact recipients, title and body as one string identify this send, so altering a
      // single character asks for a different key.
      const entries = JSON.stringify([recipients, title, body]);
      const outcome = await this._operations.sendNotification(
        recipients,
        title,
        body,
        this._requestKeys.keyFor(entries),
      );
      // Reached only when the send resolved. After a failure the entries are not marked done, so a
      // retry with the same texts is still the same request to `_requestKeys`.
      this._requestKeys.done(entries);
      if (outcome.kind === 'job') this.messageJob.follow(outcome.job);
      runInAction(() => {
        // Only a direct send has a count: 1 gives "1 member", while 0 and 2 take the plural.
        const reached = outcome.kind === 'sent' ? outcome.reached : 0;
        this.messageStatus =
          outcome.kind === 'job'
            ? 'Sending to all members, a page at a time.'
            : `Notification sent to ${reached} ${reached === 1 ? 'member' : 'members'}.`;
      });
      return true;
    } catch (error) {
      runInAction(() => {
        this.messageStatus = `Not sent: ${messageOf(error)}`;
      });
      return false;
    }
  }

  /** Null where pictures are uploaded here; otherwise how to provide one instead. */
  get pictureUploadHint(): string | null {
    return this._operations.pictureUploadHint;
  }

  edit(changes: Partial<AnnouncementFields>): void {
    this.form = { ...this.form, ...changes };
  }

  startEditing(announcement: Announcement): void {
    this.editingId = announcement.id;
    // Drops the id, kept in `editingId`, and the order, which changes through `move`, so that the
    // form holds only the fields a save may set.
    const { id: _id, order: _order, ...fields } = announcement;
    this.form = fields;
  }

  startNew(): void {
    this.editingId = null;
    this.form = EMPTY_ANNOUNCEMENT;
  }

  async save(): Promise<void> {
    // Remembered before the work, because `startNew` sets `editingId` to null and the message
    // would then always say "created".
    const creating = this.editingId === null;
    await this._act(async () => {
      await this._operations.saveAnnouncement(this.editingId, this.form);
      // Comes after the save, so a refused save leaves the form and `editingId` as they were.
      runInAction(() => this.startNew());
      return creating ? 'Announcement created.' : 'Announcement saved.';
    });
  }

  async uploadPicture(picture: Blob): Promise<void> {
    runInAction(() => (this.isUploading = true));
    try {
      const address = await this._operations.uploadAnnouncementPicture(picture);
      // Changes the form only; the announcement gets the picture with the next save. Going through
      // `edit` keeps whatever was typed during the upload.
      runInAction(() => this.edit({ imageUrl: address }));
      this._setStatus('Picture uploaded; save the announcement to use it.');
    } catch (error) {
      this._setStatus(`Picture not uploaded: ${messageOf(error)}`);
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }

  setEnabled(id: string, isEnabled: boolean): Promise<void> {
    return this._act(async () => {
      await this._operations.setAnnouncementEnabled(id, isEnabled);
      return isEnabled ? 'Announcement enabled.' : 'Announcement disabled.';
    });
  }

  move(id: string, direction: -1 | 1): Promise<void> {
    return this._act(async () => {
      await this._operations.moveAnnouncement(id, direction);
      return 'Order changed.';
    });
  }

  delete(id: string): Promise<void> {
    return this._act(async () => {
      await this._operations.deleteAnnouncement(id);
      // A form still holding the deleted id would send its next save to an announcement that is
      // gone. Editing a different one is left undisturbed.
      if (this.editingId === id) runInAction(() => this.startNew());
      return 'Announcement deleted.';
    });
  }

  /**
   * Runs one change and shows the text it returns. The status is set before the reload, so a
   * failing reload replaces it with its own message; when the work itself fails, the list is not
   * reloaded.
   */
  private async _act(work: () => Promise<string>): Promise<void> {
    try {
      this._setStatus(await work());
      await this.load();
    } catch (error) {
      this._setStatus(`Not done: ${messageOf(error)}`);
    }
  }

  private _setStatus(status: string): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
