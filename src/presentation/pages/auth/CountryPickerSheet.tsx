/*
 * Lets a member filter the country list by typing and hands the chosen country back to whoever
 * opened the sheet. The text field updates the query, the query yields the matching rows, and
 * pressing a row closes the sheet's own stack entry with that country as the result. The sheet
 * must therefore be rendered inside a navigation entry.
 */
import { Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button, Dialog } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { OverlayCloseButton } from '@/presentation/widgets/buttons/OverlayCloseButton';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { type Country, searchCountries } from './countries';
import './auth.css';

/** A searchable list of countries in a bottom sheet; closes with the chosen country. */
export function CountryPickerSheet() {
  const entry = useStackEntry();
  const [query, setQuery] = useState('');
  const countries = useMemo(() => searchCountries(query), [query]);
  // Closing names this sheet's entry and passes the country along with it, so the sheet needs no
  // callback from its opener.
  const choose = (country: Country) => NavigationService.shared.close(entry, country);
  // Rows are keyed by ISO code because calling codes repeat: the United States and Canada share
  // +1. When nothing matches, a single row says so instead of leaving the list blank.
  return (
    <Dialog className="country-sheet" aria-label="Select country">
      <div className="country-sheet__handle" aria-hidden="true" />
      <OverlayCloseButton />
      <AppTextField
        aria-label="Search country"
        value={query}
        onChange={setQuery}
        placeholder="Search country"
        prefix={<Search size={20} aria-hidden="true" />}
        autoFocus
      />
      <ul className="country-sheet__list" aria-label="Countries">
        {countries.map((country) => (
          <li key={country.isoCode}>
            <Button className="country-sheet__row" onPress={() => choose(country)}>
              <span className="country-sheet__flag" aria-hidden="true">
                {country.flag}
              </span>
              <span className="country-sheet__name">{country.name}</span>
              <span className="country-sheet__code">+{country.callingCode}</span>
            </Button>
          </li>
        ))}
        {countries.length === 0 && <li className="country-sheet__empty">No country found</li>}
      </ul>
    </Dialog>
  );
}
