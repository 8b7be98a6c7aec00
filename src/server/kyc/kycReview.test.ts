/*
 * Exercises identity reviews from end to end: operators approving or rejecting a submission, the
 * clean-up of a rejected submission's photos, and the automatic check of new submissions. Tests
 * that touch stored data build a fresh context, write submissions straight into its database, run
 * a decision or check, and read the documents back. Submission and member are mostly read
 * together, because a decision has to keep the two statuses in step. Photo tests add an in-memory
 * storage to the context and compare the paths left in it. The last test runs the background
 * process, so it polls for results instead of awaiting a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/database/Timestamp';
import { SandboxObjectStorage } from '@/platform/storage/sandbox/SandboxObjectStorage';
import { hostedPhotoUrl, kycContext, sandboxPhotoUrl, submissionFields } from '@/server/test/kycFixtures';
import { notificationsOf } from '@/server/test/notificationFixtures';
import { NOW } from '@/server/test/walletFixtures';
import { memberPath } from '@/server/wallet/walletDocuments';
import { approveKycSubmission, rejectKycSubmission, statusAfterRejection } from './kycReview';
import { checkKycSubmission, kycSubmissionProcess } from './kycSubmissionProcess';

/**
 * Taken from the fixture's own return type, so it follows whatever `kycContext` resolves to.
 */
type Context = Awaited<ReturnType<typeof kycContext>>;

/**
 * Reads a submission and a member side by side. The two ids are independent: a test about another
 * member must pass both, otherwise the status returned is still that of `member-1`. A missing
 * document gives undefined instead of throwing.
 */
async function stateOf(context: Context, submissionId = 's1', memberId = 'member-1') {
  const [submission, member] = await Promise.all([
    context.database.getDocument(`kyc_documents/${submissionId}`),
    context.database.getDocument(memberPath(memberId)),
  ]);
  return { submission: submission.data(), status: member.data()?.verificationStatus };
}

