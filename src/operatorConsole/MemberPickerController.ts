import { action, makeObservable, observable, runInAction } from 'mobx';
import type { MemberSummary } from '@/server/members/memberAdministration';
import { SEARCH_DELAY_MILLIS } from './MemberTableController';
import type { OperatorOperations } from './OperatorOperations';

/** Members offered while the operator types: the first of the service's search, enough to choose from. */
const OFFERED_MEMBERS = 20;

/** "Alice Morgan (alice@example.com)": the name, with the contact that tells two namesakes apart. */
export function memberOptionText(member: MemberSummary): string {
  return member.contact === '' ? member.name : `${member.name} (${member.contact})`;
}

/** A search-as-you-type choice of one member, over the whole membership rather than a list loaded once. */
export class MemberPickerController {
  /** What the field shows: the search typed, or the chosen member's name. */
  text = '';
  options: readonly MemberSummary[] = [];
  chosen: MemberSummary | null = null;
  problem = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _searching = 0;

  constructor(private readonly _operations: OperatorOperations) {
    makeObservable(this, {
      text: observable,
      options: observable.ref,
      chosen: observable.ref,
      problem: observable,
      type: action,
      choose: action,
      clear: action,
    });
  }

  /** Typing drops the choice; the search runs once typing pauses. */
  type(text: string): void {
    this.text = text;
    if (this.chosen !== null && text !== memberOptionText(this.chosen)) this.chosen = null;
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.search();
    }, SEARCH_DELAY_MILLIS);
  }

  async search(): Promise<void> {
    const searching = ++this._searching;
    try {
      const page = await this._operations.listMemberPage({
        search: this.text.trim(),
        cursor: null,
        limit: OFFERED_MEMBERS,
      });
      if (searching === this._searching) {
        runInAction(() => {
          this.options = page.rows;
          this.problem = '';
        });
      }
    } catch (error) {
      if (searching === this._searching) {
        runInAction(() => (this.problem = error instanceof Error ? error.message : String(error)));
      }
    }
  }

  /** Chooses one of the members offered; an unknown id chooses nobody. */
  choose(memberId: string | null): void {
    const member = this.options.find((option) => option.id === memberId) ?? null;
    this.chosen = member;
    if (member !== null) this.text = memberOptionText(member);
    this._cancel();
  }

  clear(): void {
    this.chosen = null;
    this.text = '';
    this._cancel();
  }

  stop(): void {
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
