/*
 * Shows a modal calendar for a date of birth and hands the chosen day back through the navigation
 * service as a promise. Two pieces of state drive it: the focused day, which decides the month on
 * view, and the chosen day, which is what OK returns. The month and year selects and the calendar
 * share the focused day, so moving one moves the other, while only picking a day in the calendar
 * sets the chosen one. Plain `Date` values come in and go out; inside, everything is a
 * `CalendarDate` without time or zone.
 */
import { CalendarDate, type DateValue } from '@internationalized/date';
import { useState } from 'react';
import { Button, Calendar, CalendarCell, CalendarGrid, Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';

/**
 * In calendar order, because the option value is the index plus one: March has index 2 and value
 * 3, matching `CalendarDate` months.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Uses the local date parts and drops the time of day. `Date` counts months from 0 and
 * `CalendarDate` from 1, so the month goes up by one here and down by one when OK builds its
 * answer.
 */
function calendarDate(date: Date): CalendarDate {
  return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * Both ends can be chosen. `first` must not be later than `last`, or the list of years could not
 * be built, and `initial` is expected to lie between them.
 */
export interface DateLimits {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/** A calendar between the limits, opened on `initial`; answers the chosen day, or nothing when cancelled. */
export function pickDateOfBirth(limits: DateLimits): Promise<Date | undefined> {
  return NavigationService.shared.showDialog<Date>(() => <DateOfBirthDialog limits={limits} />);
}

function DateOfBirthDialog({ limits }: { readonly limits: DateLimits }) {
  const entry = useStackEntry();
  const first = calendarDate(limits.first);
  const last = calendarDate(limits.last);
  const [focused, setFocused] = useState<DateValue>(calendarDate(limits.initial));
  // Starts empty even though a day is focused, so OK stays disabled until the member really picks
  // a day.
  const [chosen, setChosen] = useState<CalendarDate | null>(null);
  // Newest year first, both ends included: limits in 1925 and 2007 give 83 entries, from 2007 down
  // to 1925.
  const years = Array.from({ length: last.year - first.year + 1 }, (_, index) => last.year - index);
  // Moves the view only and leaves the chosen day as it was.
  const moveTo = (year: number, month: number) => {
    const target = new CalendarDate(year, month, 1);
    // The first of the month may fall outside the limits even when the month itself is partly
    // allowed. With `first` on 15 March 1925, choosing January or March 1925 both land on 15
    // March, and the selects then show that month.
    setFocused(target.compare(first) < 0 ? first : target.compare(last) > 0 ? last : target);
  };

  return (
    <Dialog className="kyc-dialog kyc-date-dialog" aria-label="Date of Birth">
      <Heading slot="title" className="kyc-dialog__title">
        Date of Birth
      </Heading>
      <div className="kyc-date-dialog__jump">
        <label className="kyc-date-dialog__select">
          <span>Month</span>
          <select
            value={focused.month}
            onChange={(event) => moveTo(focused.year, Number(event.target.value))}
          >
            {MONTHS.map((name, index) => (
              <option key={name} value={index + 1}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="kyc-date-dialog__select">
          <span>Year</span>
          <select
            value={focused.year}
            onChange={(event) => moveTo(Number(event.target.value), focused.month)}
          >
            {years.map((year) => (
              <option key={year} value={year}>
                {year}
              </option>
            ))}
          </select>
        </label>
      </div>
      <Calendar
        aria-label="Date of Birth"
        className="kyc-calendar"
        minValue={first}
        maxValue={last}
        value={chosen}
        onChange={setChosen}
        focusedValue={focused}
        onFocusChange={setFocused}
      >
        <header className="kyc-calendar__header">
          <Button slot="previous" className="kyc-calendar__nav" aria-label="Previous month">
            ‹
          </Button>
          <Heading className="kyc-calendar__month" />
          <Button slot="next" className="kyc-calendar__nav" aria-label="Next month">
            ›
          </Button>
        </header>
        <CalendarGrid className="kyc-calendar__grid">
          {(date) => <CalendarCell date={date} className="kyc-calendar__cell" />}
        </CalendarGrid>
      </Calendar>
      <div className="kyc-dialog__actions">
        <TextButton onPress={() => NavigationService.shared.close(entry)}>Cancel</TextButton>
        <TextButton
          isDisabled={chosen === null}
          onPress={() =>
            chosen &&
            NavigationService.shared.close(entry, new Date(chosen.year, chosen.month - 1, chosen.day))
          }
        >
          OK
        </TextButton>
      </div>
    </Dialog>
  );
}
