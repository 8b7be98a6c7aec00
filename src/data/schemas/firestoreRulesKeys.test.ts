/*
 * Compares the key lists written in firestore.rules with those of the field declarations, so that
 * neither can change alone. The rules are read as text when the module loads and cut into one body
 * per collection; patterns then pull the quoted keys out of the create and update lists. The
 * comparison ignores order, and a failure names the keys found on one side only.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AD_FIELDS } from './adFields';
import type { DocumentKeys } from './DocumentFields';
import { KYC_SUBMISSION_FIELDS } from './kycSubmissionFields';
import { LEVEL_FIELDS } from './levelFields';
import { LEVEL_MAINTENANCE_FIELDS } from './levelMaintenanceFields';
import { NOTIFICATION_FIELDS } from './notificationFields';
import { REFERRAL_FIELDS } from './referralFields';
import { TRADE_FIELDS } from './tradeFields';
import { TRANSACTION_FIELDS } from './transactionFields';
import { USER_FIELDS } from './userFields';

/** Each collection firestore.rules governs, with the declaration of its documents' fields. */
const DECLARATIONS: [collection: string, name: string, fields: DocumentKeys][] = [
  ['users', 'USER_FIELDS', USER_FIELDS],
  ['referrals', 'REFERRAL_FIELDS', REFERRAL_FIELDS],
  ['trades', 'TRADE_FIELDS', TRADE_FIELDS],
  ['transactions', 'TRANSACTION_FIELDS', TRANSACTION_FIELDS],
  ['notifications', 'NOTIFICATION_FIELDS', NOTIFICATION_FIELDS],
  ['kyc_documents', 'KYC_SUBMISSION_FIELDS', KYC_SUBMISSION_FIELDS],
  ['level_maintenance', 'LEVEL_MAINTENANCE_FIELDS', LEVEL_MAINTENANCE_FIELDS],
  ['levels', 'LEVEL_FIELDS', LEVEL_FIELDS],
  ['ads', 'AD_FIELDS', AD_FIELDS],
];

const CREATE_KEYS = /keys\(\)\.hasOnly\(\[([^\]]*)\]\)/g;
const UPDATE_KEYS = /onlyChanges\(\[([^\]]*)\]\)/g;

/** The body of each `match /<collection>/{id} { … }` block, by collection; comment lines left out. */
function matchBlocks(rules: string): Map<string, string> {
  // Comment lines go first, because a brace in one would upset the depth count below and a key
  // list in one would be read as a rule.
  const text = rules
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n');
  const blocks = new Map<string, string>();
  // The path must be one collection and one wildcard, so a longer one such as
  // /databases/{database}/documents is passed over.
  for (const opening of text.matchAll(/match \/(\w+)\/\{\w+\} \{/g)) {
    const start = opening.index + opening[0].length;
    let depth = 1;
    let end = start;
    // Depth starts at 1 for the opening brace already consumed. For the text {x}} it goes 2, 1, 0
    // and end stops 4 past start, just after the closing brace, hence the end - 1 below.
    for (; depth > 0 && end < text.length; end += 1) {
      if (text[end] === '{') depth += 1;
      if (text[end] === '}') depth -= 1;
    }
    blocks.set(opening[1] as string, text.slice(start, end - 1));
  }
  return blocks;
}

/** The quoted keys of each list the pattern finds; one empty list when it finds none. */
function keyLists(block: string, pattern: RegExp): string[][] {
  const lists = [...block.matchAll(pattern)].map((list) =>
    [...(list[1] as string).matchAll(/'([^']*)'/g)].map((key) => key[1] as string),
  );
  // The single empty list keeps the comparison running when a block has no such list: "ads" passes
  // with no member keys, while a collection that declares some fails with all of them in
  // onlyDeclared.
  return lists.length === 0 ? [[]] : lists;
}

/**
 * For a, b in the rules and b, c declared, onlyInRules is [a] and onlyDeclared is [c].
 */
function differences(document: string, inRules: readonly string[], declared: readonly string[]) {
  return {
    document,
    onlyInRules: inRules.filter((key) => !declared.includes(key)).sort(),
    onlyDeclared: declared.filter((key) => !inRules.includes(key)).sort(),
  };
}

const BLOCKS = matchBlocks(readFileSync('firestore.rules', 'utf8'));

describe('firestore.rules and the field declarations', () => {
  it('declares every collection a member writes, and each declared one has its rules', () => {
    const declared = DECLARATIONS.map(([collection]) => collection);
    // This pattern has no g flag: test() on a global one would carry lastIndex from one block into
    // the next.
    const memberWritten = [...BLOCKS].filter(([, block]) => /hasOnly\(\[|onlyChanges\(\[/.test(block));
    expect(
      memberWritten.map(([collection]) => collection).filter((collection) => !declared.includes(collection)),
    ).toEqual([]);
    // Guards the check above, which would pass on an empty list if matchBlocks found nothing.
    expect(memberWritten.length).toBeGreaterThanOrEqual(5);
    expect(declared.filter((collection) => !BLOCKS.has(collection))).toEqual([]);
  });

  it.each(DECLARATIONS)(
    '%s: a member creates with exactly the declared member keys',
    (collection, name, fields) => {
      // Each list is compared by itself, so a block with two hasOnly lists must name the full key
      // set in both.
      for (const list of keyLists(BLOCKS.get(collection) ?? '', CREATE_KEYS)) {
        expect(differences(`${name} (${collection})`, list, fields.memberKeys)).toEqual({
          document: `${name} (${collection})`,
          onlyInRules: [],
          onlyDeclared: [],
        });
      }
    },
  );

  it.each(DECLARATIONS)(
    '%s: a member changes exactly the declared update keys',
    (collection, name, fields) => {
      // A declaration without memberUpdates has an empty list here, so any key in an onlyChanges
      // list of its block fails the test.
      for (const list of keyLists(BLOCKS.get(collection) ?? '', UPDATE_KEYS)) {
        expect(differences(`${name} (${collection})`, list, fields.memberUpdateKeys)).toEqual({
          document: `${name} (${collection})`,
          onlyInRules: [],
          onlyDeclared: [],
        });
      }
    },
  );
});
