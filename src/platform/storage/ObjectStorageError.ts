/** A failure of object storage, with the storage service's code without its "storage/" prefix. */
export class ObjectStorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ObjectStorageError';
  }

  override toString(): string {
    return `[storage/${this.code}] ${this.message}`;
  }
}
