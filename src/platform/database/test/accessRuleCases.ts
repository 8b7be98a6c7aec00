/*
 * Builds a fixture of documents and a table of cases, where a case runs one operation as a given
 * caller and states whether the database must allow or refuse it. Small builders make documents
 * and models that are acceptable as they stand, and many refused cases alter one detail of them. A
 * run receives the database as its caller sees it, and an environment that supplies photo
 * addresses, so the table is not tied to one backend. Where a case has a setUp, that step must run
 * first. The same ids appear in the fixture's paths, the claims and the cases, which ties the
 * three together.
 */
import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { ReferralModel } from '@/data/models/ReferralModel';
import { TradeModel } from '@/data/models/TradeModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import { UserModel } from '@/data/models/UserModel';
import { AdRepository } from '@/data/repositories/AdRepository';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { KycRepository } from '@/data/repositories/KycRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import { NotificationRepository } from '@/data/repositories/NotificationRepository';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import type { Stream } from '@/data/repositories/Stream';
import { TradeRepository } from '@/data/repositories/TradeRepository';
import { TransactionRepository } from '@/data/repositories/TransactionRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import type { AccountClaims } from '@/sandbox/access/SandboxAccessRules';

/**
 * One table of who may do what, run against every backend: the app's own reads and writes (allowed)
 * and what page script or a modified client might try (denied).
 */

/** The signed-in identities of the cases; each is the id of their member document. */
export const MEMBER = 'member-m';
/**
 * Named as referrer by the member, other and blocked documents, and already verified, which makes
 * it the caller for submitting again after verification. Its referral code in the fixture is
 * REFERRER, the first eight characters of the id in capitals, so the refused code lookup searches
 * for a code that does exist.
 */
export const REFERRER = 'referrer-r';
/**
 * Referred by the member, with a balance of 40 and a referral link in the fixture. No case signs
 * in as this id; it gives the member a direct team to read and add up.
 */
export const TEAMMATE = 'teammate-t';
/**
 * No case signs in as this id either. It owns a trade, a transaction, a notification and more, so
 * cases aimed at another member can name documents that exist.
 */
export const OTHER = 'other-o';
/**
 * Its document names the referrer and is flagged as blocked, but the fixture holds no referral
 * link for it. The refused link creation therefore names the right referrer and replaces nothing,
 * which leaves the block as what sets it apart from an allowed one.
 */
export const BLOCKED = 'blocked-b';
/**
 * Has claims but no member document in the fixture, so its cases can create one. The first eight
 * characters in capitals, NEWCOMER, are the referral code its sign-up carries.
 */
export const NEWCOMER = 'newcomer-n';
/** Signed in by phone, with no e-mail on the account. */
export const PHONE_NEWCOMER = 'phone-newcomer-p';
/** A member whose last submission was rejected. */
export const REJECTED = 'rejected-j';
/** An account with the operator claim (and no member document). */
export const OPERATOR = 'operator-x';

/**
 * The callers a case can run as; teammate and other are not among them because they serve only as
 * targets. A name added here needs an entry in UID_OF and CLAIMS_OF too, since both are records
 * over this union and do not compile without it.
 */
export type Who =
  'member' | 'referrer' | 'blocked' | 'newcomer' | 'phone newcomer' | 'rejected' | 'operator' | 'signed out';

/**
 * Null stands for having no account, so code that uses this map has to treat the signed-out caller
 * apart from the rest. CLAIMS_OF holds null under the same key.
 */
export const UID_OF: Readonly<Record<Who, string | null>> = {
  member: MEMBER,
  referrer: REFERRER,
  blocked: BLOCKED,
  newcomer: NEWCOMER,
  'phone newcomer': PHONE_NEWCOMER,
  rejected: REJECTED,
  operator: OPERATOR,
  'signed out': null,
};

/**
 * One allowed case stores exactly this number, while a refused one stores +15559999999, which is
 * on neither newcomer's account. Together they show that a stored phone number has to match the
 * claim.
 */
const NEWCOMER_PHONE = '+15550000101';
/**
 * This account has a phone number and a null e-mail. Its allowed document therefore stores an
 * empty e-mail with this number, and the refused twin differs only in carrying an e-mail.
 */
const PHONE_NEWCOMER_PHONE = '+15550000102';

/** What each identity's sign-in token says of the account besides its id. */
export const CLAIMS_OF: Readonly<Record<Who, AccountClaims | null>> = {
  member: { email: `${MEMBER}@example.com`, phoneNumber: null },
  referrer: { email: `${REFERRER}@example.com`, phoneNumber: null },
  blocked: { email: `${BLOCKED}@example.com`, phoneNumber: null },
  newcomer: { email: 'newcomer@example.com', phoneNumber: NEWCOMER_PHONE },
  'phone newcomer': { email: null, phoneNumber: PHONE_NEWCOMER_PHONE },
  rejected: { email: `${REJECTED}@example.com`, phoneNumber: null },
  operator: { email: 'ops@example.com', phoneNumber: null, operator: true },
  'signed out': null,
};

/** What a backend's own storage looks like to the cases. */
export interface CaseEnvironment {
  /** The download address the backend's storage gives the file at `path`. */
  photoUrl(path: string): string;
  /** A download address of a file at `path` in storage that is not the backend's (another bucket). */
  foreignPhotoUrl(path: string): string;
}

/**
 * One row of the table. The who, expected, run and setUp fields shape what is tested, while
 * operation and document are descriptive text that nothing here reads back.
 */
export interface AccessCase {
  readonly who: Who;
  /**
   * Reads on from `who` as a sentence, as in "member starts a trade", so the wording begins with a
   * verb.
   */
  readonly operation: string;
  /**
   * Free text, not a path to open: it may say users/own, join two places with a plus, or describe
   * a query such as trades where userId. The paths really used are inside `run`.
   */
  readonly document: string;
  readonly expected: 'allowed' | 'denied';
  /** Runs through the database as `who` sees it; fails with "permission-denied" when refused. */
  readonly run: (database: DocumentDatabase, environment: CaseEnvironment) => Promise<unknown>;
  /** An allowed step of the same caller that the case builds on, run first. */
  readonly setUp?: (database: DocumentDatabase, environment: CaseEnvironment) => Promise<unknown>;
}

/**
 * In milliseconds, the unit of Date.now(), so an offset in minutes can be multiplied by it
 * directly.
 */
const MINUTE = 60_000;

/**
 * Counts in minutes from the moment of the call, with negative values in the past: timestamp(-60)
 * is an hour ago, and timestamp(-365 * 24 * 60) is 525,600 minutes, or a year, back. Two calls in
 * a row may differ by some milliseconds.
 */
function timestamp(offsetMinutes = 0): Timestamp {
  return Timestamp.fromMillis(Date.now() + offsetMinutes * MINUTE);
}

/**
 * Goes through UserModel so that a fixture member has the fields the model writes, then lays
 * `fields` over the stored form. The overrides come last and use stored field names, such as
 * balance, isBlocked or verificationStatus. The account is dated 30 days back, and its referral
 * code comes from the id: member-m gives MEMBER-M and blocked-b gives BLOCKED-.
 */
