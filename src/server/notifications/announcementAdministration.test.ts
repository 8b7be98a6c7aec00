/*
 * Runs the operator's announcement functions against an in-memory database and reads the results
 * back, both through the operator's list and through the repository that members read from. One
 * long scenario carries the same three announcements through creation, editing, moving, disabling
 * and deletion, so each step depends on the state the previous one left. The other tests cover
 * refused fields, which must leave nothing stored, and picture uploads, which go to object storage
 * instead of the database.
 */
import { describe, expect, it } from 'vitest';
import { AdRepository } from '@/data/repositories/AdRepository';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { GuardedSandboxObjectStorage } from '@/platform/storage/sandbox/GuardedSandboxObjectStorage';
import {
  objectPathOfDownloadUrl,
  SandboxObjectStorage,
} from '@/platform/storage/sandbox/SandboxObjectStorage';
import {
  type AnnouncementFields,
  deleteAnnouncement,
  listAnnouncements,
  moveAnnouncement,
  saveAnnouncement,
  setAnnouncementEnabled,
  uploadAnnouncementPicture,
} from './announcementAdministration';

/**
 * A valid set of fields, so a test that spreads it and overrides a few is refused for those alone.
 */
const FIELDS: AnnouncementFields = {
  title: 'Title',
  description: '',
  imageUrl: '',
  actionButtonText: '',
  actionUrl: '',
  closeButtonText: 'Close',
  isEnabled: true,
};

/**
 * Each call gives an empty database, so tests share no announcements; the clock stands still.
 */
function context() {
  return { database: SandboxDatabase.inMemory(), clock: { now: () => new Date('2025-03-07T10:00:00Z') } };
}

/**
 * Joins title and stored order, so one comparison catches both a wrong sequence and a wrong
 * number.
 */
const titlesInOrder = async (c: ReturnType<typeof context>) =>
  (await listAnnouncements(c)).map((ad) => `${ad.title}:${ad.order}`);

describe('announcement administration', () => {
  it('creates at the end, edits, reorders, switches off and deletes, as members then read them', async () => {
    const c = context();
    const first = await saveAnnouncement(c, null, { ...FIELDS, title: ' First ' });
    const second = await saveAnnouncement(c, null, { ...FIELDS, title: 'Second' });
    const third = await saveAnnouncement(c, null, { ...FIELDS, title: 'Third' });
    expect(await titlesInOrder(c)).toEqual(['First:0', 'Second:1', 'Third:2']);

    await saveAnnouncement(c, second, {
      ...FIELDS,
      title: 'Second, edited',
      actionButtonText: 'Open',
      actionUrl: 'https://example.com',
    });
    // The third swaps with its neighbour: index 2 becomes 1, and the edited second goes from 1 to
    // 2. The edit before it left the order untouched, because an update writes only the fields it
    // is given.
    await moveAnnouncement(c, third, -1);
    // Already first, so the target index would be -1 and the call returns without writing or
    // throwing.
    await moveAnnouncement(c, first, -1);
    expect(await titlesInOrder(c)).toEqual(['First:0', 'Third:1', 'Second, edited:2']);

    await setAnnouncementEnabled(c, first, false);
    // The disabled announcement is missing here, though the operator's list still holds it.
    const shown = await new AdRepository(c.database).getEnabledAds();
    expect(shown.map((ad) => [ad.title, ad.actionUrl])).toEqual([
      ['Third', ''],
      ['Second, edited', 'https://example.com'],
    ]);

    await deleteAnnouncement(c, third);
    // Deleting does not renumber: order 1 stays vacant. A new announcement would get 3, one above
    // the highest, not the count of 2.
    expect(await titlesInOrder(c)).toEqual(['First:0', 'Second, edited:2']);
  });

  // The patterns match only part of each message, enough to tell which check refused. In the last
  // row the empty address passes the scheme check and fails only because the button has a text.
  it.each<[string, Partial<AnnouncementFields>, RegExp]>([
    ['no title', { title: ' ' }, /title/],
    [
      'a script as the action',
      { actionButtonText: 'Go', actionUrl: 'javascript:alert(1)' },
      /action address/,
    ],
    ['a file as the picture', { imageUrl: 'file:///etc/passwd' }, /picture address/],
    // The page shows secure pictures only: one over plain http would never appear.
    [
      'an http picture',
      { imageUrl: 'http://cdn.example/banner.png' },
      /picture address must start with https/,
    ],
    ['an action button without an address', { actionButtonText: 'Go' }, /needs an action address/],
  ])('refuses %s', async (_case, fields, error) => {
    const c = context();
    await expect(saveAnnouncement(c, null, { ...FIELDS, ...fields })).rejects.toThrow(error);
    // Validation comes before the write, so a refused save leaves no document behind.
    expect(await listAnnouncements(c)).toEqual([]);
  });

  it('stores an uploaded picture in the announcement folder, readable by any signed-in member', async () => {
    const c = context();
    const storage = SandboxObjectStorage.inMemory();
    // The file extension comes from the type declared here, not from the bytes.
    const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const address = await uploadAnnouncementPicture(c, storage, picture);
    const path = objectPathOfDownloadUrl(address)!;
    expect(path).toMatch(/^ads\/[^/]+\.png$/);
    // Reads through the guarded storage as a member who did not upload the picture, and must get
    // the same address as the uploader.
    const member = new GuardedSandboxObjectStorage(storage, () => 'any-member');
    await expect(member.getDownloadUrl(path)).resolves.toBe(address);
    await expect(
      uploadAnnouncementPicture(c, storage, new Blob(['text'], { type: 'text/plain' })),
    ).rejects.toThrow(/JPEG, PNG/);
  });
});
