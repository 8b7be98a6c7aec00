import { Query } from '../../platform/database/Query';
import { earlierAnswer, operatorRequestPath, recordAnswer } from '../operatorRequests';
import type { ServerContext } from '../ServerContext';
import { addNotification, memberMessages, NOTIFICATIONS, notificationDocument } from './memberNotifications';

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
  requestKey?: string,
): Promise<number> {
  const requestPath = requestKey === undefined ? null : operatorRequestPath(requestKey);
  if (requestPath !== null) {
    const earlier = await context.database.runTransaction((transaction) =>
      earlierAnswer(transaction, requestPath),
    );
    if (typeof earlier === 'number') return earlier;
  }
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
      // With a key, each member's copy has an id of its own, so a retry after a partial send
      // rewrites the copies already sent instead of sending them twice.
      if (requestKey === undefined) addNotification(context, batch, userId, message);
      else
        batch.set(
          `${NOTIFICATIONS}/op_${requestKey}_${userId}`,
          notificationDocument(context, userId, message),
        );
    }
    await batch.commit();
  }
  if (requestPath !== null) {
    await context.database.runTransaction(async (transaction) => {
      recordAnswer(transaction, requestPath, userIds.length, 'operator', context.clock.now());
    });
  }
  return userIds.length;
}
