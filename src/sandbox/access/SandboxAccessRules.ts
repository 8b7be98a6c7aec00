import {
  DOCUMENT_TYPE_VALUES,
  isTextOfSize,
  MAXIMUM_DOCUMENT_PHOTOS,
  SUBMISSION_TEXT_LIMITS,
} from '@/core/utils/identitySubmission';
import { MAX_AMOUNT } from '@/core/utils/money';
import { KYC_SUBMISSION_FIELDS } from '@/data/schemas/kycSubmissionFields';
import { NOTIFICATION_FIELDS } from '@/data/schemas/notificationFields';
import { REFERRAL_FIELDS } from '@/data/schemas/referralFields';
import { TRADE_FIELDS } from '@/data/schemas/tradeFields';
import { TRANSACTION_FIELDS } from '@/data/schemas/transactionFields';
import { USER_FIELDS } from '@/data/schemas/userFields';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';
import { isPlainMap, valuesEqual } from '@/platform/database/sandbox/documentValues';
import { Timestamp } from '@/platform/database/Timestamp';
import { sandboxPathOfDownloadUrl } from '@/platform/storage/sandbox/SandboxObjectStorage';

/**
 * The member-facing access rules of the hosted database (firestore.rules), for the sandbox: the same
 * decisions, written as plain functions. Whatever is not allowed here is denied.
 */

/** What the sign-in token says of the account, beside its id (the rules' request.auth.token). */
export interface AccountClaims {
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** The operator custom claim; only the operator's own accounts carry it. */
  readonly operator?: boolean;
}

/** What a rule knows about the request besides the documents involved. */
export interface AccessRequest {
  /** The signed-in member, or null. */
  readonly uid: string | null;
  /** The signed-in account's e-mail and phone number; undefined when the host does not tell them. */
  readonly claims?: AccountClaims;
  /** The service's time of the request. */
  readonly time: Date;
  /** A document as stored before the request, or null (the rules' get() and exists()). */
  readonly lookup: (path: string) => DocumentData | null;
  /** A document as it stands once the request's writes land, or null (the rules' getAfter()). */
  readonly lookupAfter: (path: string) => DocumentData | null;
}

export type WriteKind = 'create' | 'update' | 'delete';

interface DocumentAccess {
  readonly request: AccessRequest;
  readonly uid: string;
  readonly id: string;
  /** The document as stored, null when missing. */
  readonly resource: DocumentData | null;
  /** The document as the write would leave it (create and update). */
  readonly incoming: DocumentData;
}

interface CollectionRules {
  readonly get?: (access: DocumentAccess) => boolean;
  /** Whether every document the query can return passes `get`: decided from its filters alone. */
  readonly list?: (query: Query, uid: string, request: AccessRequest) => boolean;
  readonly create?: (access: DocumentAccess) => boolean;
  readonly update?: (access: DocumentAccess) => boolean;
  readonly delete?: (access: DocumentAccess) => boolean;
}

const FIVE_MINUTES = 5 * 60_000;

const MAXIMUM_PHOTO_BYTES = 10 * 1024 * 1024;
/** A sandbox download address carries the file as base64: a 10 MB photo and its header. */
const MAXIMUM_SANDBOX_PHOTO_URL = Math.ceil(MAXIMUM_PHOTO_BYTES / 3) * 4 + 1024;

/** The rules' map.get(key, default): the default only when the key is absent. */
function field(data: DocumentData | null, key: string, fallback: unknown = undefined): unknown {
  if (data === null) return undefined;
  return Object.hasOwn(data, key) ? data[key] : fallback;
}

function hasOnly(data: DocumentData, keys: readonly string[]): boolean {
  return Object.keys(data).every((key) => keys.includes(key));
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

/** An amount of money a member may write: a finite number above 0 and below the service's bound. */
function amountInRange(value: unknown): value is number {
  return isNumber(value) && value > 0 && value < MAX_AMOUNT;
}

/** A generated document id (20 letters and digits): ids of other shapes belong to the service. */
function generatedId(id: string): boolean {
  return /^[A-Za-z0-9]{20}$/.test(id);
}

function optionalText(value: unknown): boolean {
  return value === null || typeof value === 'string';
}

/** A text of 1 to `maximum` characters (counted as the rules' size() counts them). */
function nearRequestTime(value: unknown, request: AccessRequest): boolean {
  if (!(value instanceof Timestamp)) return false;
  return Math.abs(value.toMillis() - request.time.getTime()) < FIVE_MINUTES;
}

/** Keys added, removed or changed between the stored and the written document. */
function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) =>
      Object.hasOwn(before, key) !== Object.hasOwn(after, key) || !valuesEqual(before[key], after[key]),
  );
}

