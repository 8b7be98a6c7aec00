/** The console's sections, in the sidebar's order; the first is where the console opens. */
export const CONSOLE_SECTIONS = [
  { id: 'overview', title: 'Overview' },
  { id: 'members', title: 'Members' },
  { id: 'withdrawals', title: 'Withdrawals' },
  { id: 'deposits', title: 'Deposits' },
  { id: 'transactions', title: 'Transactions' },
  { id: 'identity', title: 'Identity' },
  { id: 'trades', title: 'Trades' },
  { id: 'levels', title: 'Levels and salaries' },
  { id: 'messages', title: 'Messages' },
  { id: 'announcements', title: 'Announcements' },
  { id: 'settings', title: 'Settings' },
  { id: 'audit', title: 'Audit' },
] as const;

export type ConsoleSectionId = (typeof CONSOLE_SECTIONS)[number]['id'];

export function isConsoleSectionId(value: string | null): value is ConsoleSectionId {
  return CONSOLE_SECTIONS.some((section) => section.id === value);
}

export function consoleSectionTitle(id: ConsoleSectionId): string {
  return CONSOLE_SECTIONS.find((section) => section.id === id)?.title ?? id;
}

/** Where the console is: a section, and on the members section the member whose page is open. */
export interface ConsoleAddress {
  readonly section: ConsoleSectionId;
  readonly memberId: string | null;
}

/** The place an address's query names; an unknown section opens the first. */
export function readConsoleAddress(search: string): ConsoleAddress {
  const parameters = new URLSearchParams(search);
  const section = parameters.get('section');
  const memberId = parameters.get('member');
  return {
    section: isConsoleSectionId(section) ? section : CONSOLE_SECTIONS[0].id,
    memberId: memberId === null || memberId === '' ? null : memberId,
  };
}

/**
 * The query for a place, keeping the address's other parameters (such as the flag that opens the
 * console in the sandbox) as they are written: a flag stays "?operator-console", not "=".
 */
export function consoleAddressSearch(currentSearch: string, address: ConsoleAddress): string {
  const parameters = new URLSearchParams(currentSearch);
  parameters.set('section', address.section);
  if (address.memberId === null) parameters.delete('member');
  else parameters.set('member', address.memberId);
  return `?${parameters.toString().replace(/=(?=&|$)/g, '')}`;
}
