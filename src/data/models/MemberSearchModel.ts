import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';

/** The fields of a member document that hold the search copies. */
export const MEMBER_SEARCH_FIELDS = ['searchName', 'searchEmail', 'searchPhone'] as const;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The normalised copies of a member's name, e-mail address and phone number that the operator's
 * search ranges over: the database compares text exactly and knows no case, so a prefix search in
 * any case needs a copy in one case. Only the service writes them, from the member's own fields.
 */
export class MemberSearchModel {
  private constructor(
    /** The name in lower case, spaces collapsed. */
    readonly searchName: string,
    /** The e-mail address in lower case. */
    readonly searchEmail: string,
    /** The phone number's digits only. */
    readonly searchPhone: string,
  ) {
    Object.freeze(this);
  }

  /** How a name is compared: compatibility-normalised, lower case, single spaces, trimmed. */
  static normalizedName(text: string): string {
    return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
  }

  static normalizedEmail(text: string): string {
    return text.normalize('NFKC').toLowerCase().trim();
  }

  static phoneDigits(text: string): string {
    return text.replace(/\D/g, '');
  }

  /** Whether a search text reads as a phone number: digits with the usual separators, and a digit at least. */
  static looksLikePhone(text: string): boolean {
    return /^[+\d\s().-]+$/.test(text) && /\d/.test(text);
  }

  /** The copies a member document's own fields call for. */
  static ofMember(data: DocumentData): MemberSearchModel {
    return new MemberSearchModel(
      MemberSearchModel.normalizedName(textOf(data.name)),
      MemberSearchModel.normalizedEmail(textOf(data.email)),
      MemberSearchModel.phoneDigits(textOf(data.phone)),
    );
  }

  /** The copies a member document holds; blank where it holds none (not yet written by the service). */
  static fromFirestore(snapshot: DocumentSnapshot): MemberSearchModel {
    const data = snapshot.data() ?? {};
    return new MemberSearchModel(textOf(data.searchName), textOf(data.searchEmail), textOf(data.searchPhone));
  }

  /** Whether the document holds exactly these copies. */
  isStoredIn(data: DocumentData): boolean {
    return (
      data.searchName === this.searchName &&
      data.searchEmail === this.searchEmail &&
      data.searchPhone === this.searchPhone
    );
  }

  toFirestore(): DocumentData {
    return { searchName: this.searchName, searchEmail: this.searchEmail, searchPhone: this.searchPhone };
  }
}
