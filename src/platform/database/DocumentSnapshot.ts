/**
 * A stored value: null, boolean, number, string, Timestamp, arrays and maps of them.
 * Dates never cross this port; models convert with Timestamp.fromDate / toDate.
 */
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /**
   * When the database created the document: the database's own clock, never a writer's. Known to the
   * service's adapters; a member's SDK does not report it, and a missing document has none.
   */
  readonly createTime?: Date;
}
