export interface SandboxCounters {
  /** Billed document reads: one per document returned, at least one per query. */
  readonly reads: number;
  /** Billed document writes, deletes included. */
  readonly writes: number;
}

/**
 * The reads and writes the hosted database would bill for what this one has done, so a test can
 * hold a screen or a service call to its cost.
 */
export class SandboxBilling {
  private reads = 0;
  private writes = 0;

  get counters(): SandboxCounters {
    return { reads: this.reads, writes: this.writes };
  }

  billReads(count: number): void {
    this.reads += count;
  }

  billWrites(count: number): void {
    this.writes += count;
  }

  reset(): void {
    this.reads = 0;
    this.writes = 0;
  }
}
