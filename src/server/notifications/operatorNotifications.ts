import type { DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { earlierAnswer, operatorRequestPath, recordAnswer } from '@/server/operatorRequests';
import type { ServerContext } from '@/server/ServerContext';
import {
  memberMessages,
  NOTIFICATIONS,
  type NotificationMessage,
  notificationDocument,
} from './memberNotifications';

/** Everyone, or one member by id. */
export type Recipients = { readonly kind: 'all' } | { readonly kind: 'member'; readonly userId: string };

/** An operator's message the service refuses; the text says why. */
export class OperatorMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperatorMessageError';
  }
}

/** The operator's message with its texts trimmed; refused without a title or a body. */
export function operatorMessage(title: string, body: string): NotificationMessage {
  const message = memberMessages.fromOperator(title.trim(), body.trim());
  if (message.title === '') throw new OperatorMessageError('Give the notification a title');
  if (message.body === '') throw new OperatorMessageError('Write the message');
  return message;
}

/**
 * Sends the operator's message as an "admin" notification to one member; a message to every member
 * is a job (operatorJobs.ts). Answers how many members it reached.
 */
export async function sendOperatorNotification(
  context: ServerContext,
  userId: string,
  title: string,
  body: string,
  requestKey?: string,
): Promise<number> {
  const requestPath = requestKey === undefined ? null : operatorRequestPath(requestKey);
  const message = operatorMessage(title, body);
  // With a key, the copy has an id of its own, so a retry rewrites it instead of sending it twice.
  const id =
    requestKey === undefined ? context.database.newDocumentId(NOTIFICATIONS) : `op_${requestKey}_${userId}`;
  return context.database.runTransaction(async (transaction) => {
    const earlier = requestPath === null ? undefined : await earlierAnswer(transaction, requestPath);
    if (typeof earlier === 'number') return earlier;
    if (!(await transaction.get(`users/${userId}`)).exists) throw new OperatorMessageError('No such member');
    transaction.set(`${NOTIFICATIONS}/${id}`, notificationDocument(context, userId, message));
    if (requestPath !== null) recordAnswer(transaction, requestPath, 1, 'operator', context.clock.now());
    return 1;
  });
}

/**
 * One page of a message to every member: each member's copy is named after the job and the member,
 * so a page written twice is still one notification each. The writes land with the page's progress.
 */
export function writeMessagePage(
  context: ServerContext,
  transaction: DocumentTransaction,
  jobId: string,
  message: NotificationMessage,
  memberIds: readonly string[],
): void {
  for (const userId of memberIds) {
    transaction.set(
      `${NOTIFICATIONS}/job_${jobId}_${userId}`,
      notificationDocument(context, userId, message),
    );
  }
}
