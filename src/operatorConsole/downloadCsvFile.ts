import type { CsvFile } from './CsvExport';

/** Hands a CSV file to the browser's downloads. */
export function downloadCsvFile(file: CsvFile): void {
  const address = URL.createObjectURL(new Blob([file.text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  // After the click has handed the file over; revoking at once can cancel the download.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
