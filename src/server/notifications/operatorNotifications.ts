import { Query } from '../../platform/database/Query';
import type { ServerContext } from '../ServerContext';
import { addNotification, memberMessages } from './memberNotifications';

/** The most writes the hosted database takes in one batch. */
const MAX_BATCH_WRITES = 500;

/** Everyone, or one member by id. */
export type Recipients = { readonly kind: 'all' } | { readonly kind: 'member'; readonly userId: string };

/** An operator's message the service refuses; the text says why. */
export class OperatorMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperatorMessageError';
  }
}

/**
 * Sends the operator's message as an "admin" notification to one member or to every member, in
 * batches of up to 500. Answers how many members it reached.
 */
export async function sendOperatorNotification(
  context: ServerContext,
  recipients: Recipients,
  title: string,
  body: string,
): Promise<number> {
  const message = memberMessages.fromOperator(title.trim(), body.trim());
  if (message.title === '') throw new OperatorMessageError('Give the notification a title');
  if (message.body === '') throw new OperatorMessageError('Write the message');
  let userIds: string[];
  if (recipients.kind === 'member') {
    if (!(await context.database.getDocument(`users/${recipients.userId}`)).exists) {
      throw new OperatorMessageError('No such member');
    }
    userIds = [recipients.userId];
  } else {
    userIds = (await context.database.getQuery(Query.collection('users'))).docs.map((member) => member.id);
  }
  for (let start = 0; start < userIds.length; start += MAX_BATCH_WRITES) {
    const batch = context.database.batch();
    for (const userId of userIds.slice(start, start + MAX_BATCH_WRITES)) {
      addNotification(context, batch, userId, message);
    }
    await batch.commit();
  }
  return userIds.length;
}