function memberDocument(id: string, fields: DocumentData = {}): DocumentData {
  return {
    ...UserModel.newMember({
      id,
      email: `${id}@example.com`,
      name: id,
      phone: null,
      photoUrl: null,
      referredBy: null,
      referralCode: id.slice(0, 8).toUpperCase(),
      createdAt: new Date(Date.now() - 30 * 24 * 60 * MINUTE),
    }).toFirestore(),
    ...fields,
  };
}

/**
 * A finished trade whose numbers agree: 2 percent of 100 is a profit of 2, and the span from 60 to
 * 45 minutes ago is the same 15 minutes that newTrade uses. The window label is the one the
 * eligibility case asks about.
 */
function tradeDocument(userId: string, status = 'completed'): DocumentData {
  return {
    userId,
    amount: 100,
    profitPercentage: 2,
    profit: 2,
    status,
    startTime: timestamp(-60),
    endTime: timestamp(-45),
    createdAt: timestamp(-60),
    tradeWindow: 'window1_2026-01-01',
  };
}

/**
 * Written as raw data, without the fee and network fields that the withdrawal builder fills. The
 * fixture uses it for one deposit each of member and other, dated two hours back.
 */
function transactionDocument(userId: string, type: string): DocumentData {
  return { userId, type, amount: 50, status: 'completed', createdAt: timestamp(-120) };
}

/**
 * The member gets both states from this: unread-m is there to be marked read, and read-m to be
 * deleted or to show that a read notification cannot be turned back to unread.
 */
function notificationDocument(userId: string, isRead: boolean): DocumentData {
  return { userId, title: 'Hello', body: 'Text', type: 'system', isRead, createdAt: timestamp(-5) };
}

/**
 * Serves both as the id of the rejected submission and as the id the rejected member's document
 * points to, so the two places must agree. A refused case puts it forward again, to show that a
 * submission already reviewed cannot reopen the review. It has twenty letters and digits, the
 * length of an id Firestore generates.
 */
const REJECTED_SUBMISSION = 'rejectedSubmission01';

/** The documents every case starts from, as the service side wrote them. */
export function accessRuleFixture(): Record<string, DocumentData> {
  // Built anew at each call, with times counted from that call, and keyed by full document path.
  // The two newcomers and the operator have no member document, which the sign-up cases depend on.
  // Referral links exist for member, teammate and other, each stored under the id of the referred
  // member. The rejected submission gets an environment that returns the bare path as the address,
  // because no backend's environment is passed in here.
  return {
    [`users/${MEMBER}`]: memberDocument(MEMBER, { referredBy: REFERRER, balance: 250 }),
    [`users/${REFERRER}`]: memberDocument(REFERRER, { verificationStatus: 'verified' }),
    [`users/${TEAMMATE}`]: memberDocument(TEAMMATE, { referredBy: MEMBER, balance: 40 }),
    [`users/${OTHER}`]: memberDocument(OTHER, { referredBy: REFERRER, balance: 1000 }),
    [`users/${BLOCKED}`]: memberDocument(BLOCKED, {
      referredBy: REFERRER,
      isBlocked: true,
      blockReason: 'x',
    }),
    [`users/${REJECTED}`]: memberDocument(REJECTED, {
      verificationStatus: 'rejected',
      verificationSubmissionId: REJECTED_SUBMISSION,
    }),
    [`kyc_documents/${REJECTED_SUBMISSION}`]: {
      ...submission(REJECTED, { photoUrl: (path) => path, foreignPhotoUrl: (path) => path }).toFirestore(),
      status: 'rejected',
      rejectionReason: 'Blurred',
      submittedAt: timestamp(-3000),
      reviewedAt: timestamp(-2000),
      reviewedBy: 'operator',
    },
    [`referrals/${MEMBER}`]: { referrerId: REFERRER, referredUserId: MEMBER, createdAt: timestamp(-100) },
    [`referrals/${TEAMMATE}`]: { referrerId: MEMBER, referredUserId: TEAMMATE, createdAt: timestamp(-90) },
    [`referrals/${OTHER}`]: { referrerId: REFERRER, referredUserId: OTHER, createdAt: timestamp(-80) },
    'trades/trade-m': tradeDocument(MEMBER),
    'trades/trade-o': tradeDocument(OTHER),
    'transactions/deposit-m': transactionDocument(MEMBER, 'deposit'),
    'transactions/deposit-o': transactionDocument(OTHER, 'deposit'),
    'notifications/unread-m': notificationDocument(MEMBER, false),
    'notifications/read-m': notificationDocument(MEMBER, true),
    'notifications/unread-o': notificationDocument(OTHER, false),
    [`deposit_addresses/${MEMBER}`]: { index: 0, addresses: { TRC20: 'T-member' }, watchUntil: null },
    [`deposit_addresses/${OTHER}`]: { index: 1, addresses: { TRC20: 'T-other' }, watchUntil: null },
    'deposit_address_owners/TRC20_T-member': {
      userId: MEMBER,
      network: 'TRC20',
      address: 'T-member',
      index: 0,
    },
    'service_config/deposit_keys': { TRC20: 'xpub-of-the-operator' },
    [`level_maintenance/${MEMBER}`]: { days: { '2025-03-07': 1 } },
    [`level_maintenance/${OTHER}`]: { days: { '2025-03-07': 2 } },
    'app_config/settings': { tradesPerDay: 2, minTradeAmount: 10 },
    'levels/level_1': { name: 'Starter', order: 1, profitPercentage: 1 },
    'ads/ad_1': { title: 'Welcome', isEnabled: true, order: 1 },
    'operator_jobs/job-1': { kind: 'message', state: 'running', operator: 'operator', cursor: null },
    'operator_audit/entry-1': {
      operator: 'ops@example.com',
      action: 'operatorSetMemberBlocked',
      at: timestamp(-10),
      requestKey: null,
      request: { memberId: BLOCKED, isBlocked: true },
      before: { [`users/${BLOCKED}`]: { isBlocked: false } },
      after: { [`users/${BLOCKED}`]: { isBlocked: true } },
      failure: null,
    },
  };
}

/** The collections a case may touch, compared before and after a refused case. */
export const FIXTURE_COLLECTIONS = [
  'users',
  'referrals',
  'trades',
  'transactions',
  'notifications',
  'kyc_documents',
  'deposit_addresses',
  'deposit_address_owners',
  'service_config',
  'level_maintenance',
  'app_config',
  'levels',
  'ads',
  'operator_audit',
  'operator_jobs',
  'notes',
] as const;

