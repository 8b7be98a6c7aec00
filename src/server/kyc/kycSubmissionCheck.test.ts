/*
 * Feeds sound submissions with one thing altered to the refusal check and compares the whole
 * refusal text, or null where the submission may go on to an operator. The first table leaves the
 * photo lookup unset and so runs with the default one, while the second passes a lookup bound to a
 * single bucket. The check works only on the facts it is handed, so a hand-built member takes the
 * place of a database read.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/data/models/UserModel';
import { hostedPathOfDownloadUrl } from '@/platform/storage/hostedDownloadUrl';
import { hostedPhotoUrl, sandboxPhotoUrl, submissionFields } from '@/server/test/kycFixtures';
import { memberFields } from '@/server/test/walletFixtures';
import { kycSubmissionRefusal } from './kycSubmissionCheck';

/**
 * The check takes the photo folder from the submission's user id, not from this model, so the
 * fixture's user id, this id and the folder in the photo addresses have to agree.
 */
const member = UserModel.fromFirestore({
  id: 'member-1',
  path: 'users/member-1',
  exists: true,
  // Of the member, the check looks only at whether there is one and whether they are blocked; this
  // status does not affect any result below.
  data: () => memberFields({ verificationStatus: 'pending' }),
});
/**
 * Differs from the sound member in the block alone, so nothing else about the member can cause
 * that row's refusal.
 */
const blocked = new UserModel({ ...member, isBlocked: true });
const own = (file: string) => sandboxPhotoUrl(`kyc_documents/member-1/${file}`);

describe('kycSubmissionRefusal', () => {
  // The first broken rule decides the answer, so each row keeps everything sound that is examined
  // before its own rule. Limits are tried on both sides where it matters: a name of 100 characters
  // passes and one of 101 is refused. In the row with two photos only the second is foreign, which
  // shows that one bad address is enough to refuse the whole list.
  it.each([
    ['photos from the own folder', {}, member, null],
    [
      'photos at hosted addresses of the own folder',
      { documentImageUrls: [hostedPhotoUrl('kyc_documents/member-1/1_0.jpg')] },
      member,
      null,
    ],
    ['no member named', { userId: '' }, member, 'The submission does not name a member account'],
    [
      'a member id naming another path',
      { userId: 'a/b' },
      member,
      'The submission does not name a member account',
    ],
    ['a member who does not exist', {}, null, 'Member account not found'],
    ['a blocked member', {}, blocked, 'Your account is blocked'],
    ['no photos', { documentImageUrls: [] }, member, 'No document photos were submitted'],
    ['no photo list', { documentImageUrls: 'x' }, member, 'No document photos were submitted'],
    [
      'eleven photos',
      { documentImageUrls: Array.from({ length: 11 }, (_, index) => own(`1_${index}.jpg`)) },
      member,
      'At most 10 document photos may be submitted',
    ],
    [
      'a photo of another member’s folder',
      { documentImageUrls: [own('1_0.jpg'), sandboxPhotoUrl('kyc_documents/member-2/1_1.jpg')] },
      member,
      'The document photos must be uploaded from your own account',
    ],
    [
      'a photo in a sub-folder',
      { documentImageUrls: [sandboxPhotoUrl('kyc_documents/member-1/x/1_0.jpg')] },
      member,
      'The document photos must be uploaded from your own account',
    ],
    [
      'a photo from another web site',
      { documentImageUrls: ['https://example.com/kyc_documents/member-1/1_0.jpg'] },
      member,
      'The document photos must be uploaded from your own account',
    ],
    [
      'a photo address that is not text',
      { documentImageUrls: [7] },
      member,
      'The document photos must be uploaded from your own account',
    ],
    [
      'a name sent as a map',
      { fullName: { first: 'Member' } },
      member,
      'The full name must be a text of 1 to 100 characters',
    ],
    [
      'a name of 101 characters',
      { fullName: 'f'.repeat(101) },
      member,
      'The full name must be a text of 1 to 100 characters',
    ],
    ['a name at its largest', { fullName: 'f'.repeat(100) }, member, null],
    [
      'an empty nationality',
      { nationality: '' },
      member,
      'The nationality must be a text of 1 to 100 characters',
    ],
    [
      'an address of 900 KB',
      { address: 'a'.repeat(900_000) },
      member,
      'The address must be a text of 1 to 300 characters',
    ],
    [
      'a document number of 51 characters',
      { documentNumber: '9'.repeat(51) },
      member,
      'The document number must be a text of 1 to 50 characters',
    ],
    [
      'a date of birth in another form',
      { dateOfBirth: '1990-03-05' },
      member,
      'The date of birth must be written as dd/MM/yyyy',
    ],
    [
      'a type the app does not offer',
      { documentType: 'visa' },
      member,
      'The document must be a passport, a national ID or a driving license',
    ],
    ['no submission time', { submittedAt: 'yesterday' }, member, 'The submission has no submission time'],
    [
      'a field the app does not send',
      { notes: 'x' },
      member,
      'The submission holds fields the app does not send',
    ],
  ])('%s', (_case, overrides, named, expected) => {
    // Overrides replace whole top-level fields, so a photo list given here takes the place of the
    // fixture's list instead of adding to it. A key the fixture lacks, such as notes, stays as an
    // extra field.
    const submission = { ...submissionFields(), ...overrides };
    expect(kycSubmissionRefusal({ submission, member: named })).toBe(expected);
  });

  it('refuses a submission naming someone else with the submitter’s own photos', () => {
    // The writer's photos sit in their own folder, which betrays that member-1 did not submit it.
    const submission = submissionFields('member-1', {
      documentImageUrls: [sandboxPhotoUrl('kyc_documents/intruder/1_0.jpg')],
    });
    // The named member exists, is not blocked and the other fields are sound, so only the
    // comparison of the folder "intruder" with the user id "member-1" is left to refuse it.
    expect(kycSubmissionRefusal({ submission, member })).toBe(
      'The document photos must be uploaded from your own account',
    );
  });

  // Stands in for the default lookup, which takes any Firebase Storage bucket as well as the
  // sandbox; this one yields a path for the named bucket only.
  const inBucket = (url: string) => hostedPathOfDownloadUrl(url, 'corvane.appspot.com');
  // The path inside the storage is the same in all three rows, so the differing results come from
  // where the address points and not from the folder.
  it.each([
    ['the service’s bucket', hostedPhotoUrl('kyc_documents/member-1/0.jpg'), null],
    [
      'another bucket',
      hostedPhotoUrl('kyc_documents/member-1/0.jpg').replace('corvane.appspot.com', 'elsewhere.appspot.com'),
      'The document photos must be uploaded from your own account',
    ],
    [
      'the sandbox’s storage, which is not the service’s here',
      own('0.jpg'),
      'The document photos must be uploaded from your own account',
    ],
  ])('with a photo of %s: %s', (_case, url, expected) => {
    const submission = { ...submissionFields(), documentImageUrls: [url] };
    expect(kycSubmissionRefusal({ submission, member, photoPath: inBucket })).toBe(expected);
  });

  // The waiting flag is looked at last, so the submission has to be sound in every other respect
  // to get this answer. Working out whether an earlier one waits is left to the caller, and the
  // tests above that leave the flag out count as none waiting.
  it('refuses a sound submission while an earlier one of the member waits', () => {
    expect(
      kycSubmissionRefusal({ submission: submissionFields(), member, earlierSubmissionWaiting: true }),
    ).toBe('An earlier submission of yours is still waiting for review');
  });
});
