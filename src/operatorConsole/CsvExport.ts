import Papa from 'papaparse';
import type { Page } from '@/server/operator/operatorPages';
import type { PageReader } from './PagedListController';

export interface CsvColumn<Row> {
  readonly header: string;
  readonly value: (row: Row) => string | number | boolean | null;
}

/** A file for the operator to download; the screen makes the download. */
export interface CsvFile {
  readonly name: string;
  readonly text: string;
}

/** Spreadsheets open a UTF-8 file as UTF-8 only with the mark in front. */
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The rows as CSV. A text cell that a spreadsheet would read as a formula (=, +, -, @, a tab or a
 * carriage return first) is written with a quote in front, so a member's name can run nothing.
 * Numbers are the service's own and stay numbers.
 */
export function csvText<Row>(columns: readonly CsvColumn<Row>[], rows: readonly Row[]): string {
  return (
    BYTE_ORDER_MARK +
    Papa.unparse(
      {
        fields: columns.map((column) => column.header),
        data: rows.map((row) => columns.map((column) => column.value(row) ?? '')),
      },
      { escapeFormulae: true, newline: '\r\n' },
    )
  );
}

/** Every page of a list, by cursor; `onProgress` hears the rows read so far after each page. */
export async function readEveryPage<Row>(
  read: PageReader<Row>,
  onProgress: (rowsRead: number) => void,
): Promise<Row[]> {
  const rows: Row[] = [];
  let cursor: string | null = null;
  const seen = new Set<string>();
  do {
    const page: Page<Row> = await read(cursor);
    rows.push(...page.rows);
    onProgress(rows.length);
    cursor = page.nextCursor;
    // A cursor answered twice would read the same pages for ever.
    if (cursor !== null && seen.has(cursor)) break;
    if (cursor !== null) seen.add(cursor);
  } while (cursor !== null);
  return rows;
}

/** "members-2025-03-01.csv": today's date, in the operator's own time. */
export function csvFileName(list: string, now: Date): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `${list}-${day}.csv`;
}
