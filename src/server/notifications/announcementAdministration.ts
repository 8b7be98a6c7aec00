import { AdModel } from '@/data/models/AdModel';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import type { ServerContext } from '@/server/ServerContext';

export const ADS = 'ads';
/** Announcement pictures live here; the storage rules let every signed-in member read them. */
export const AD_PICTURES = 'ads';

/** An announcement as the operator edits it. */
export interface AnnouncementFields {
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly actionButtonText: string;
  readonly actionUrl: string;
  readonly closeButtonText: string;
  readonly isEnabled: boolean;
}

export interface Announcement extends AnnouncementFields {
  readonly id: string;
  readonly order: number;
}

export class AnnouncementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnnouncementError';
  }
}

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const MAXIMUM_PICTURE_BYTES = 5 * 1024 * 1024;

/** Every announcement, enabled or not, in display order (then by id). */
export async function listAnnouncements(context: ServerContext): Promise<Announcement[]> {
  const result = await context.database.getQuery(Query.collection(ADS));
  return result.docs
    .map((snapshot) => {
      const ad = AdModel.fromFirestore(snapshot);
      return { ...ad, id: snapshot.id, isEnabled: snapshot.data()?.isEnabled !== false };
    })
    .sort((a, b) => a.order - b.order || a.id.localeCompare(b.id));
}

/** A problem with the fields, for the operator, or null. */
export function announcementProblem(fields: AnnouncementFields): string | null {
  if (fields.title.trim() === '') return 'Give the announcement a title';
  // Pictures load in the page, which shows secure pictures only (an uploaded one is stored inline);
  // actions open where a phone opens them: the web, a call, a message, a mail, a store.
  const picture = fields.imageUrl.trim();
  if (picture !== '' && !/^(https:\/\/|data:image\/)/i.test(picture)) {
    return 'The picture address must start with https://';
  }
  const action = fields.actionUrl.trim();
  if (action !== '' && !/^(https?:\/\/|tel:|sms:|mailto:|market:|itms-apps:)/i.test(action)) {
    return 'The action address must start with https://, http://, tel:, sms:, mailto:, market: or itms-apps:';
  }
  if (fields.actionButtonText.trim() !== '' && fields.actionUrl.trim() === '') {
    return 'An action button needs an action address';
  }
  return null;
}

function documentOf(fields: AnnouncementFields): DocumentData {
  return {
    title: fields.title.trim(),
    description: fields.description.trim(),
    imageUrl: fields.imageUrl.trim(),
    actionButtonText: fields.actionButtonText.trim(),
    actionUrl: fields.actionUrl.trim(),
    closeButtonText: fields.closeButtonText.trim(),
    isEnabled: fields.isEnabled,
  };
}

/** Creates an announcement at the end of the order, or changes one; answers its id. */
export async function saveAnnouncement(
  context: ServerContext,
  id: string | null,
  fields: AnnouncementFields,
): Promise<string> {
  const problem = announcementProblem(fields);
  if (problem !== null) throw new AnnouncementError(problem);
  const now = Timestamp.fromDate(context.clock.now());
  if (id !== null) {
    const path = `${ADS}/${id}`;
    if (!(await context.database.getDocument(path)).exists)
      throw new AnnouncementError('No such announcement');
    await context.database.updateDocument(path, { ...documentOf(fields), updatedAt: now });
    return id;
  }
  const existing = await listAnnouncements(context);
  const order = existing.reduce((highest, ad) => Math.max(highest, ad.order + 1), 0);
  const newId = context.database.newDocumentId(ADS);
  await context.database.setDocument(`${ADS}/${newId}`, {
    ...documentOf(fields),
    order,
    createdAt: now,
    updatedAt: now,
  });
  return newId;
}

export async function setAnnouncementEnabled(context: ServerContext, id: string, isEnabled: boolean) {
  await context.database.updateDocument(`${ADS}/${id}`, {
    isEnabled,
    updatedAt: Timestamp.fromDate(context.clock.now()),
  });
}

/**
 * Moves an announcement one place earlier or later. Every announcement gets its place as its order
 * (0, 1, 2, …) in one batch, so equal or scattered orders come out distinct.
 */
export async function moveAnnouncement(context: ServerContext, id: string, direction: -1 | 1): Promise<void> {
  const list = await listAnnouncements(context);
  const index = list.findIndex((ad) => ad.id === id);
  if (index < 0) throw new AnnouncementError('No such announcement');
  const target = index + direction;
  if (target < 0 || target >= list.length) return;
  const reordered = [...list];
  [reordered[index], reordered[target]] = [reordered[target]!, reordered[index]!];
  const batch = context.database.batch();
  reordered.forEach((ad, order) => {
    if (ad.order !== order) batch.update(`${ADS}/${ad.id}`, { order });
  });
  await batch.commit();
}

export async function deleteAnnouncement(context: ServerContext, id: string): Promise<void> {
  await context.database.deleteDocument(`${ADS}/${id}`);
}

/** Stores a picture in the announcement folder under a new name; answers its download address. */
export async function uploadAnnouncementPicture(
  context: ServerContext,
  storage: ObjectStorage,
  picture: Blob,
): Promise<string> {
  const extension = PICTURE_TYPES[picture.type];
  if (!extension) throw new AnnouncementError('The picture must be a JPEG, PNG, WebP or GIF image');
  if (picture.size > MAXIMUM_PICTURE_BYTES) throw new AnnouncementError('The picture may be at most 5 MB');
  const path = `${AD_PICTURES}/${context.database.newDocumentId(ADS)}.${extension}`;
  await storage.upload(path, picture, picture.type);
  return storage.getDownloadUrl(path);
}
