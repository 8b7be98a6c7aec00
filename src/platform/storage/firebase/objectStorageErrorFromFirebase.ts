/*
 * Recognises a storage failure by the prefix of its code, not by its class, so nothing has to be
 * imported from the SDK.
 */
import { ObjectStorageError } from '@/platform/storage/ObjectStorageError';

/** A StorageError ("storage/object-not-found") becomes the port's error; any other failure passes unchanged. */
export function objectStorageErrorFromFirebase(error: unknown): unknown {
  if (error === null || typeof error !== 'object') return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith('storage/')) return error;
  // A message that is not a string becomes an empty text.
  const text =
    typeof message === 'string'
      ? message.replace(/^Firebase Storage: /, '').replace(/ \(storage\/[a-z-]+\)$/, '')
      : '';
  return new ObjectStorageError(code.slice('storage/'.length), text);
}
