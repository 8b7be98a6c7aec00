/*
 * Feeds the converter an error shaped like the SDK's, with the service name before the message and
 * the code in parentheses after it, and expects both gone.
 */
import { FirebaseError } from 'firebase/app';
import { expect, it } from 'vitest';
import { objectStorageErrorFromFirebase } from './objectStorageErrorFromFirebase';

it('turns a storage error into the port error without its prefix', () => {
  const error = new FirebaseError(
    'storage/object-not-found',
    "Firebase Storage: Object 'a/b.jpg' does not exist. (storage/object-not-found)",
  );
  expect(objectStorageErrorFromFirebase(error)).toMatchObject({
    code: 'object-not-found',
    message: "Object 'a/b.jpg' does not exist.",
  });
});
