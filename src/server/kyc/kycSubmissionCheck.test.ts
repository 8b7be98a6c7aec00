import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/UserModel';
import { memberFields } from '../wallet/walletTestFixtures';
import { kycSubmissionRefusal } from './kycSubmissionCheck';
import { hostedPhotoUrl, sandboxPhotoUrl, submissionFields } from './kycTestFixtures';

const member = UserModel.fromFirestore({
  id: 'member-1',
  path: 'users/member-1',
  exists: true,
  data: () => memberFields({ verificationStatus: 'pending' }),
});
const blocked = new UserModel({ ...member, isBlocked: true });
const own = (file: string) => sandboxPhotoUrl(`kyc_documents/member-1/${file}`);

describe('kycSubmissionRefusal', () => {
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
  ])('%s', (_case, overrides, named, expected) => {
    const submission = { ...submissionFields(), ...overrides };
    expect(kycSubmissionRefusal({ submission, member: named })).toBe(expected);
  });

  it('refuses a submission naming someone else with the submitter’s own photos', () => {
    // The writer's photos sit in their own folder, which betrays that member-1 did not submit it.
    const submission = submissionFields('member-1', {
      documentImageUrls: [sandboxPhotoUrl('kyc_documents/intruder/1_0.jpg')],
    });
    expect(kycSubmissionRefusal({ submission, member })).toBe(
      'The document photos must be uploaded from your own account',
    );
  });
});