function onlyChanges(access: DocumentAccess, keys: readonly string[]): boolean {
  return (
    access.resource !== null &&
    changedKeys(access.resource, access.incoming).every((key) => keys.includes(key))
  );
}

/** The rules' isOperator(): the sign-in token carries the operator claim as true. */
function isOperator(request: AccessRequest): boolean {
  return request.claims?.operator === true;
}

function memberDocument(request: AccessRequest, uid: string): DocumentData | null {
  return request.lookup(`users/${uid}`);
}

/** A blocked member, or one without a member document yet, starts nothing. */
function memberNotBlocked(access: DocumentAccess): boolean {
  const member = memberDocument(access.request, access.uid);
  return member !== null && field(member, 'isBlocked', false) === false;
}

function ownedBy(key: string) {
  return (access: DocumentAccess) => access.resource !== null && access.resource[key] === access.uid;
}

/** A list query passes only when it filters one of `keys` to the member's own id. */
function filteredToMember(...keys: string[]) {
  return (query: Query, uid: string) =>
    query.filters.some(
      (filter) => keys.includes(filter.field) && filter.operator === '==' && filter.value === uid,
    );
}

function validReferrer(access: DocumentAccess, referrerId: unknown): boolean {
  return (
    referrerId === null ||
    (typeof referrerId === 'string' &&
      referrerId !== access.id &&
      referrerId !== '' &&
      !referrerId.includes('/') &&
      memberDocument(access.request, referrerId) !== null)
  );
}

/**
 * The account's own e-mail, or '' (profile completion after a phone sign-in passes none, even for an
 * account that also has an e-mail). A host that does not tell the claims leaves only the type checked.
 */
function accountEmail(value: unknown, claims: AccountClaims | undefined): boolean {
  if (typeof value !== 'string') return false;
  return value === '' || claims === undefined || value === claims.email;
}

/** None, '' or the account's own phone number, as profile completion passes it. */
function accountPhone(value: unknown, claims: AccountClaims | undefined): boolean {
  if (value === null || value === '') return true;
  if (typeof value !== 'string' || [...value].length > 32) return false;
  return claims === undefined || value === claims.phoneNumber;
}

/** None, or the address of the account's picture: https, at most 2048 characters. */
function accountPhotoUrl(value: unknown): boolean {
  return (
    value === null || (typeof value === 'string' && [...value].length <= 2048 && value.startsWith('https://'))
  );
}

function validNewMember(access: DocumentAccess): boolean {
  const data = access.incoming;
  const name = data.name;
  const counts = field(data, 'directReferralCounts', {});
  return (
    hasOnly(data, USER_FIELDS.memberKeys) &&
    ['name', 'createdAt', 'referralCode'].every((key) => Object.hasOwn(data, key)) &&
    accountEmail(field(data, 'email', ''), access.request.claims) &&
    typeof name === 'string' &&
    [...name].length <= 100 &&
    accountPhone(field(data, 'phone', null), access.request.claims) &&
    accountPhotoUrl(field(data, 'photoUrl', null)) &&
    field(data, 'balance', 0) === 0 &&
    field(data, 'lockedBalance', 0) === 0 &&
    field(data, 'level', 1) === 1 &&
    validReferrer(access, field(data, 'referredBy', null)) &&
    data.referralCode === access.id.slice(0, 8).toUpperCase() &&
    nearRequestTime(data.createdAt, access.request) &&
    field(data, 'hasActivePin', false) === false &&
    field(data, 'hasBiometric', false) === false &&
    field(data, 'walletAddress', null) === null &&
    field(data, 'walletType', null) === null &&
    field(data, 'walletConnectedAt', null) === null &&
    isPlainMap(counts) &&
    Object.keys(counts).length === 0 &&
    field(data, 'verificationStatus', 'unverified') === 'unverified' &&
    field(data, 'firstDepositProcessed', false) === false &&
    field(data, 'isBlocked', false) === false &&
    field(data, 'blockReason', null) === null &&
    field(data, 'blockedBy', null) === null &&
    field(data, 'blockedAt', null) === null
  );
}

/**
 * The photos of a submission: 1 to 10 addresses of the sandbox's own storage (where the hosted rules
 * take the project's default bucket), the one at position i naming "kyc_documents/<uid>/<i>.jpg",
 * the fixed names the member may upload.
 */
