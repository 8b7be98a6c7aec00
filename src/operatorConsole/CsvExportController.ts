import { makeObservable, observable, runInAction } from 'mobx';
import { messageOf } from '@/platform/failures';
import { type CsvColumn, type CsvFile, csvText, readEveryPage } from './CsvExport';
import type { PageReader } from './PagedListController';

/** A list's download: every page of it, read by cursor, with a line saying how far it has got. */
export class CsvExportController {
  isRunning = false;
  /** "Exporting: 150 rows read…", then what came of it; "" before the first export. */
  progress = '';

  constructor() {
    makeObservable(this, { isRunning: observable, progress: observable });
  }

  /** Answers the file, or null when a page could not be read (the progress line says why). */
  async run<Row>(
    read: PageReader<Row>,
    columns: readonly CsvColumn<Row>[],
    name: string,
  ): Promise<CsvFile | null> {
    if (this.isRunning) return null;
    runInAction(() => {
      this.isRunning = true;
      this.progress = 'Exporting…';
    });
    try {
      const rows = await readEveryPage(read, (count) =>
        runInAction(() => (this.progress = `Exporting: ${count} ${count === 1 ? 'row' : 'rows'} read…`)),
      );
      runInAction(() => (this.progress = `Exported ${rows.length} ${rows.length === 1 ? 'row' : 'rows'}.`));
      return { name, text: csvText(columns, rows) };
    } catch (error) {
      runInAction(() => (this.progress = `Export failed: ${messageOf(error)}`));
      return null;
    } finally {
      runInAction(() => (this.isRunning = false));
    }
  }
}
