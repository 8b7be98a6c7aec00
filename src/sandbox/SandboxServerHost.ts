import type { ServerContext } from '@/server/ServerContext';
import type { ServerProcess } from '@/server/ServerProcess';

/** The one lock every tab of the sandbox asks for; its holder runs the service side. */
export const SERVER_HOST_LOCK_NAME = 'corvane-sandbox-server-host';

/** The part of the Web Locks API the host uses. */
export interface HostLocks {
  request(name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

export interface SandboxServerHostOptions {
  readonly context: ServerContext;
  readonly processes: readonly ServerProcess[];
  /** Null where the browser has no Web Locks (Node): this host is then the only one and runs at once. */
  readonly locks?: HostLocks | null;
  readonly lockName?: string;
}

function browserLocks(): HostLocks | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/**
 * Runs the service side's processes in exactly one tab. Every tab asks for the same lock; the tab
 * that holds it starts every process and keeps them until it stops or closes, when the browser
 * hands the lock, and with it the processes, to the next tab waiting.
 */
export class SandboxServerHost {
  private readonly locks: HostLocks | null;
  private readonly lockName: string;
  private abort: AbortController | null = null;
  private release: (() => void) | null = null;
  private stops: (() => void)[] = [];
  private hosting = false;

  constructor(private readonly options: SandboxServerHostOptions) {
    this.locks = options.locks === undefined ? browserLocks() : options.locks;
    this.lockName = options.lockName ?? SERVER_HOST_LOCK_NAME;
  }

  /** Whether this tab runs the processes now. */
  get isHosting(): boolean {
    return this.hosting;
  }

  /** Starts hosting now, or as soon as no other tab does. Calling it again while started does nothing. */
  start(): void {
    if (this.abort !== null) return;
    const abort = new AbortController();
    this.abort = abort;
    if (this.locks === null) {
      this.startProcesses();
      return;
    }
    this.locks
      .request(this.lockName, { signal: abort.signal }, () => {
        if (abort.signal.aborted) return Promise.resolve();
        this.startProcesses();
        return new Promise<void>((resolve) => {
          this.release = resolve;
        });
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) console.log('SandboxServerHost: could not wait for the host lock:', error);
      });
  }

  /** Stops the processes and gives the lock to the next tab, or stops waiting for it. */
  stop(): void {
    this.abort?.abort();
    this.abort = null;
    this.stopProcesses();
    this.release?.();
    this.release = null;
  }

  private startProcesses(): void {
    this.hosting = true;
    console.log('SandboxServerHost: this tab runs the service side');
    for (const process of this.options.processes) {
      try {
        this.stops.push(process.start(this.options.context));
      } catch (error) {
        // One faulty process must not keep the others from running.
        console.log(`SandboxServerHost: ${process.name} failed to start:`, error);
      }
    }
  }

  private stopProcesses(): void {
    if (!this.hosting) return;
    this.hosting = false;
    for (const stop of this.stops.splice(0).reverse()) {
      try {
        stop();
      } catch (error) {
        console.log('SandboxServerHost: a process failed to stop:', error);
      }
    }
  }
}
