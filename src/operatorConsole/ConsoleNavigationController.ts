import { action, makeObservable, observable } from 'mobx';
import type { ConsoleAddress, ConsoleSectionId } from './ConsoleSections';

/**
 * Which section the console shows and which member's page is open. The address bar is the screen's
 * business: it calls `show` when the address changes and writes the address `go` answers.
 */
export class ConsoleNavigationController {
  section: ConsoleSectionId;
  memberId: string | null;
  /** Whether the section menu is open where the sidebar folds away (tablet and phone widths). */
  isMenuOpen = false;

  constructor(initial: ConsoleAddress) {
    this.section = initial.section;
    this.memberId = initial.memberId;
    makeObservable(this, {
      section: observable,
      memberId: observable,
      isMenuOpen: observable,
      show: action,
      setMenuOpen: action,
    });
  }

  get address(): ConsoleAddress {
    return { section: this.section, memberId: this.memberId };
  }

  /** Shows a place; the menu closes, as the operator has chosen. */
  show(address: ConsoleAddress): void {
    this.section = address.section;
    this.memberId = address.section === 'members' ? address.memberId : null;
    this.isMenuOpen = false;
  }

  /** The place of a section, its list rather than any member page. */
  sectionAddress(section: ConsoleSectionId): ConsoleAddress {
    return { section, memberId: null };
  }

  memberAddress(memberId: string): ConsoleAddress {
    return { section: 'members', memberId };
  }

  setMenuOpen(isOpen: boolean): void {
    this.isMenuOpen = isOpen;
  }
}