describe('reviewing a submission', () => {
  it('approves: the member is verified and the submission records when and by whom, in one batch', async () => {
    const context = await kycContext();
    await context.database.setDocument('kyc_documents/s1', submissionFields());
    // The spy still calls the real `batch`, so the writes land and can be read back below. A
    // single call means that the submission, the member's status and the notification are
    // committed together or not at all.
    const batch = vi.spyOn(context.database, 'batch');
    await approveKycSubmission(context, 's1', 'ops');
    expect(batch).toHaveBeenCalledTimes(1);
    const { submission, status } = await stateOf(context);
    expect(status).toBe('verified');
    expect(submission).toMatchObject({
      status: 'approved',
      rejectionReason: null,
      reviewedAt: Timestamp.fromDate(NOW),
      reviewedBy: 'ops',
    });
    expect(await notificationsOf(context.database, 'member-1')).toEqual([
      {
        type: 'kyc',
        title: 'Identity verified',
        body: 'Your identity is verified. You can now request withdrawals.',
      },
    ]);
  });

  // The reason is trimmed once, before anything is stored, so the submission and the notification
  // carry the same text. The member becomes rejected because the count of other waiting
  // submissions leaves out `s1` itself and so comes to 0.
  it('rejects with the trimmed reason: the member is rejected', async () => {
    const context = await kycContext();
    await context.database.setDocument('kyc_documents/s1', submissionFields());
    await rejectKycSubmission(context, 's1', 'ops', '  Photo is blurred ');
    const { submission, status } = await stateOf(context);
    expect(status).toBe('rejected');
    expect(submission).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Photo is blurred',
      reviewedAt: Timestamp.fromDate(NOW),
      reviewedBy: 'ops',
    });
    expect(await notificationsOf(context.database, 'member-1')).toEqual([
      {
        type: 'kyc',
        title: 'Identity verification rejected',
        body: 'Your documents were not accepted. You can submit them again. Reason: Photo is blurred',
      },
    ]);
  });

  // These refusals come before the lock is taken and before any write. A reason of two spaces
  // trims to an empty string, and an id such as `a/b` is turned down before a document path is
  // built from it, since the slash would add a segment to that path.
  it.each([
    [
      'a rejection without a reason',
      's1',
      (context: Context) => rejectKycSubmission(context, 's1', 'ops', '  '),
      'Give the member a reason',
    ],
    [
      'a missing submission',
      'none',
      (context: Context) => approveKycSubmission(context, 'none', 'ops'),
      'No such submission',
    ],
    [
      'an id naming another path',
      's1',
      (context: Context) => approveKycSubmission(context, 'a/b', 'ops'),
      'No such submission',
    ],
  ])('refuses %s and changes nothing', async (_case, _id, decide, message) => {
    const context = await kycContext();
    await context.database.setDocument('kyc_documents/s1', submissionFields());
    await expect(decide(context)).rejects.toThrow(message);
    // `s1` exists in each case, also where the call names another id, so this shows that a refused
    // call leaves a waiting submission and its member as they were.
    expect(await stateOf(context)).toMatchObject({ status: 'pending', submission: { status: 'pending' } });
  });

  // The status is read again inside the member's lock, and the second decision stops there, before
  // it deletes photos or opens a batch. The member therefore stays verified.
  it('refuses to decide a submission twice', async () => {
    const context = await kycContext();
    await context.database.setDocument('kyc_documents/s1', submissionFields());
    await approveKycSubmission(context, 's1', 'ops');
    await expect(rejectKycSubmission(context, 's1', 'ops', 'late')).rejects.toThrow(
      'This submission is already approved',
    );
    expect((await stateOf(context)).status).toBe('verified');
  });

  // Null means that the member's status is left alone. Only the first row changes it: the member
  // must be pending and have no other submission waiting.
  it.each([
    ['pending', 0, 'rejected'],
    ['pending', 1, null],
    ['verified', 0, null],
    ['unverified', 0, null],
    ['rejected', 0, null],
  ])('a member %s with %i other waiting submissions becomes %s on a rejection', (current, others, next) => {
    expect(statusAfterRejection(current, others)).toBe(next);
  });

  // Rejecting `s1` while `s2` waits counts 1 other submission, so the member stays pending.
  // Approving `s2` verifies the member. Rejecting `s3` then counts 0 others, but the member is no
  // longer pending, so the verification stands.
  it('keeps a member pending while a second submission waits, and verified after a duplicate is rejected', async () => {
    const context = await kycContext();
    await context.database.setDocument('kyc_documents/s1', submissionFields());
    await context.database.setDocument('kyc_documents/s2', submissionFields());
    await rejectKycSubmission(context, 's1', 'ops', 'Duplicate');
    expect((await stateOf(context)).status).toBe('pending');
    await approveKycSubmission(context, 's2', 'ops');
    await context.database.setDocument('kyc_documents/s3', submissionFields());
    await rejectKycSubmission(context, 's3', 'ops', 'Duplicate');
    expect((await stateOf(context)).status).toBe('verified');
  });
});

