import { type CountryCode, getCountries, getCountryCallingCode, getExampleNumber } from 'libphonenumber-js';
import examples from 'libphonenumber-js/examples.mobile.json';

/** A phone-number country: what the picker lists and the phone field's prefix shows. */
export interface Country {
  readonly name: string;
  readonly isoCode: string;
  readonly callingCode: string;
  /** A national mobile number of the country, as a hint. */
  readonly exampleNumber: string;
  readonly flag: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The first country shown, with the hint members of the default country are used to. */
export const DEFAULT_COUNTRY: Country = {
  name: 'United States',
  isoCode: 'US',
  callingCode: '1',
  exampleNumber: '2012345678',
  flag: flagOf('US'),
};

/** The flag emoji: the ISO code spelled in regional-indicator letters. */
export function flagOf(isoCode: string): string {
  return String.fromCodePoint(
    ...[...isoCode.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

let cached: readonly Country[] | null = null;

/** Every country with a calling code, by English name. */
export function allCountries(): readonly Country[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  cached = getCountries()
    .map((isoCode: CountryCode) =>
      isoCode === 'US'
        ? DEFAULT_COUNTRY
        : {
            name: names.of(isoCode) ?? isoCode,
            isoCode,
            callingCode: getCountryCallingCode(isoCode),
            exampleNumber: getExampleNumber(isoCode, examples)?.nationalNumber ?? '',
            flag: flagOf(isoCode),
          },
    )
    .sort((first, second) => first.name.localeCompare(second.name, 'en'));
  return cached;
}

/** Countries whose name, ISO code or calling code contains the query. */
export function searchCountries(query: string): readonly Country[] {
  const needle = query.trim().toLowerCase().replace(/^\+/, '');
  if (needle === '') return allCountries();
  return allCountries().filter(
    (country) =>
      country.name.toLowerCase().includes(needle) ||
      country.isoCode.toLowerCase() === needle ||
      country.callingCode.startsWith(needle),
  );
}
