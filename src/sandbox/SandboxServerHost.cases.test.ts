/*
 * Runs the shared service host cases against the sandbox host, with an in-memory database and no
 * locks. Database, processes and functions read the same adjustable clock. The cases move that
 * clock and the fake timers in two separate steps, through the adapter returned here.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { SERVER_FUNCTIONS } from '@/server/serverFunctions';
import { SERVER_PROCESSES } from '@/server/serverProcesses';
import { describeServiceHostCases } from '@/server/test/serviceHostCases';
import { depositWatchProcess } from '@/server/wallet/depositWatch';
import { depositFunction } from '@/server/wallet/verifyAndProcessDeposit';
import { SandboxServerHost } from './SandboxServerHost';

// The processes wait for trade ends on timers; fake ones let the clock move on at once.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describeServiceHostCases('the sandbox host', async ({ chain, now: start }) => {
  let now = start;
  const database = SandboxDatabase.inMemory({ now: () => now });
  // The instant up to which the fake timers have run; it lags behind now between setNow and tick.
  let timersAt = start;
  const context = { database, clock: { now: () => now } };
  const host = new SandboxServerHost({
    context,
    processes: [...SERVER_PROCESSES, depositWatchProcess(chain)],
    locks: null,
  });
  const functions = new Map(
    [...SERVER_FUNCTIONS, depositFunction(chain)].map((entry) => [entry.name, entry]),
  );
  return {
    database,
    start: async () => host.start(),
    setNow: (next) => {
      now = next;
    },
    tick: async () => {
      // Moving now on by 60 s makes this advance 60,000 ms. A clock set back gives 0, since timers
      // cannot run backwards.
      await vi.advanceTimersByTimeAsync(Math.max(0, now.getTime() - timersAt.getTime()));
      timersAt = now;
    },
    // A null uid calls the function as nobody signed in.
    call: (name, payload, uid) =>
      functions.get(name)!.handle(payload, uid === null ? null : { uid }, context),
    stop: async () => host.stop(),
  };
});
