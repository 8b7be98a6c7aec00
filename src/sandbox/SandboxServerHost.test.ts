/*
 * Tests how several hosts share one lock, as tabs of one browser do, and how a host runs its
 * processes. A small in-memory lock queue takes the place of the browser's, and each process
 * writes its starts and stops to a log. The logs then show which host ran, in what order, and what
 * happened on a stop. The last test passes no locks, where the host starts straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import type { ServerProcess } from '@/server/ServerProcess';
import { type HostLocks, SandboxServerHost } from './SandboxServerHost';

/** Exclusive locks shared by the "tabs" of one test, granted in request order like the browser's. */
class FakeLocks implements HostLocks {
  /**
   * Set while a callback's promise is pending; null means that the next request is granted at
   * once.
   */
  private holder: Promise<void> | null = null;
  private readonly waiting: (() => void)[] = [];

  /**
   * The lock is held for as long as the promise returned by the callback is pending, and the
   * request itself resolves only after that.
   */
  request(_name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        const held = callback();
        this.holder = held;
        void held.then(() => {
          // The holder is cleared before the next grant runs, because that grant sets it again. In
          // the other order the new holder would be wiped, and a third request could get the lock
          // as well.
          this.holder = null;
          this.waiting.shift()?.();
          resolve(undefined);
        });
      };
      if (this.holder === null) {
        grant();
        return;
      }
      this.waiting.push(grant);
      // An aborted request leaves the queue, or a later release would grant the lock to a host
      // that has given up. Its promise rejects with an AbortError, as with the browser's locks.
      options.signal.addEventListener('abort', () => {
        const index = this.waiting.indexOf(grant);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
}

/**
 * Each process writes to the log it is given, so two processes sharing one log also show their
 * order relative to each other.
 */
function recordingProcess(name: string, log: string[]): ServerProcess {
  return {
    name,
    start: () => {
      log.push(`start ${name}`);
      return () => log.push(`stop ${name}`);
    },
  };
}

const context = { database: SandboxDatabase.inMemory(), clock: { now: () => new Date() } };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SandboxServerHost', () => {
  it('runs every process in one tab only, and hands over when that tab stops', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const locks = new FakeLocks();
    const logs: [string[], string[]] = [[], []];
    const [first, second] = logs.map(
      (log) =>
        new SandboxServerHost({
          context,
          processes: [recordingProcess('trades', log), recordingProcess('wallet', log)],
          locks,
        }),
    ) as [SandboxServerHost, SandboxServerHost];
    first.start();
    second.start();
    // A second start of the host that already holds the lock must change nothing: its log still
    // shows each process started once.
    first.start();
    await Promise.resolve();
    expect([first.isHosting, second.isHosting]).toEqual([true, false]);
    expect(logs).toEqual([['start trades', 'start wallet'], []]);

    first.stop();
    // The lock is released through promise callbacks, so the handover comes a little after stop
    // returns and has to be waited for.
    await vi.waitFor(() => expect(second.isHosting).toBe(true));
    // Processes stop in the reverse of their starting order: wallet started last and stops first.
    expect(logs).toEqual([
      ['start trades', 'start wallet', 'stop wallet', 'stop trades'],
      ['start trades', 'start wallet'],
    ]);
  });

  it('gives up waiting when stopped before its turn', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const locks = new FakeLocks();
    const log: string[] = [];
    const holder = new SandboxServerHost({ context, processes: [], locks });
    const waiter = new SandboxServerHost({ context, processes: [recordingProcess('trades', log)], locks });
    holder.start();
    waiter.start();
    // The waiter stops while the other host still holds the lock, so its request is still queued.
    waiter.stop();
    holder.stop();
    // A timer turn lets all pending promise callbacks finish first, so a mistaken handover would
    // show in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([waiter.isHosting, log]).toEqual([false, []]);
  });

  it('starts at once without Web Locks, and one failing process does not stop the others', () => {
    const log: string[] = [];
    // Console messages go to the same log as the process's entries. Only the first argument is
    // kept, so the error object that follows the message is left out.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => log.push(String(parts[0])));
    // It comes first in the list, so "start trades" in the log proves that the host went on after
    // the throw.
    const failing: ServerProcess = {
      name: 'broken',
      start: () => {
        throw new Error('no');
      },
    };
    const host = new SandboxServerHost({
      context,
      processes: [failing, recordingProcess('trades', log)],
      locks: null,
    });
    host.start();
    expect(host.isHosting).toBe(true);
    expect(log).toContain('SandboxServerHost: broken failed to start:');
    expect(log).toContain('start trades');
  });
});
