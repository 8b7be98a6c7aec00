/*
 * Checks the CSV text by parsing it back, so that the expectations are about the cells a reader
 * gets, and checks that reading pages ends when a cursor repeats.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { type CsvColumn, csvText, readEveryPage } from './CsvExport';

const COLUMNS: readonly CsvColumn<{ readonly text: string; readonly amount: number }>[] = [
  { header: 'Text', value: (row) => row.text },
  { header: 'Amount', value: (row) => row.amount },
];

describe('csvText', () => {
  // Each pair is the text given and the text read back. The first five start with a formula
  // character and gain a quote; the last two have "=" or quotes only further in and return
  // unchanged.
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+1 555 0101', "'+1 555 0101"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['Alice = Bob', 'Alice = Bob'],
    ['Zoë, "the" founder', 'Zoë, "the" founder'],
  ])('writes %j so that a spreadsheet reads the text %j', (text, read) => {
    const csv = csvText(COLUMNS, [{ text, amount: -20 }]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const [header, row] = Papa.parse<string[]>(csv.slice(1)).data;
    expect(header).toEqual(['Text', 'Amount']);
    // A negative amount is the service's number, never a formula: it stays a number.
    expect(row).toEqual([read, '-20']);
  });
});

describe('readEveryPage', () => {
  it('stops at a cursor it has followed before rather than reading for ever', async () => {
    const rows = await readEveryPage(
      async () => ({ rows: [1], nextCursor: 'same' }),
      () => {},
    );
    // The first answer records "same"; the second adds its row and then finds the cursor already
    // seen, hence two rows.
    expect(rows).toEqual([1, 1]);
  });
});
