/*
 * Checks the parser with two valid addresses and several that are each wrong in one respect, so a
 * failing row points at the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { hostedPathOfDownloadUrl } from './hostedDownloadUrl';

const BUCKET = 'corvane.firebasestorage.app';
/**
 * The path goes in as given; rows encode it themselves, which lets them pass a raw slash or a
 * cut-off escape.
 */
const address = (bucket: string, encodedPath: string, query = '?alt=media&token=t1') =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodedPath}${query}`;

describe('hostedPathOfDownloadUrl', () => {
  // The bucket is compared whole, so a longer name with the same beginning gives null.
  it.each([
    ['an address of the bucket', address(BUCKET, 'kyc_documents%2Fu1%2F0.jpg'), 'kyc_documents/u1/0.jpg'],
    ['one without a query', address(BUCKET, 'kyc_documents%2Fu1%2F0.jpg', ''), 'kyc_documents/u1/0.jpg'],
    ['another bucket', address('corvane.appspot.com', 'kyc_documents%2Fu1%2F0.jpg'), null],
    ['a bucket whose name starts alike', address(`${BUCKET}.evil`, 'kyc_documents%2Fu1%2F0.jpg'), null],
    ['another site', `https://example.com/v0/b/${BUCKET}/o/kyc_documents%2Fu1%2F0.jpg`, null],
    ['a path that does not decode', address(BUCKET, 'kyc_documents%2Fu1%2F%E0%A4%A'), null],
    ['a path with a raw slash', address(BUCKET, 'kyc_documents/u1/0.jpg'), null],
  ])('%s', (_case, url, expected) => {
    expect(hostedPathOfDownloadUrl(url, BUCKET)).toBe(expected);
  });
});
