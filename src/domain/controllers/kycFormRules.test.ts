/*
 * Checks the three refusal rules of the KYC form against tables of inputs and expected answers:
 * personal fields, document number, photo count. Each row makes one call, and null means nothing
 * is refused. Rows share only the filled baseline, which is copied and never changed. The expected
 * texts are spelled out here, so rewording a message in the rules fails its row.
 */
import { describe, expect, it } from 'vitest';
import { documentImagesRefusal, documentNumberRefusal, personalInfoRefusal } from './kycFormRules';

/**
 * No field is blank, so a row lists only the fields it changes.
 */
const filled = {
  fullName: 'Ada Lovelace',
  dateOfBirth: '10/12/1990',
  nationality: 'British',
  address: '1 Road',
};

describe('kycFormRules', () => {
  it.each([
    ['every field filled', {}, null],
    [
      'all blank: the first is named',
      { fullName: '', address: '' },
      { field: 'fullName', message: 'Please enter your full name' },
    ],
    [
      'spaces only count as blank',
      { nationality: '   ' },
      { field: 'nationality', message: 'Please enter your nationality' },
    ],
    [
      'the date and the address blank',
      { dateOfBirth: '', address: '' },
      { field: 'dateOfBirth', message: 'Please enter your date of birth' },
    ],
    ['the address blank', { address: '\t' }, { field: 'address', message: 'Please enter your address' }],
  ])('personal information with %s', (_case, changes, expected) => {
    // The later spread wins: { address: '\t' } replaces the address alone, which trims to '' and
    // is refused.
    expect(personalInfoRefusal({ ...filled, ...changes })).toEqual(expected);
  });

  // An unknown type falls back to the passport label, and ' X1 ' passes because it still holds
  // text once trimmed.
  it.each([
    ['passport', '', 'Please enter your Passport Number'],
    ['national_id', '  ', 'Please enter your ID Number'],
    ['driving_license', '', 'Please enter your License Number'],
    ['unknown', '', 'Please enter your Passport Number'],
    ['passport', ' X1 ', null],
  ])('document number of a %s "%s"', (type, number, expected) => {
    expect(documentNumberRefusal(type, number)).toBe(expected);
  });

  // Zero photos gets its own title before the type matters. Otherwise the count meets the type's
  // minimum: 2 of 3 is incomplete for national_id, while 2 is enough for passport and unknown.
  it.each([
    ['passport', 0, { title: 'Error', message: 'Please upload all required document images' }],
    [
      'passport',
      1,
      {
        title: 'Incomplete Upload',
        message: 'Please upload passport photo page and selfie with your passport',
      },
    ],
    ['passport', 2, null],
    [
      'national_id',
      2,
      { title: 'Incomplete Upload', message: 'Please upload front, back, and selfie with your National ID' },
    ],
    [
      'driving_license',
      2,
      {
        title: 'Incomplete Upload',
        message: 'Please upload front, back, and selfie with your driving license',
      },
    ],
    ['driving_license', 3, null],
    [
      'unknown',
      1,
      {
        title: 'Incomplete Upload',
        message: 'Please upload passport photo page and selfie with your passport',
      },
    ],
    ['unknown', 2, null],
  ])('%s with %i photos', (type, count, expected) => {
    expect(documentImagesRefusal(type, count)).toEqual(expected);
  });
});
