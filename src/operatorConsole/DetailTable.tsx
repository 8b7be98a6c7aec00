/*
 * Lays out cells prepared by the caller as a captioned table that can scroll, or as a single line
 * of text when there are no rows. Order and formatting are the caller's: rows and cells appear
 * just as they are passed in.
 */
import type { ReactNode } from 'react';
import { ScrollRegion } from '@/presentation/widgets/layout/ScrollRegion';
import './PagedTable.css';

export interface DetailTableRow {
  readonly id: string;
  /**
   * One cell for each header, in the headers' order; a cell left out would move the later ones
   * under the wrong header.
   */
  readonly cells: readonly ReactNode[];
}

/** A short table of a member's newest entries, read whole with their page. */
export function DetailTable({
  caption,
  headers,
  rows,
  emptyText,
}: {
  readonly caption: string;
  /**
   * Also the React keys of the header cells, so the headers of one table must differ.
   */
  readonly headers: readonly string[];
  readonly rows: readonly DetailTableRow[];
  readonly emptyText: string;
}) {
  // The caption stays in the empty case to say what is missing: "Trades" with "none yet" reads
  // "Trades: none yet".
  if (rows.length === 0) {
    return (
      <p className="operator-console__hint">
        {caption}: {emptyText}
      </p>
    );
  }
  return (
    <ScrollRegion className="paged-table__scroller" label={caption}>
      <table className="paged-table__table">
        <caption className="paged-table__caption">{caption}</caption>
        <thead>
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col" className="paged-table__header">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id} className="paged-table__row">
              {row.cells.map((cell, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells follow the headers, never reordered
                <td key={index} className="paged-table__cell">
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </ScrollRegion>
  );
}
