/*
 * Checks the order and timing in which the deferred processes start and stop. The mocked process
 * list writes into the shared `calls` array, which each test empties first, so the array records
 * exactly what ran and when.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerContext } from '@/server/ServerContext';

const calls: string[] = [];
vi.mock('@/server/serverProcesses', () => ({
  SERVER_PROCESSES: ['first', 'faulty', 'last'].map((name) => ({
    name,
    start: () => {
      if (name === 'faulty') throw new Error('cannot start');
      calls.push(`start ${name}`);
      return () => calls.push(`stop ${name}`);
    },
  })),
}));

/**
 * Imported dynamically, after `calls` and the mock are in place.
 */
const { deferredServerProcesses } = await import('./deferredServerProcesses');
const context = {} as ServerContext;

describe('deferredServerProcesses', () => {
  it('starts every process once loaded, a faulty one aside, and stops them in reverse', async () => {
    calls.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stop = deferredServerProcesses().start(context);
    // `start` returns at once; the processes follow only after the idle wait and the import.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['start first', 'start last']));
    stop();
    expect(calls).toEqual(['start first', 'start last', 'stop last', 'stop first']);
  });

  it('loads nothing before the first screen is drawn', async () => {
    calls.length = 0;
    let drawn = (): void => {};
    const stop = deferredServerProcesses(new Promise<void>((resolve) => (drawn = resolve))).start(context);
    // Gives a load that failed to wait for the first screen time to show up in `calls`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
    drawn();
    await vi.waitFor(() => expect(calls).toEqual(['start first', 'start last']));
    stop();
  });

  it('starts nothing when stopped before its code arrived', async () => {
    calls.length = 0;
    // Stops in the same tick as the start, so the stopped flag is already set when loading would
    // begin.
    deferredServerProcesses().start(context)();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
  });
});
