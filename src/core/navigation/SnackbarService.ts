import { action, makeObservable, observable } from 'mobx';

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarRequest {
  readonly title: string;
  readonly message: string;
  readonly position?: SnackbarPosition;
  readonly durationMillis?: number;
  /** CSS colours; the theme's defaults when absent. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

export interface Snackbar extends Required<Omit<SnackbarRequest, 'backgroundColor' | 'textColor'>> {
  readonly id: number;
  readonly backgroundColor: string | null;
  readonly textColor: string | null;
}

/**
 * The shortest time a message stays: long enough to read it (a second per 20 characters on top of
 * four), whatever a caller asked; a pointer or focus on it holds it until they leave.
 */
export function readingMillis(
  request: Pick<SnackbarRequest, 'title' | 'message' | 'durationMillis'>,
): number {
  const characters = request.title.length + request.message.length;
  return Math.max(request.durationMillis ?? 0, 4000 + Math.ceil(characters / 20) * 1000);
}

/** How many past messages are kept: enough to read what just happened, never growing with the run. */
export const SNACKBAR_HISTORY_LIMIT = 100;

const RELEASE_MILLIS = 2000;

/** Transient messages for controllers; the app root renders the current one. A new one replaces it. */
export class SnackbarService {
  static readonly shared = new SnackbarService();

  current: Snackbar | null = null;
  /** The latest messages shown in this run, newest last, so tests and diagnostics can read them. */
  readonly history: Snackbar[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { current: observable.ref, show: action, dismiss: action });
  }

  /** Keeps the current message while the member points at it or has focus on it. */
  hold(id: number): void {
    if (this.current?.id !== id || !this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  /** Lets a held message go, after a short while to finish reading. */
  release(id: number): void {
    if (this.current?.id !== id || this.timer) return;
    this.timer = setTimeout(() => this.dismiss(id), RELEASE_MILLIS);
  }

  show(request: SnackbarRequest): Snackbar {
    const snackbar: Snackbar = {
      id: this.nextId++,
      title: request.title,
      message: request.message,
      position: request.position ?? 'top',
      durationMillis: readingMillis(request),
      backgroundColor: request.backgroundColor ?? null,
      textColor: request.textColor ?? null,
    };
    this.history.push(snackbar);
    if (this.history.length > SNACKBAR_HISTORY_LIMIT) {
      this.history.splice(0, this.history.length - SNACKBAR_HISTORY_LIMIT);
    }
    this.current = snackbar;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(snackbar.id), snackbar.durationMillis);
    return snackbar;
  }

  dismiss(id?: number): void {
    if (id !== undefined && this.current?.id !== id) return;
    this.current = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
