/*
 * Checks how the outcome of the system's share call becomes an answer, using a stub passed to the
 * constructor: success gives true, a "Share canceled" rejection gives false, and another error
 * reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSystemShare } from './SystemShare.native';

describe('NativeSystemShare', () => {
  const content = { title: 'Join', text: 'Code AB12', url: 'https://corvane.example/?ref=AB12' };

  it.each([
    ['shared', async () => ({}), true],
    ['closed by the member', async () => Promise.reject(new Error('Share canceled')), false],
  ])('answers whether it was %s', async (_case, share, answer) => {
    const system = { share: vi.fn(share) };
    await expect(new NativeSystemShare(system).share(content)).resolves.toBe(answer);
    expect(system.share).toHaveBeenCalledWith(content);
  });

  it('passes on any other failure', async () => {
    // A different message from the cancellation, so it must not be answered with false.
    const system = { share: async () => Promise.reject(new Error('No activity')) };
    await expect(new NativeSystemShare(system).share(content)).rejects.toThrow('No activity');
  });
});