/** The first value a live read delivers, or its error. */
function firstOf<T>(stream: Stream<T>): Promise<T> {
  // Settles once: the first value resolves it, an error before that rejects it, and whatever
  // follows is ignored. A stream that delivers neither leaves the promise pending, so a time limit
  // has to come from the caller.
  return new Promise((resolve, reject) => {
    // Null until listen has returned. A stream that delivers during listen reaches finish while
    // there is nothing to stop yet.
    let stop: (() => void) | null = null;
    let settled = false;
    const finish = (outcome: () => void) => {
      // A live read can deliver again before it is stopped; without this test each later value
      // would queue another stop.
      if (settled) return;
      settled = true;
      // Deferred so that the listener is not removed from inside its own callback, and so that
      // after a delivery made during listen, stop has been assigned by the time the microtask
      // runs.
      queueMicrotask(() => stop?.());
      outcome();
    };
    stop = stream.listen(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    // True here only when the first outcome came during listen. The microtask queued by finish
    // stops the stream as well, so on this path stop runs twice and has to tolerate that.
    if (settled) stop();
  });
}

function newcomer(fields: Partial<Parameters<typeof UserModel.newMember>[0]> = {}): UserModel {
  return UserModel.newMember({
    id: NEWCOMER,
    email: 'newcomer@example.com',
    name: 'Nia Newcomer',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: NEWCOMER.slice(0, 8).toUpperCase(),
    createdAt: new Date(),
    ...fields,
  });
}

/**
 * Overrides the stored form instead of the model's input, so a case can send any value or field
 * name: a number as e-mail, a map as name, or an extra isAdmin field. Cases write the result with
 * setDocument rather than through createUser.
 */
function newcomerDocument(fields: DocumentData): DocumentData {
  return { ...newcomer().toFirestore(), ...fields };
}

/**
 * Takes the referred member's id as the link's own id, in line with the referrals paths of the
 * fixture, which leaves one place for each member's link. The default time is evaluated at each
 * call; a refused case passes a time 60 minutes back instead.
 */
function link(referredUserId: string, referrerId: string, createdAt = new Date()): ReferralModel {
  return new ReferralModel({ id: referredUserId, referrerId, referredUserId, createdAt });
}

/**
 * An acceptable new trade: active, starting now and earning 2 on 100. Overrides come last and
 * nothing is recalculated from them, so a case has to keep related numbers in step itself. The
 * trade of a billion passes a profit of 2e7 along with the amount of 1e9, again 2 percent, so that
 * its size is what stands out.
 */
function newTrade(userId: string, fields: Partial<ConstructorParameters<typeof TradeModel>[0]> = {}) {
  // One Date serves as start time, creation time and base of the end time, so the first two are
  // equal and the trade lasts exactly 15 minutes. Separate calls could differ by milliseconds.
  const start = new Date();
  return new TradeModel({
    id: '',
    userId,
    amount: 100,
    profitPercentage: 2,
    profit: 2,
    status: 'active',
    startTime: start,
    endTime: new Date(start.getTime() + 15 * MINUTE),
    createdAt: start,
    tradeWindow: 'window1_2026-01-01',
    cancelReason: null,
    acceptedAt: null,
    ...fields,
  });
}

/**
 * A pending request whose numbers agree: 50 less a fee of 1 leaves 49. An override does not
 * recalculate the rest, so cases pass matching figures when the sum is not what they test: a fee
 * of 0 goes with a net amount of 50, an amount of -50 with -51, and a fee of 5 on 5 with 0.
 * Passing only a net amount of 50 leaves the fee at 1, which is the case of a sum that does not
 * add up.
 */
function withdrawal(userId: string, fields: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) {
  return new TransactionModel({
    userId,
    type: 'withdrawal',
    amount: 50,
    status: 'pending',
    screenshotUrl: null,
    createdAt: new Date(),
    processedAt: null,
    processedBy: null,
    tradeId: null,
    remarks: 'TWalletAddress1',
    rejectionReason: null,
    network: 'TRC20',
    fee: 1,
    netAmount: 49,
    ...fields,
  });
}

/** A passport submission as the app writes it, its two photos at the member's first two names. */
function submission(
  userId: string,
  environment: CaseEnvironment,
  fields: Partial<ConstructorParameters<typeof KycDocumentModel>[0]> = {},
) {
  // Photo addresses come from the environment, since backends address their files differently, and
  // lie in the folder of the submission's own userId. Overrides replace whole fields, so a case
  // that passes documentImageUrls drops both default photos. The largest accepted values sit just
  // below the refused ones: an address of 150 characters, a line break and 149 more makes 300
  // against a refused 301, names have 100 against 101, and document numbers 50 against 51.
  return new KycDocumentModel({
    userId,
    fullName: 'Member M',
    dateOfBirth: '01/02/1990',
    nationality: 'NZ',
    address: '1 Road',
    documentType: 'passport',
    documentNumber: 'P123',
    documentImageUrls: [0, 1].map((index) => environment.photoUrl(`kyc_documents/${userId}/${index}.jpg`)),
    status: 'pending',
    rejectionReason: null,
    submittedAt: new Date(),
    reviewedAt: null,
    reviewedBy: null,
    ...fields,
  });
}

/**
 * The member's photos at the fixed names, 0.jpg onwards, as the backend's storage addresses them;
 * `names` gives other file names in their place.
 */
function ownPhotos(environment: CaseEnvironment, count: number, names?: readonly string[]): string[] {
  // The folder is the member's whatever the arguments, and an index without a given name falls
  // back to the numbered file. A count of 2 alone gives 0.jpg and 1.jpg; with the names 0.jpg and
  // 0.jpg it gives one address twice, which a refused case sends.
  return Array.from({ length: count }, (_, index) =>
    environment.photoUrl(`kyc_documents/${MEMBER}/${names?.[index] ?? `${index}.jpg`}`),
  );
}

/**
 * A submission written by hand: the document, and the move of the member's review to "pending"
 * naming `namedId` (the submission's own id unless given; null leaves the member document alone).
 */
function submitByHand(
  db: DocumentDatabase,
  data: DocumentData,
  { id = db.newDocumentId('kyc_documents'), namedId = id as string | null, userId = MEMBER } = {},
) {
  // Both writes go into one batch, so the submission and the move to pending are committed
  // together. The default of namedId can read `id` because destructuring fills the names from left
  // to right.
  const batch = db.batch().set(`kyc_documents/${id}`, data);
  // Null gets this far because defaults replace only undefined. It gives the case of a submission
  // that leaves the review alone, while an id other than the submission's own gives the case of
  // two documents that disagree.
  if (namedId !== null) {
    batch.update(`users/${userId}`, { verificationStatus: 'pending', verificationSubmissionId: namedId });
  }
  return batch.commit();
}

/**
 * These helpers wrap the database handed to the case in a new repository at each call. One kept
 * between cases would stay tied to an earlier caller, since a run gets the database as its own
 * caller sees it.
 */
const users = (database: DocumentDatabase) => new UserRepository(database);
const referrals = (database: DocumentDatabase) => new ReferralRepository(database);
const trades = (database: DocumentDatabase) => new TradeRepository(database);
const transactions = (database: DocumentDatabase) => new TransactionRepository(database);
const notifications = (database: DocumentDatabase) => new NotificationRepository(database);
/**
 * Takes the environment as well, because KycRepository is given file storage as its second
 * argument and photo addresses depend on the backend.
 */
const kyc = (database: DocumentDatabase, environment: CaseEnvironment) =>
  new KycRepository(database, {
    // Resolves without storing a file: the cases test the database's decision, and a submission
    // already carries its finished photo addresses.
    upload: async () => {},
    getDownloadUrl: async (path) => environment.photoUrl(path),
  });

/**
 * Makes a row that must succeed. The run is stored, not started, so building the table touches no
 * database. There is no argument for a setUp, so a case that needs one has it added afterwards.
 */
function allowed(who: Who, operation: string, document: string, run: AccessCase['run']): AccessCase {
  return { who, operation, document, expected: 'allowed', run };
}

/**
 * Makes a row that must be refused. Its run has to return or await the operation's promise, since
 * a refusal that is left behind would not reach whoever runs the case.
 */
function denied(who: Who, operation: string, document: string, run: AccessCase['run']): AccessCase {
  return { who, operation, document, expected: 'denied', run };
}

/** The newcomer's member document, naming the referrer, is written first. */
function afterSignUp(entry: AccessCase): AccessCase {
  // Copies the case and gives it a setUp in which the newcomer creates its own document; a setUp
  // already on the entry would be replaced. The model is built when setUp runs, so its creation
  // time is fresh. Without this step the link would be refused because the member document does
  // not exist, which is a case of its own, and not for the detail that the wrapped case names.
  return { ...entry, setUp: (db) => users(db).createUser(newcomer({ referredBy: REFERRER })) };
}

/**
 * Grouped by collection, with allowed and refused use close together. Where rows differ in one
 * detail, a small table of label and data is mapped into cases, and the label finishes the
 * operation text. Data placed directly in such a table, like a trade or a year-old timestamp, is
 * created when the module loads, while what stands inside a run is created when the case runs. The
 * table of refused verifications holds functions instead, since photo addresses are known only
 * once an environment is passed in.
 */
export const ACCESS_RULE_CASES: readonly AccessCase[] = [
  // Member documents.
  allowed('member', 'reads', 'users/own', (db) => users(db).getUserById(MEMBER)),
  allowed('member', 'watches', 'users/own', (db) => firstOf(users(db).streamUser(MEMBER))),
  allowed('member', 'reads the direct team', 'referrals + users/teammate', (db) =>
    referrals(db).getUserReferrals(MEMBER),
  ),
  allowed('member', 'sums the team balances', 'referrals + users/teammate', (db) =>
    referrals(db).getTeamDeposit(MEMBER),
  ),
  allowed('newcomer', 'reads the missing own document', 'users/own', (db) => users(db).getUserById(NEWCOMER)),
  denied('member', 'reads another member', 'users/other', (db) => db.getDocument(`users/${OTHER}`)),
  denied('member', 'reads the referrer', 'users/referrer', (db) => db.getDocument(`users/${REFERRER}`)),
  denied('member', 'watches another member', 'users/other', (db) => firstOf(users(db).streamUser(OTHER))),
  denied('signed out', 'reads a member', 'users/member', (db) => db.getDocument(`users/${MEMBER}`)),
  denied('signed out', 'lists every member', 'users', (db) => db.getQuery(Query.collection('users'))),
  denied('member', 'lists every member', 'users', (db) => db.getQuery(Query.collection('users'))),
  denied('member', 'looks a referral code up', 'users where referralCode', (db) =>
    db.getQuery(Query.collection('users').where('referralCode', '==', 'REFERRER')),
  ),
  denied('member', 'lists the team directly', 'users where referredBy', (db) =>
    db.getQuery(Query.collection('users').where('referredBy', '==', MEMBER)),
  ),
  allowed('newcomer', 'creates the own document', 'users/own', (db) => users(db).createUser(newcomer())),
  allowed('newcomer', 'creates the own document with a referrer', 'users/own', (db) =>
    users(db).createUser(newcomer({ referredBy: REFERRER })),
  ),
  ...(
    [
      ['the account’s phone number', { phone: NEWCOMER_PHONE }],
      ['an empty phone number', { phone: '' }],
      ['no e-mail, as after a phone sign-in', { email: '' }],
      ['a picture address of 2048 characters', { photoUrl: `https://p.example/${'a'.repeat(2030)}` }],
    ] as const
  ).map(([what, fields]) =>
    allowed('newcomer', `creates the own document with ${what}`, 'users/own', (db) =>
      users(db).createUser(newcomer(fields)),
    ),
  ),
  allowed('phone newcomer', 'creates the own document with the account’s phone number', 'users/own', (db) =>
    db.setDocument(
      `users/${PHONE_NEWCOMER}`,
      newcomerDocument({ email: '', phone: PHONE_NEWCOMER_PHONE, referralCode: 'PHONE-NE' }),
    ),
  ),
  denied('phone newcomer', 'creates the own document with an e-mail the account lacks', 'users/own', (db) =>
    db.setDocument(
      `users/${PHONE_NEWCOMER}`,
      newcomerDocument({
        email: 'someone@example.com',
        phone: PHONE_NEWCOMER_PHONE,
        referralCode: 'PHONE-NE',
      }),
    ),
  ),
  ...(
    [
      ['another account’s e-mail', { email: 'boss@example.com' }],
      ['an e-mail that is not text', { email: 7 }],
      ['another phone number', { phone: '+15559999999' }],
      ['a phone number of 900 KB', { phone: '1'.repeat(900_000) }],
      ['a picture address over 2048 characters', { photoUrl: `https://p.example/${'a'.repeat(2031)}` }],
      ['a picture address that is not https', { photoUrl: 'http://p.example/me.png' }],
      ['a picture that is not an address', { photoUrl: 'data:image/png;base64,AAAA' }],
      ['a name of 101 characters', { name: 'n'.repeat(101) }],
      ['a name that is not text', { name: { first: 'Nia' } }],
    ] as const
  ).map(([what, fields]) =>
    denied('newcomer', `creates the own document with ${what}`, 'users/own', (db) =>
      db.setDocument(`users/${NEWCOMER}`, newcomerDocument(fields)),
    ),
  ),
  ...(
    [
      ['a balance', { balance: 999_999 }],
      ['a locked balance', { lockedBalance: -100 }],
      ['a higher level', { level: 5 }],
      ['a verified status', { verificationStatus: 'verified' }],
      ['referral counts', { directReferralCounts: { '1': 3 } }],
      ['a made-up referral code', { referralCode: 'FREEMONEY' }],
      ['a creation time a year back', { createdAt: timestamp(-365 * 24 * 60) }],
      ['the first-deposit flag', { firstDepositProcessed: true }],
      ['itself as referrer', { referredBy: NEWCOMER }],
      ['a referrer who does not exist', { referredBy: 'nobody-x' }],
      ['an extra field', { isAdmin: true }],
      ['no creation time', { createdAt: null }],
    ] as const
  ).map(([what, fields]) =>
    denied('newcomer', `creates the own document with ${what}`, 'users/own', (db) =>
      db.setDocument(`users/${NEWCOMER}`, newcomerDocument(fields)),
    ),
  ),
  denied('newcomer', 'creates a document for another id', 'users/other-new', (db) =>
    db.setDocument('users/someone-else', newcomerDocument({ referralCode: 'SOMEONE-' })),
  ),
  denied('member', 'raises the own balance', 'users/own', (db) =>
    db.updateDocument(`users/${MEMBER}`, { balance: 999_999 }),
  ),
  denied('member', 'marks the own review verified', 'users/own', (db) =>
    db.updateDocument(`users/${MEMBER}`, { verificationStatus: 'verified' }),
  ),
  denied('member', 'slips a level into the KYC update', 'users/own', (db, environment) =>
    db
      .batch()
      .set('kyc_documents/aaaaaaaaaaaaaaaaaaaa', submission(MEMBER, environment).toFirestore())
      .update(`users/${MEMBER}`, {
        verificationStatus: 'pending',
        verificationSubmissionId: 'aaaaaaaaaaaaaaaaaaaa',
        level: 9,
      })
      .commit(),
  ),
  denied('member', 'rewrites the own document', 'users/own', (db) =>
    db.setDocument(`users/${MEMBER}`, memberDocument(MEMBER, { referredBy: REFERRER, balance: 5000 })),
  ),
  denied('member', 'blocks another member', 'users/other', (db) =>
    db.updateDocument(`users/${OTHER}`, { isBlocked: true, blockReason: 'gotcha' }),
  ),
  denied('blocked', 'unblocks itself', 'users/own', (db) =>
    db.updateDocument(`users/${BLOCKED}`, { isBlocked: false, blockReason: null }),
  ),
  denied('member', 'deletes the own document', 'users/own', (db) => db.deleteDocument(`users/${MEMBER}`)),

  // Referral links.
  allowed('member', 'reads the own link', 'referrals/own', (db) => db.getDocument(`referrals/${MEMBER}`)),
  allowed('member', 'reads a link naming it as referrer', 'referrals/teammate', (db) =>
    db.getDocument(`referrals/${TEAMMATE}`),
  ),
  allowed('member', 'retries the own link (already there)', 'referrals/own', (db) =>
    referrals(db).createReferral(link(MEMBER, REFERRER)),
  ),
  allowed(
    'newcomer',
    'signs up with a referrer: document, then link',
    'users/own + referrals/own',
    async (db) => {
      // The order matters: a link written before the member document is refused, as another case
      // expects. The await keeps the second write from starting early, and the document already
      // names the referrer that the link will claim.
      await users(db).createUser(newcomer({ referredBy: REFERRER }));
      // Names the same referrer as the document just written; naming another member instead is one
      // of the refused cases.
      await referrals(db).createReferral(link(NEWCOMER, REFERRER));
    },
  ),
  denied('member', 'reads another member’s link', 'referrals/other', (db) =>
    db.getDocument(`referrals/${OTHER}`),
  ),
  denied('member', 'lists the referrer’s links', 'referrals where referrerId', (db) =>
    db.getQuery(Query.collection('referrals').where('referrerId', '==', REFERRER)),
  ),
  denied('member', 'lists every link', 'referrals', (db) => db.getQuery(Query.collection('referrals'))),
  denied('signed out', 'lists a member’s links', 'referrals where referrerId', (db) =>
    db.getQuery(Query.collection('referrals').where('referrerId', '==', MEMBER)),
  ),
  denied('newcomer', 'links itself before its document exists', 'referrals/own', (db) =>
    referrals(db).createReferral(link(NEWCOMER, REFERRER)),
  ),
  afterSignUp(
    denied('newcomer', 'links a referrer its document does not name', 'referrals/own', (db) =>
      referrals(db).createReferral(link(NEWCOMER, OTHER)),
    ),
  ),
  afterSignUp(
    denied('newcomer', 'links under another id', 'referrals/random', (db) =>
      db.setDocument('referrals/random-link', link(NEWCOMER, REFERRER).toFirestore()),
    ),
  ),
  afterSignUp(
    denied('newcomer', 'links with an old time', 'referrals/own', (db) =>
      referrals(db).createReferral(link(NEWCOMER, REFERRER, new Date(Date.now() - 60 * MINUTE))),
    ),
  ),
  denied('member', 'replaces the own link', 'referrals/own', (db) =>
    db.setDocument(`referrals/${MEMBER}`, link(MEMBER, OTHER).toFirestore()),
  ),
  denied('member', 'names itself referrer of another member', 'referrals/other', (db) =>
    db.setDocument(`referrals/${OTHER}`, link(OTHER, MEMBER).toFirestore()),
  ),
  denied('member', 'deletes the own link', 'referrals/own', (db) => db.deleteDocument(`referrals/${MEMBER}`)),
  denied('blocked', 'creates the own link', 'referrals/own', (db) =>
    referrals(db).createReferral(link(BLOCKED, REFERRER)),
  ),

  // Trades.
  allowed('member', 'watches the latest trades', 'trades where userId', (db) =>
    firstOf(trades(db).streamUserTrades(MEMBER)),
  ),
  allowed('member', 'watches the active trade', 'trades where userId, status', (db) =>
    firstOf(trades(db).streamActiveTrade(MEMBER)),
  ),
  allowed('member', 'runs the eligibility checks', 'trades where userId', async (db) => {
    // Three reads run in turn through one repository. Their answers are not looked at: the case
    // passes if none of the reads fails.
    const repository = trades(db);
    // The member's one trade in the fixture is completed, so there is no active one to find. A
    // search without a match still has to be allowed, unlike reading a single trade that does not
    // exist.
    await repository.getActiveTrade(MEMBER);
    // Asks about the window that tradeDocument writes into trade-m, so it concerns one the member
    // has already traded in.
    await repository.hasTradeInWindow(MEMBER, 'window1_2026-01-01');
    await repository.getTodayTradesCount(MEMBER);
  }),
  allowed('member', 'pages the history', 'trades where userId', async (db) => {
    const first = await trades(db).getUserTradesPage(MEMBER);
    // Runs only when the first page hands back a cursor, so the case also passes for a member
    // whose trades fit on one page.
    if (first.nextCursor) await trades(db).getUserTradesPage(MEMBER, first.nextCursor);
  }),
  allowed('member', 'reads an own trade', 'trades/own', (db) => trades(db).getTradeById('trade-m')),
  allowed('member', 'starts a trade', 'trades/new', (db) => trades(db).createTrade(newTrade(MEMBER))),
  // A missing trade names no owner, so the rules refuse it rather than answer "none".
  denied('member', 'reads a trade that does not exist', 'trades/missing', (db) =>
    trades(db).getTradeById('missing'),
  ),
  denied('member', 'reads another member’s trade', 'trades/other', (db) =>
    trades(db).getTradeById('trade-o'),
  ),
  denied('member', 'lists another member’s trades', 'trades where userId', (db) =>
    db.getQuery(Query.collection('trades').where('userId', '==', OTHER)),
  ),
  denied('member', 'lists every trade', 'trades', (db) => db.getQuery(Query.collection('trades'))),
  ...(
    [
      ['for another member', newTrade(OTHER)],
      ['already completed', newTrade(MEMBER, { status: 'completed' })],
      ['without an amount', newTrade(MEMBER, { amount: 0 })],
      ['of a negative amount', newTrade(MEMBER, { amount: -50 })],
      ['ending before it starts', newTrade(MEMBER, { endTime: new Date(Date.now() - MINUTE) })],
      ['started an hour back', newTrade(MEMBER, { startTime: new Date(Date.now() - 60 * MINUTE) })],
      ['created an hour back', newTrade(MEMBER, { createdAt: new Date(Date.now() - 60 * MINUTE) })],
      ['with a profit that is not a number', newTrade(MEMBER, { profit: Number.NaN })],
      ['of an amount that is not a number', newTrade(MEMBER, { amount: Number.NaN })],
      ['of an infinite amount', newTrade(MEMBER, { amount: Number.POSITIVE_INFINITY })],
      ['of a billion', newTrade(MEMBER, { amount: 1e9, profit: 2e7 })],
      ['with a profit above its amount', newTrade(MEMBER, { profit: 101 })],
      ['with a negative profit', newTrade(MEMBER, { profit: -2 })],
    ] as const
  ).map(([what, trade]) =>
    denied('member', `starts a trade ${what}`, 'trades/new', (db) => trades(db).createTrade(trade)),
  ),
  denied('member', 'starts a trade under an id of its choosing', 'trades/chosen', (db) =>
    db.setDocument('trades/trade_profit_own', newTrade(MEMBER).toFirestore()),
  ),
  denied('member', 'starts a trade with an extra field', 'trades/new', (db) =>
    db.addDocument('trades', { ...newTrade(MEMBER).toFirestore(), settled: true }),
  ),
  denied('blocked', 'starts a trade', 'trades/new', (db) => trades(db).createTrade(newTrade(BLOCKED))),
  denied('member', 'completes an own trade', 'trades/own', (db) =>
    db.updateDocument('trades/trade-m', { status: 'active', profit: 5000 }),
  ),
  denied('member', 'deletes an own trade', 'trades/own', (db) => db.deleteDocument('trades/trade-m')),

  // Transactions.
  allowed('member', 'watches the latest transactions', 'transactions where userId', (db) =>
    firstOf(transactions(db).streamUserTransactions(MEMBER)),
  ),
  allowed('member', 'reads deposits and withdrawals', 'transactions where userId, type', async (db) => {
    await transactions(db).getUserTransactionsByType(MEMBER, 'deposit', 50);
    // The fixture holds a deposit of the member but no withdrawal, so the two reads cover a type
    // with an entry and a type without one. Both have to be allowed.
    await transactions(db).getUserTransactionsByType(MEMBER, 'withdrawal', 50);
  }),
  allowed('member', 'pages the history', 'transactions where userId', (db) =>
    transactions(db).getUserTransactionsPage(MEMBER),
  ),
  allowed('member', 'requests a withdrawal', 'transactions/new', (db) =>
    transactions(db).createTransaction(withdrawal(MEMBER)),
  ),
  allowed('member', 'requests a withdrawal without a fee', 'transactions/new', (db) =>
    transactions(db).createTransaction(withdrawal(MEMBER, { fee: 0, netAmount: 50 })),
  ),
  denied('member', 'lists another member’s transactions', 'transactions where userId', (db) =>
    db.getQuery(Query.collection('transactions').where('userId', '==', OTHER)),
  ),
  denied('member', 'reads another member’s transaction', 'transactions/other', (db) =>
    db.getDocument('transactions/deposit-o'),
  ),
  ...(
    [
      ['a deposit for itself', withdrawal(MEMBER, { type: 'deposit', status: 'completed' })],
      ['an approved withdrawal', withdrawal(MEMBER, { status: 'approved' })],
      ['a withdrawal for another member', withdrawal(OTHER)],
      ['a net amount above amount minus fee', withdrawal(MEMBER, { netAmount: 50 })],
      ['a negative amount', withdrawal(MEMBER, { amount: -50, netAmount: -51 })],
      ['an amount that is not a number', withdrawal(MEMBER, { amount: Number.NaN, netAmount: Number.NaN })],
      [
        'an infinite amount',
        withdrawal(MEMBER, { amount: Number.POSITIVE_INFINITY, netAmount: Number.POSITIVE_INFINITY }),
      ],
      ['a fee that takes it all', withdrawal(MEMBER, { amount: 5, fee: 5, netAmount: 0 })],
      [
        'a withdrawal already processed',
        withdrawal(MEMBER, { processedBy: 'admin', processedAt: new Date() }),
      ],
      [
        'a withdrawal dated a day back',
        withdrawal(MEMBER, { createdAt: new Date(Date.now() - 1440 * MINUTE) }),
      ],
    ] as const
  ).map(([what, transaction]) =>
    denied('member', `creates ${what}`, 'transactions/new', (db) =>
      transactions(db).createTransaction(transaction),
    ),
  ),
  // Ids of other shapes are the service's markers (a deposit's, a salary's): a member may not take one.
  ...[`deposit_TRC20_${'a'.repeat(64)}`, 'level_salary_2026-12_member', 'trade_profit_trade-o'].map((id) =>
    denied('member', `requests a withdrawal under the id ${id.slice(0, 20)}…`, 'transactions/chosen', (db) =>
      db.setDocument(`transactions/${id}`, withdrawal(MEMBER).toFirestore()),
    ),
  ),
  denied('blocked', 'requests a withdrawal', 'transactions/new', (db) =>
    transactions(db).createTransaction(withdrawal(BLOCKED)),
  ),
  denied('member', 'approves an own transaction', 'transactions/own', (db) =>
    db.updateDocument('transactions/deposit-m', { amount: 5000 }),
  ),
  denied('member', 'deletes an own transaction', 'transactions/own', (db) =>
    db.deleteDocument('transactions/deposit-m'),
  ),

  // Notifications.
  allowed('member', 'watches the newest notifications', 'notifications where userId', (db) =>
    firstOf(notifications(db).streamUserNotifications(MEMBER)),
  ),
  allowed('member', 'watches the unread count', 'notifications where userId, isRead', (db) =>
    firstOf(notifications(db).streamUnreadCount(MEMBER)),
  ),
  allowed('member', 'marks one read', 'notifications/own', (db) => notifications(db).markAsRead('unread-m')),
  allowed('member', 'marks all read', 'notifications where userId', (db) =>
    notifications(db).markAllAsRead(MEMBER),
  ),
  allowed('member', 'deletes one', 'notifications/own', (db) =>
    notifications(db).deleteNotification('read-m'),
  ),
  allowed('member', 'deletes all', 'notifications where userId', (db) =>
    notifications(db).deleteAllNotifications(MEMBER),
  ),
  denied('member', 'lists another member’s notifications', 'notifications where userId', (db) =>
    db.getQuery(Query.collection('notifications').where('userId', '==', OTHER)),
  ),
  denied('member', 'marks another member’s notification read', 'notifications/other', (db) =>
    notifications(db).markAsRead('unread-o'),
  ),
  denied('member', 'deletes another member’s notification', 'notifications/other', (db) =>
    notifications(db).deleteNotification('unread-o'),
  ),
  // The rules cannot tell whose a missing notification was: refused, as for anyone else's.
  denied('member', 'marks a notification read that is gone', 'notifications/missing', (db) =>
    notifications(db).markAsRead('missing'),
  ),
  denied('member', 'marks a read notification unread', 'notifications/own', (db) =>
    db.updateDocument('notifications/read-m', { isRead: false }),
  ),
  denied('member', 'rewrites a notification’s text', 'notifications/own', (db) =>
    db.updateDocument('notifications/unread-m', { isRead: true, title: 'You won' }),
  ),
  denied('member', 'creates a notification', 'notifications/new', (db) =>
    db.addDocument('notifications', notificationDocument(MEMBER, false)),
  ),

  // Identity verification: one submission per review, written with the move to "pending".
  allowed('member', 'submits a verification', 'kyc_documents/new + users/own', (db, environment) =>
    kyc(db, environment).submitKycDocument(submission(MEMBER, environment)),
  ),
  allowed(
    'member',
    'submits a national ID with every field at its largest',
    'kyc_documents/new + users/own',
    (db, environment) =>
      kyc(db, environment).submitKycDocument(
        submission(MEMBER, environment, {
          fullName: 'f'.repeat(100),
          nationality: 'n'.repeat(100),
          address: `${'a'.repeat(150)}\n${'b'.repeat(149)}`,
          documentType: 'national_id',
          documentNumber: '9'.repeat(50),
          documentImageUrls: ownPhotos(environment, 10),
        }),
      ),
  ),
  allowed('rejected', 'submits again after a rejection', 'kyc_documents/new + users/own', (db, environment) =>
    kyc(db, environment).submitKycDocument(submission(REJECTED, environment)),
  ),
  ...(
    [
      ['for another member', (environment) => submission(OTHER, environment)],
      ['already verified', (environment) => submission(MEMBER, environment, { status: 'verified' })],
      [
        'already reviewed',
        (environment) => submission(MEMBER, environment, { reviewedBy: 'me', reviewedAt: new Date() }),
      ],
      [
        'dated an hour back',
        (environment) => submission(MEMBER, environment, { submittedAt: new Date(Date.now() - 60 * MINUTE) }),
      ],
      [
        'with another member’s photo',
        (environment) =>
          submission(MEMBER, environment, {
            documentImageUrls: [environment.photoUrl(`kyc_documents/${OTHER}/0.jpg`)],
          }),
      ],
      [
        'with a photo from another bucket',
        (environment) =>
          submission(MEMBER, environment, {
            documentImageUrls: [environment.foreignPhotoUrl(`kyc_documents/${MEMBER}/0.jpg`)],
          }),
      ],
      [
        'with a photo from elsewhere',
        (environment) =>
          submission(MEMBER, environment, { documentImageUrls: ['https://example.com/a.jpg'] }),
      ],
      [
        'with a photo under a name the member cannot upload to',
        (environment) =>
          submission(MEMBER, environment, {
            documentImageUrls: ownPhotos(environment, 1, ['1700000000000_0.jpg']),
          }),
      ],
      [
        'with the same photo twice',
        (environment) =>
          submission(MEMBER, environment, {
            documentImageUrls: ownPhotos(environment, 2, ['0.jpg', '0.jpg']),
          }),
      ],
      ['without photos', (environment) => submission(MEMBER, environment, { documentImageUrls: [] })],
      [
        'with eleven photos',
        (environment) =>
          submission(MEMBER, environment, {
            documentImageUrls: [
              ...ownPhotos(environment, 10),
              environment.photoUrl(`kyc_documents/${MEMBER}/0.jpg`),
            ],
          }),
      ],
      ['with an empty name', (environment) => submission(MEMBER, environment, { fullName: '' })],
      [
        'with a name of 101 characters',
        (environment) => submission(MEMBER, environment, { fullName: 'f'.repeat(101) }),
      ],
      [
        'with a name sent as a map',
        (environment) =>
          submission(MEMBER, environment, { fullName: { first: 'Member' } as unknown as string }),
      ],
      [
        'with a date of birth in another form',
        (environment) => submission(MEMBER, environment, { dateOfBirth: '1990-02-01' }),
      ],
      [
        'with a nationality of 101 characters',
        (environment) => submission(MEMBER, environment, { nationality: 'n'.repeat(101) }),
      ],
      [
        'with an address of 900 KB',
        (environment) => submission(MEMBER, environment, { address: 'a'.repeat(900_000) }),
      ],
      [
        'with an address of 301 characters',
        (environment) => submission(MEMBER, environment, { address: 'a'.repeat(301) }),
      ],
      [
        'of a type the app does not offer',
        (environment) => submission(MEMBER, environment, { documentType: 'visa' }),
      ],
      [
        'with a document number of 51 characters',
        (environment) => submission(MEMBER, environment, { documentNumber: '9'.repeat(51) }),
      ],
    ] as const satisfies readonly (readonly [string, (environment: CaseEnvironment) => KycDocumentModel])[]
  ).map(([what, document]) =>
    denied('member', `submits a verification ${what}`, 'kyc_documents/new + users/own', (db, environment) =>
      kyc(db, environment).submitKycDocument(document(environment)),
    ),
  ),
  denied(
    'member',
    'submits a verification with an extra field',
    'kyc_documents/new + users/own',
    (db, environment) =>
      submitByHand(db, { ...submission(MEMBER, environment).toFirestore(), notes: 'x'.repeat(1000) }),
  ),
  denied('member', 'submits without moving the review to pending', 'kyc_documents/new', (db, environment) =>
    submitByHand(db, submission(MEMBER, environment).toFirestore(), { namedId: null }),
  ),
  denied(
    'member',
    'submits while naming another submission',
    'kyc_documents/new + users/own',
    (db, environment) =>
      submitByHand(db, submission(MEMBER, environment).toFirestore(), { namedId: 'bbbbbbbbbbbbbbbbbbbb' }),
  ),
  denied('member', 'submits twice in one batch', 'kyc_documents/new ×2 + users/own', (db, environment) =>
    db
      .batch()
      .set('kyc_documents/cccccccccccccccccccc', submission(MEMBER, environment).toFirestore())
      .set('kyc_documents/dddddddddddddddddddd', submission(MEMBER, environment).toFirestore())
      .update(`users/${MEMBER}`, {
        verificationStatus: 'pending',
        verificationSubmissionId: 'cccccccccccccccccccc',
      })
      .commit(),
  ),
  denied(
    'member',
    'submits under an id of its choosing',
    'kyc_documents/chosen + users/own',
    (db, environment) => submitByHand(db, submission(MEMBER, environment).toFirestore(), { id: 'mine' }),
  ),
  {
    ...denied(
      'member',
      'submits again while the first waits',
      'kyc_documents/new + users/own',
      (db, environment) => kyc(db, environment).submitKycDocument(submission(MEMBER, environment)),
    ),
    // Sends a first, valid submission, which moves the review to pending. The run then sends
    // another of the same form and must be refused; without this step it would be the very call
    // that the first verification case allows. The row is spread into a new object because
    // `denied` takes no setUp.
    setUp: (db, environment) => kyc(db, environment).submitKycDocument(submission(MEMBER, environment)),
  },
  denied('member', 'marks the review pending without a submission', 'users/own', (db) =>
    db.updateDocument(`users/${MEMBER}`, { verificationStatus: 'pending' }),
  ),
  denied('member', 'marks the review pending naming a submission never written', 'users/own', (db) =>
    db.updateDocument(`users/${MEMBER}`, {
      verificationStatus: 'pending',
      verificationSubmissionId: 'eeeeeeeeeeeeeeeeeeee',
    }),
  ),
  denied('rejected', 'names the rejected submission again', 'users/own', (db) =>
    db.updateDocument(`users/${REJECTED}`, {
      verificationStatus: 'pending',
      verificationSubmissionId: REJECTED_SUBMISSION,
    }),
  ),
  denied('referrer', 'submits again once verified', 'kyc_documents/new + users/own', (db, environment) =>
    kyc(db, environment).submitKycDocument(submission(REFERRER, environment)),
  ),
  denied('blocked', 'submits a verification', 'kyc_documents/new + users/own', (db, environment) =>
    kyc(db, environment).submitKycDocument(submission(BLOCKED, environment)),
  ),
  denied('member', 'lists the own submissions', 'kyc_documents where userId', (db) =>
    db.getQuery(Query.collection('kyc_documents').where('userId', '==', MEMBER)),
  ),

  // Deposit addresses: each member reads their own, and nobody but the service writes any.
  allowed('member', 'reads the own deposit addresses', `deposit_addresses/${MEMBER}`, (db) =>
    db.getDocument(`deposit_addresses/${MEMBER}`),
  ),
  denied('member', "reads another member's deposit addresses", `deposit_addresses/${OTHER}`, (db) =>
    db.getDocument(`deposit_addresses/${OTHER}`),
  ),
  denied('member', 'lists the deposit addresses', 'deposit_addresses', (db) =>
    db.getQuery(Query.collection('deposit_addresses')),
  ),
  denied('member', 'points the own deposit address elsewhere', `deposit_addresses/${MEMBER}`, (db) =>
    db.updateDocument(`deposit_addresses/${MEMBER}`, { addresses: { TRC20: 'T-other' } }),
  ),
  denied('member', "claims another member's address", 'deposit_address_owners/TRC20_T-other', (db) =>
    db.setDocument('deposit_address_owners/TRC20_T-other', { userId: MEMBER }),
  ),
  denied('member', 'reads who owns an address', 'deposit_address_owners/TRC20_T-member', (db) =>
    db.getDocument('deposit_address_owners/TRC20_T-member'),
  ),
  denied('member', "reads the operator's account keys", 'service_config/deposit_keys', (db) =>
    db.getDocument('service_config/deposit_keys'),
  ),

  allowed('member', 'reads the own level maintenance', `level_maintenance/${MEMBER}`, (db) =>
    db.getDocument(`level_maintenance/${MEMBER}`),
  ),
  denied('member', "reads another member's level maintenance", `level_maintenance/${OTHER}`, (db) =>
    db.getDocument(`level_maintenance/${OTHER}`),
  ),
  denied('member', 'rewrites the own level maintenance', `level_maintenance/${MEMBER}`, (db) =>
    db.setDocument(`level_maintenance/${MEMBER}`, { days: { '2025-03-07': 9 } }),
  ),

  // The operator's documents.
  allowed('member', 'reads and watches the settings', 'app_config/settings', async (db) => {
    await new ConfigRepository(db).getAppConfig();
    // The live read is checked apart from the single one, since they reach the database in
    // different ways. firstOf ends it after its first value, so no listener outlives the case.
    await firstOf(new ConfigRepository(db).streamAppConfig());
  }),
  allowed('member', 'reads the levels', 'levels', async (db) => {
    await new LevelRepository(db).getAllLevels();
    // The fixture's level_1 has order 1, so this lookup has a document to find.
    await new LevelRepository(db).getLevelByOrder(1);
  }),
  allowed('member', 'reads the enabled announcements', 'ads where isEnabled', (db) =>
    new AdRepository(db).getEnabledAds(),
  ),
  denied('signed out', 'reads the settings', 'app_config/settings', (db) =>
    new ConfigRepository(db).getAppConfig(),
  ),
  denied('signed out', 'reads the levels', 'levels', (db) => new LevelRepository(db).getAllLevels()),
  denied('member', 'changes the settings', 'app_config/settings', (db) =>
    db.updateDocument('app_config/settings', { minTradeAmount: 0 }),
  ),
  denied('member', 'changes a level', 'levels/level_1', (db) =>
    db.updateDocument('levels/level_1', { profitPercentage: 90 }),
  ),
  denied('member', 'adds an announcement', 'ads/new', (db) =>
    db.addDocument('ads', { title: 'Free', isEnabled: true }),
  ),
  denied('member', "reads the operator's job", 'operator_jobs/job-1', (db) =>
    db.getDocument('operator_jobs/job-1'),
  ),
  denied('member', "lists the operator's jobs", 'operator_jobs', (db) =>
    db.getQuery(Query.collection('operator_jobs')),
  ),
  denied('member', "moves an operator's job on", 'operator_jobs/job-1', (db) =>
    db.updateDocument('operator_jobs/job-1', { state: 'done' }),
  ),
  denied('member', 'writes a collection the app does not have', 'notes/new', (db) =>
    db.setDocument('notes/x', { text: 'hi' }),
  ),

  // The operator's audit trail: read by operators, written by the service alone.
  allowed('operator', 'reads the audit trail newest first', 'operator_audit', async (db) => {
    // The same query is refused to a member in a later case, so the two differ in the caller
    // alone. The operator has no member document; what sets it apart is the operator claim in
    // CLAIMS_OF.
    await db.getQuery(Query.collection('operator_audit').orderBy('at', 'desc').limit(50));
    // Reading one entry is checked apart from listing them, since access rules can grant one
    // without the other. This is the fixture's entry, which the refused cases after it try to
    // rewrite and delete.
    await db.getDocument('operator_audit/entry-1');
  }),
  denied('operator', 'adds an audit entry', 'operator_audit/new', (db) =>
    db.addDocument('operator_audit', { operator: 'ops@example.com', action: 'made up' }),
  ),
  denied('operator', 'rewrites an audit entry', 'operator_audit/entry-1', (db) =>
    db.updateDocument('operator_audit/entry-1', { operator: 'somebody else' }),
  ),
  denied('operator', 'deletes an audit entry', 'operator_audit/entry-1', (db) =>
    db.deleteDocument('operator_audit/entry-1'),
  ),
  denied('member', 'reads an audit entry', 'operator_audit/entry-1', (db) =>
    db.getDocument('operator_audit/entry-1'),
  ),
  denied('member', 'lists the audit trail', 'operator_audit', (db) =>
    db.getQuery(Query.collection('operator_audit').orderBy('at', 'desc').limit(50)),
  ),
  denied('member', 'adds an audit entry', 'operator_audit/new', (db) =>
    db.addDocument('operator_audit', { operator: MEMBER, action: 'operatorAdjustBalance' }),
  ),
  denied('signed out', 'lists the audit trail', 'operator_audit', (db) =>
    db.getQuery(Query.collection('operator_audit')),
  ),
];
