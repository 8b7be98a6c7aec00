/*
 * Holds the first task of a key at a gate, so the log shows which tasks waited for it and which
 * did not.
 */
import { expect, it } from 'vitest';
import { KeyedSerializer } from './KeyedSerializer';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    // The promise runs this callback at once, so `resolve` is set before it is returned.
    resolve = done;
  });
  return { promise, resolve };
}

it('runs tasks of one key in order, tasks of other keys alongside, and goes on after a failure', async () => {
  const serializer = new KeyedSerializer();
  const log: string[] = [];
  const gate = deferred();
  const first = serializer.run('a', async () => {
    log.push('a1 start');
    await gate.promise;
    log.push('a1 end');
    throw new Error('a1 failed');
  });
  const second = serializer.run('a', async () => {
    log.push('a2');
    return 2;
  });
  const other = serializer.run('b', async () => {
    log.push('b1');
  });
  // Finishes while the gate is still shut, which proves that key b does not wait for key a.
  await other;
  expect(log).toEqual(['a1 start', 'b1']);
  gate.resolve();
  await expect(first).rejects.toThrow('a1 failed');
  await expect(second).resolves.toBe(2);
  expect(log).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
});