function photosInOwnFolder(urls: unknown, uid: string): boolean {
  if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAXIMUM_DOCUMENT_PHOTOS) return false;
  return urls.every(
    (url, index) =>
      typeof url === 'string' &&
      url.length <= MAXIMUM_SANDBOX_PHOTO_URL &&
      sandboxPathOfDownloadUrl(url) === `kyc_documents/${uid}/${index}.jpg`,
  );
}

/** A submission's own fields: each of its type and within its size. */
function validSubmission(data: DocumentData, uid: string, request: AccessRequest): boolean {
  return (
    hasOnly(data, KYC_SUBMISSION_FIELDS.memberKeys) &&
    data.userId === uid &&
    isTextOfSize(data.fullName, SUBMISSION_TEXT_LIMITS.fullName) &&
    typeof data.dateOfBirth === 'string' &&
    /^[0-9]{2}\/[0-9]{2}\/[0-9]{4}$/.test(data.dateOfBirth) &&
    isTextOfSize(data.nationality, SUBMISSION_TEXT_LIMITS.nationality) &&
    isTextOfSize(data.address, SUBMISSION_TEXT_LIMITS.address) &&
    DOCUMENT_TYPE_VALUES.includes(data.documentType as string) &&
    isTextOfSize(data.documentNumber, SUBMISSION_TEXT_LIMITS.documentNumber) &&
    photosInOwnFolder(data.documentImageUrls, uid) &&
    data.status === 'pending' &&
    ['rejectionReason', 'reviewedAt', 'reviewedBy'].every((key) => field(data, key, null) === null) &&
    nearRequestTime(data.submittedAt, request)
  );
}

/**
 * One submission per review: it is written with the member's move to "pending", from "unverified" or
 * "rejected", and the member document names it, so a batch can carry one submission only.
 */
function submittedWithPendingStatus(access: DocumentAccess): boolean {
  const before = memberDocument(access.request, access.uid);
  const after = access.request.lookupAfter(`users/${access.uid}`);
  return (
    ['unverified', 'rejected'].includes(field(before, 'verificationStatus', 'unverified') as string) &&
    field(after, 'verificationStatus') === 'pending' &&
    field(after, 'verificationSubmissionId') === access.id
  );
}

/** The member's move to "pending" names the submission written in the same batch. */
function namesNewSubmission(access: DocumentAccess): boolean {
  const id = access.incoming.verificationSubmissionId;
  if (typeof id !== 'string' || !generatedId(id)) return false;
  const path = `kyc_documents/${id}`;
  return access.request.lookup(path) === null && access.request.lookupAfter(path) !== null;
}

const signedInRead = { get: () => true, list: () => true } satisfies CollectionRules;

/** The member's own documents, those whose `userId` names them: one by one or by a query filtered to them. */
const ownDocumentsRead = {
  get: ownedBy('userId'),
  list: filteredToMember('userId'),
} satisfies CollectionRules;

/** A new document of the member's own: under a generated id, only the keys a member writes, naming them. */
function newOwnDocument(access: DocumentAccess, memberKeys: readonly string[]): boolean {
  return (
    generatedId(access.id) && hasOnly(access.incoming, memberKeys) && access.incoming.userId === access.uid
  );
}

