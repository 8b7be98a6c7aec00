/** Registered for completeness; object storage is used by the KYC repository directly. */
export class StorageService {}