describe('the photos of a decided submission', () => {
  // Without this, the silenced `console.error` of one test would stay silenced in the tests after
  // it.
  afterEach(() => vi.restoreAllMocks());

  const own = (file: string) => `kyc_documents/member-1/${file}`;
  // Submissions store download addresses, not storage paths, so the paths are turned into
  // addresses here and the review has to map them back.
  const photos = (...paths: string[]) => ({ documentImageUrls: paths.map(sandboxPhotoUrl) });

  /** A member with photos 0 to 2 and 5 in the own folder and one in another member's. */
  async function withPhotos() {
    const context = await kycContext();
    const storage = SandboxObjectStorage.inMemory();
    for (const path of [
      own('0.jpg'),
      own('1.jpg'),
      own('2.jpg'),
      own('5.jpg'),
      'kyc_documents/member-2/0.jpg',
    ]) {
      await storage.upload(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    }
    // Photos are deleted only when the context names a `photoStorage`; without it the clean-up
    // returns at once. The storage is also returned by itself so that tests can list what is left.
    return { context: { ...context, photoStorage: storage }, storage };
  }

  // The submission names three photos, but the one under `member-2` fails the folder check and is
  // kept. `2.jpg` and `5.jpg` stay because the submission does not name them: clean-up works from
  // the listed addresses, not from the folder's contents.
  it('deletes a rejected submission’s own photos, none of another member’s or any it does not show', async () => {
    const { context, storage } = await withPhotos();
    await context.database.setDocument(
      'kyc_documents/s1',
      submissionFields('member-1', photos(own('0.jpg'), own('1.jpg'), 'kyc_documents/member-2/0.jpg')),
    );
    await rejectKycSubmission(context, 's1', 'ops', 'Blurred');
    expect(storage.paths()).toEqual([own('2.jpg'), own('5.jpg'), 'kyc_documents/member-2/0.jpg']);
    expect((await stateOf(context)).status).toBe('rejected');
  });

  it('keeps an approved submission’s photos', async () => {
    const { context, storage } = await withPhotos();
    await context.database.setDocument(
      'kyc_documents/s1',
      submissionFields('member-1', photos(own('0.jpg'))),
    );
    await approveKycSubmission(context, 's1', 'ops');
    expect(storage.paths()).toContain(own('0.jpg'));
  });

  // Of the three photos `s1` shows, `0.jpg` is held by a waiting submission and `1.jpg` by an
  // approved one. `2.jpg` is shared only with a rejected submission, which holds nothing, so it
  // alone is deleted.
  it('keeps the photos another waiting or approved submission shows, not those of a rejected one', async () => {
    const { context, storage } = await withPhotos();
    // The status comes after the spread so that it replaces the one from the fixture. Writing the
    // documents directly sets up decided submissions without running a review, which would itself
    // delete photos.
    const submission = (id: string, status: string, ...paths: string[]) =>
      context.database.setDocument(`kyc_documents/${id}`, {
        ...submissionFields('member-1', photos(...paths)),
        status,
      });
    await submission('s1', 'pending', own('0.jpg'), own('1.jpg'), own('2.jpg'));
    await submission('waiting', 'pending', own('0.jpg'));
    await submission('approved', 'approved', own('1.jpg'));
    await submission('rejected', 'rejected', own('2.jpg'));
    await rejectKycSubmission(context, 's1', 'ops', 'Duplicate');
    expect(storage.paths()).toEqual([
      own('0.jpg'),
      own('1.jpg'),
      own('5.jpg'),
      'kyc_documents/member-2/0.jpg',
    ]);
  });

  it('decides even when a photo cannot be deleted', async () => {
    const { context } = await withPhotos();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Shares the database with `context`, so the state can be read through either. Address lookup
    // must keep working here: if it found no path, `delete` would never be tried and the test
    // would prove nothing.
    const failing = {
      ...context,
      photoStorage: {
        pathOfDownloadUrl: (url: string) => context.photoStorage.pathOfDownloadUrl(url),
        delete: () => Promise.reject(new Error('storage unavailable')),
      },
    };
    await context.database.setDocument(
      'kyc_documents/s1',
      submissionFields('member-1', photos(own('0.jpg'))),
    );
    await rejectKycSubmission(failing, 's1', 'ops', 'Blurred');
    expect(await stateOf(context)).toMatchObject({ status: 'rejected', submission: { status: 'rejected' } });
    // One photo fails, so one line is logged, and the rejection is committed all the same.
    expect(console.error).toHaveBeenCalledOnce();
  });
});

describe('checking new submissions', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves a sound submission waiting and refuses one with another member’s photos, touching only its member', async () => {
    const context = await kycContext({ 'member-1': 'pending', 'member-2': 'verified' });
    await context.database.setDocument('kyc_documents/s1', submissionFields());
    await context.database.setDocument(
      'kyc_documents/s2',
      submissionFields('member-2', {
        documentImageUrls: [sandboxPhotoUrl('kyc_documents/member-1/1_0.jpg')],
      }),
    );
    expect(await checkKycSubmission(context, 's1')).toBe('accepted');
    expect(await checkKycSubmission(context, 's2')).toBe('refused');
    // Accepted does not mean approved: the submission stays pending for an operator to decide.
    expect(await stateOf(context, 's1')).toMatchObject({ submission: { status: 'pending' } });
    expect(await stateOf(context, 's2', 'member-2')).toMatchObject({
      status: 'verified',
      submission: {
        status: 'rejected',
        rejectionReason: 'The document photos must be uploaded from your own account',
        reviewedBy: 'system',
      },
    });
    // `s2` is already rejected by now, so checking it again decides nothing.
    expect(await checkKycSubmission(context, 's2')).toBe('skipped');
  });

  it('refuses a second waiting submission of the member, and not the first', async () => {
    const context = await kycContext();
    // Sets the submission time in minutes after `NOW`; `sent(1)` is 60,000 ms later than
    // `sent(0)`.
    const sent = (minutes: number) => ({ submittedAt: new Date(NOW.getTime() + minutes * 60_000) });
    await context.database.setDocument('kyc_documents/first', submissionFields('member-1', sent(0)));
    await context.database.setDocument('kyc_documents/second', submissionFields('member-1', sent(1)));
    // The later submission is checked first on purpose: it is refused although the earlier one has
    // not been checked yet. The member stays pending because the first submission still waits.
    expect(await checkKycSubmission(context, 'second')).toBe('refused');
    expect(await checkKycSubmission(context, 'first')).toBe('accepted');
    expect((await context.database.getDocument('kyc_documents/second')).data()).toMatchObject({
      status: 'rejected',
      rejectionReason: 'An earlier submission of yours is still waiting for review',
    });
    expect((await stateOf(context)).status).toBe('pending');
  });

  // The path lies in the member's own folder, so what gets the photo refused is an address that
  // does not belong to the context's storage.
  it('refuses one with photos outside the service’s own storage', async () => {
    const context = { ...(await kycContext()), photoStorage: SandboxObjectStorage.inMemory() };
    await context.database.setDocument(
      'kyc_documents/s1',
      submissionFields('member-1', {
        documentImageUrls: [hostedPhotoUrl('kyc_documents/member-1/0.jpg')],
      }),
    );
    expect(await checkKycSubmission(context, 's1')).toBe('refused');
    expect((await context.database.getDocument('kyc_documents/s1')).data()?.rejectionReason).toBe(
      'The document photos must be uploaded from your own account',
    );
  });

  it('refuses one naming a member who does not exist', async () => {
    const context = await kycContext();
    await context.database.setDocument('kyc_documents/s1', submissionFields('ghost'));
    expect(await checkKycSubmission(context, 's1')).toBe('refused');
    // Reads `member-1`, who has no part in this submission and must be untouched by its refusal.
    expect((await stateOf(context)).status).toBe('pending');
    expect((await context.database.getDocument('kyc_documents/s1')).data()?.rejectionReason).toBe(
      'Member account not found',
    );
  });

  it('runs over the submissions waiting at start and the new ones, until stopped', async () => {
    const context = await kycContext();
    // Photos from another member's folder make each submission one to refuse. A sound one would
    // stay pending, which looks the same as never having been checked.
    const outside = { documentImageUrls: [sandboxPhotoUrl('kyc_documents/other/1_0.jpg')] };
    await context.database.setDocument('kyc_documents/waiting', submissionFields('member-1', outside));
    const stop = kycSubmissionProcess.start(context);
    const statusOf = async (id: string) =>
      (await context.database.getDocument(`kyc_documents/${id}`)).data()?.status;
    await vi.waitFor(async () => expect(await statusOf('waiting')).toBe('rejected'));
    expect((await stateOf(context)).status).toBe('rejected');
    await context.database.setDocument('kyc_documents/new', submissionFields('member-1', outside));
    await vi.waitFor(async () => expect(await statusOf('new')).toBe('rejected'));
    stop();
    await context.database.setDocument('kyc_documents/after', submissionFields('member-1', outside));
    // Nothing can be polled for when no change is expected, so the test gives a process that is
    // still running a short time to act before it looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await statusOf('after')).toBe('pending');
  });
});