const RULES: Readonly<Record<string, CollectionRules>> = {
  users: {
    get: (access) => access.id === access.uid || field(access.resource, 'referredBy') === access.uid,
    create: (access) => access.id === access.uid && validNewMember(access),
    update: (access) =>
      access.id === access.uid &&
      onlyChanges(access, USER_FIELDS.memberUpdateKeys) &&
      ['unverified', 'rejected'].includes(
        field(access.resource, 'verificationStatus', 'unverified') as string,
      ) &&
      access.incoming.verificationStatus === 'pending' &&
      namesNewSubmission(access) &&
      field(access.resource, 'isBlocked', false) === false,
  },
  referrals: {
    get: (access) => access.id === access.uid || field(access.resource, 'referrerId') === access.uid,
    list: filteredToMember('referrerId', 'referredUserId'),
    create: (access) => {
      const data = access.incoming;
      const referrerId = data.referrerId;
      return (
        access.id === access.uid &&
        hasOnly(data, REFERRAL_FIELDS.memberKeys) &&
        data.referredUserId === access.uid &&
        typeof referrerId === 'string' &&
        referrerId !== access.uid &&
        validReferrer(access, referrerId) &&
        field(memberDocument(access.request, access.uid), 'referredBy', null) === referrerId &&
        nearRequestTime(data.createdAt, access.request) &&
        memberNotBlocked(access)
      );
    },
  },
  trades: {
    ...ownDocumentsRead,
    create: (access) => {
      const data = access.incoming;
      return (
        newOwnDocument(access, TRADE_FIELDS.memberKeys) &&
        data.status === 'active' &&
        amountInRange(data.amount) &&
        isNumber(data.profitPercentage) &&
        data.profitPercentage >= 0 &&
        data.profitPercentage <= 100 &&
        isNumber(data.profit) &&
        data.profit >= 0 &&
        data.profit <= data.amount &&
        typeof field(data, 'tradeWindow', '') === 'string' &&
        nearRequestTime(data.startTime, access.request) &&
        nearRequestTime(data.createdAt, access.request) &&
        data.endTime instanceof Timestamp &&
        data.startTime instanceof Timestamp &&
        data.endTime.toMillis() > data.startTime.toMillis() &&
        memberNotBlocked(access)
      );
    },
  },
  transactions: {
    ...ownDocumentsRead,
    create: (access) => {
      const data = access.incoming;
      return (
        newOwnDocument(access, TRANSACTION_FIELDS.memberKeys) &&
        data.type === 'withdrawal' &&
        data.status === 'pending' &&
        amountInRange(data.amount) &&
        isNumber(data.fee) &&
        data.fee >= 0 &&
        data.fee < data.amount &&
        isNumber(data.netAmount) &&
        // Within a micro-USDT: the device works the difference out in exact decimals.
        Math.abs(data.netAmount - (data.amount - data.fee)) < 0.000001 &&
        nearRequestTime(data.createdAt, access.request) &&
        ['screenshotUrl', 'processedAt', 'processedBy', 'tradeId', 'rejectionReason'].every(
          (key) => field(data, key, null) === null,
        ) &&
        optionalText(field(data, 'remarks', null)) &&
        optionalText(field(data, 'network', null)) &&
        memberNotBlocked(access)
      );
    },
  },
  notifications: {
    ...ownDocumentsRead,
    delete: ownedBy('userId'),
    update: (access) =>
      ownedBy('userId')(access) &&
      onlyChanges(access, NOTIFICATION_FIELDS.memberUpdateKeys) &&
      field(access.resource, 'isRead', false) === false &&
      access.incoming.isRead === true,
  },
  kyc_documents: {
    create: (access) =>
      generatedId(access.id) &&
      validSubmission(access.incoming, access.uid, access.request) &&
      submittedWithPendingStatus(access) &&
      memberNotBlocked(access),
  },
  // Each member's own deposit addresses, which only the service hands out.
  deposit_addresses: { get: (access) => access.id === access.uid },
  // A member's own record of the days each level's requirements were met.
  level_maintenance: { get: (access) => access.id === access.uid },
  app_config: signedInRead,
  levels: signedInRead,
  ads: signedInRead,
  // The operator's audit trail: operators read it, only the service writes it.
  operator_audit: {
    get: (access) => isOperator(access.request),
    list: (_query, _uid, request) => isOperator(request),
  },
};

function splitPath(path: string): { collection: string; id: string } {
  const separator = path.lastIndexOf('/');
  return { collection: path.slice(0, separator), id: path.slice(separator + 1) };
}

function access(
  path: string,
  uid: string,
  resource: DocumentData | null,
  incoming: DocumentData | null,
  request: AccessRequest,
) {
  const { collection, id } = splitPath(path);
  return { rules: RULES[collection], access: { request, uid, id, resource, incoming: incoming ?? {} } };
}

/** Whether the request may read the document at `path` (stored as `resource`, null when missing). */
export function mayGet(path: string, resource: DocumentData | null, request: AccessRequest): boolean {
  if (request.uid === null) return false;
  const { rules, access: details } = access(path, request.uid, resource, null, request);
  return rules?.get?.(details) ?? false;
}

/** Whether the rules allow the query as a whole; they never filter its results. */
export function mayList(query: Query, request: AccessRequest): boolean {
  if (request.uid === null) return false;
  return RULES[query.collection]?.list?.(query, request.uid, request) ?? false;
}

/** Whether the request may change one document from `before` to `after`. */
export function mayWrite(
  kind: WriteKind,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  request: AccessRequest,
): boolean {
  if (request.uid === null) return false;
  const { rules, access: details } = access(path, request.uid, before, after, request);
  const rule = rules?.[kind];
  return rule?.(details) ?? false;
}
