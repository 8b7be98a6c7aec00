import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { refusalOf } from '@/server/serverRefusals';
import { ChainReadError } from './chain/chainHttp';

/**
 * Any failure of a callable as the error its caller receives. Refusals the service side words for
 * its caller keep their text; a failure nobody worded is logged here and reaches the caller as
 * "internal" without its details.
 */
export function toServerFunctionError(error: unknown): ServerFunctionError {
  const refusal = refusalOf(error);
  if (refusal) return refusal;
  if (error instanceof ChainReadError) {
    console.error('Functions: the chain could not be read:', error);
    return new ServerFunctionError('unavailable', 'The blockchain could not be read. Please try again later');
  }
  console.error('Functions: a call failed:', error);
  return new ServerFunctionError('internal', 'Internal error');
}
