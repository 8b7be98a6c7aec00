/**
 * Keys for the operator's requests that move money or reach members. A request sent again with the
 * same entries after a failure (an answer lost on the way) keeps its key, so the service carries it
 * out once; a new request, or the same entries after a success, gets a new key.
 */
export class RequestKeys {
  private readonly pending = new Map<string, string>();

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  /** The key for a request with these entries. */
  keyFor(entries: string): string {
    let key = this.pending.get(entries);
    if (key === undefined) {
      key = this.newKey();
      this.pending.set(entries, key);
    }
    return key;
  }

  /** The request with these entries went through; the next one is a new request. */
  done(entries: string): void {
    this.pending.delete(entries);
  }
}
