import type { DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';

/**
 * Operator requests carried out, one document per request key: a retry of a request whose answer was
 * lost finds it and changes nothing. Only the service writes these.
 */
export const OPERATOR_REQUESTS = 'operator_requests';

/** A request key the operator console made: a plain word, so it names one document and nothing else. */
export class RequestKeyError extends RangeError {
  constructor() {
    super('The request key must be 8 to 128 letters, digits, "-" or "_"');
    this.name = 'RequestKeyError';
  }
}

export function operatorRequestPath(requestKey: string): string {
  if (!/^[A-Za-z0-9_-]{8,128}$/.test(requestKey)) throw new RequestKeyError();
  return `${OPERATOR_REQUESTS}/${requestKey}`;
}

/** The answer a request with this key gave the first time, or undefined when it has not run. */
export async function earlierAnswer(
  transaction: DocumentTransaction,
  requestPath: string,
): Promise<unknown | undefined> {
  const done = await transaction.get(requestPath);
  return done.exists ? done.data()?.answer : undefined;
}

export function recordAnswer(
  transaction: DocumentTransaction,
  requestPath: string,
  answer: string | number,
  operator: string,
  at: Date,
): void {
  transaction.set(requestPath, { answer, operator, at: Timestamp.fromDate(at) });
}
