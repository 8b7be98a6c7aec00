import { MemberSearchModel } from '@/data/models/MemberSearchModel';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { USERS } from '@/server/levels/levelDocuments';
import type { MemberPageRequest, Page } from '@/server/operator/operatorPages';
import {
  checkedLimit,
  decodePagePosition,
  encodePagePosition,
  invalidPageCursor,
  type PagePosition,
  positionDocument,
} from '@/server/operator/pageCursor';
import type { ServerContext } from '@/server/ServerContext';
import { type MemberSummary, memberSummaryOf } from './memberAdministration';

/**
 * One of the lists a search walks: a bounded, ordered query of member documents and the test of
 * whether a member belongs to it, so that a later list leaves out members an earlier one showed.
 */
interface MemberList {
  readonly name: string;
  /** The field the list is ordered by, after which the id decides; null orders by id alone. */
  readonly orderField: string | null;
  read(after: PagePosition | null, count: number): Promise<readonly DocumentSnapshot[]>;
  holds(document: DocumentSnapshot): boolean;
}

/** The smallest text after every text that starts with `prefix`: its last character moved one on. */
export function prefixEnd(prefix: string): string | null {
  const characters = [...prefix];
  const last = characters.pop();
  if (last === undefined) return null;
  const code = last.codePointAt(0)!;
  // Past the surrogates, and nothing follows the last code point: there the range stays open above.
  if (code === 0x10ffff) return null;
  const next = code === 0xd7ff ? 0xe000 : code + 1;
  return characters.join('') + String.fromCodePoint(next);
}

function startAfterPosition(query: Query, list: MemberList, after: PagePosition | null): Query {
  if (after === null) return query;
  const data: DocumentData = list.orderField === null ? {} : { [list.orderField]: after.value };
  return query.startAfter(positionDocument(USERS, after.id, data));
}

function orderedList(
  context: ServerContext,
  name: string,
  field: string,
  prefix: string | null,
  holds: (data: DocumentData) => boolean,
): MemberList {
  const list: MemberList = {
    name,
    orderField: field,
    async read(after, count) {
      let query = Query.collection(USERS);
      if (prefix !== null) {
        query = query.where(field, '>=', prefix);
        const end = prefixEnd(prefix);
        if (end !== null) query = query.where(field, '<', end);
      }
      query = startAfterPosition(query.orderBy(field), list, after).limit(count);
      return (await context.database.getQuery(query)).docs;
    },
    holds: (document) => holds(document.data() ?? {}),
  };
  return list;
}

function exactList(context: ServerContext, name: string, field: string, value: string): MemberList {
  const list: MemberList = {
    name,
    orderField: null,
    async read(after, count) {
      const query = Query.collection(USERS).where(field, '==', value);
      return (await context.database.getQuery(startAfterPosition(query, list, after).limit(count))).docs;
    },
    holds: (document) => document.data()?.[field] === value,
  };
  return list;
}

function idList(context: ServerContext, id: string): MemberList {
  return {
    name: 'id',
    orderField: null,
    async read(after) {
      if (after !== null) return [];
      const document = await context.database.getDocument(`${USERS}/${id}`);
      return document.exists ? [document] : [];
    },
    holds: (document) => document.id === id,
  };
}

function startsWith(field: string, prefix: string) {
  return (data: DocumentData) =>
    typeof data[field] === 'string' && (data[field] as string).startsWith(prefix);
}

/**
 * The lists a search text walks, in the order the page shows them: the member with that id, the
 * member with that referral code, then members by name, by e-mail address and by phone number, each
 * by prefix on the service's normalised copies. An empty search is every member by name.
 */
function listsFor(context: ServerContext, search: string): MemberList[] {
  const text = search.trim();
  if (text === '') return [orderedList(context, 'all', 'searchName', null, () => true)];
  const lists: MemberList[] = [];
  if (!text.includes('/') && new TextEncoder().encode(text).length <= 1500) lists.push(idList(context, text));
  if (/^[A-Za-z0-9]+$/.test(text)) {
    lists.push(exactList(context, 'code', 'referralCode', text.toUpperCase()));
  }
  const name = MemberSearchModel.normalizedName(text);
  lists.push(orderedList(context, 'name', 'searchName', name, startsWith('searchName', name)));
  const email = MemberSearchModel.normalizedEmail(text);
  lists.push(orderedList(context, 'email', 'searchEmail', email, startsWith('searchEmail', email)));
  if (MemberSearchModel.looksLikePhone(text)) {
    const digits = MemberSearchModel.phoneDigits(text);
    lists.push(orderedList(context, 'phone', 'searchPhone', digits, startsWith('searchPhone', digits)));
  }
  return lists;
}

function positionOf(list: MemberList, document: DocumentSnapshot): PagePosition {
  const value = list.orderField === null ? document.id : document.data()?.[list.orderField];
  return { list: list.name, value: typeof value === 'string' ? value : '', id: document.id };
}

/** How many documents one page may read, at most, as a multiple of its limit: members found twice are read and passed over. */
const READS_PER_ROW = 4;

/**
 * One page of members: every member by name then id for an empty search, else the members the
 * search finds by id, referral code, name, e-mail or phone (each once, in that order). A page reads
 * a bounded number of documents however many members there are; when members a search finds twice
 * use up its reads, the page comes back short, with a cursor to go on from.
 */
export async function listMemberPage(
  context: ServerContext,
  request: MemberPageRequest,
): Promise<Page<MemberSummary>> {
  const limit = checkedLimit(request.limit);
  const lists = listsFor(context, request.search);
  const start = decodePagePosition(request.cursor);
  let index = start === null ? 0 : lists.findIndex((list) => list.name === start.list);
  if (index < 0) throw invalidPageCursor();
  let after = start;
  let reads = 0;
  const rows: MemberSummary[] = [];
  let last: PagePosition | null = null;
  while (index < lists.length) {
    const list = lists[index]!;
    // One more than the page still needs, so a full page knows whether anything follows it.
    const wanted = limit - rows.length + 1;
    const documents = await list.read(after, wanted);
    reads += documents.length;
    for (const document of documents) {
      after = positionOf(list, document);
      if (lists.slice(0, index).some((earlier) => earlier.holds(document))) continue;
      if (rows.length === limit) return { rows, nextCursor: encodePagePosition(last!) };
      rows.push(memberSummaryOf(document));
      last = after;
    }
    if (documents.length === wanted) {
      if (reads >= limit * READS_PER_ROW) return { rows, nextCursor: encodePagePosition(after!) };
      continue;
    }
    index++;
    after = null;
  }
  return { rows, nextCursor: null };
}
