import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';

/** The service side's clock: the hosted service's own time, never a member's device. */
export interface ServerClock {
  now(): Date;
}

/** What the service side runs with: the database with the backend's own rights, and its clock. */
export interface ServerContext {
  readonly database: DocumentDatabase;
  readonly clock: ServerClock;
}
