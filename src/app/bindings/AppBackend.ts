import type { Backend } from '@/platform/Backend';

/** The backend chosen at start-up, for the registrations that wrap its clients. */
export class AppBackend {
  private static chosen: Backend | null = null;

  static set(backend: Backend): void {
    AppBackend.chosen = backend;
  }

  static get current(): Backend {
    if (!AppBackend.chosen) throw new Error('The backend has not been chosen yet');
    return AppBackend.chosen;
  }
}
