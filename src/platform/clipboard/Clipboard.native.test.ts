/*
 * Runs NativeClipboard's reading against a fake plugin, one table row per kind of content.
 */
import { describe, expect, it } from 'vitest';
import { NativeClipboard } from './Clipboard.native';

describe('NativeClipboard', () => {
  // An empty value and a rejected read both come out as null, so callers handle a single empty
  // result.
  it.each([
    ['text', async () => ({ type: 'text/plain', value: 'TX123' }), 'TX123'],
    ['nothing', async () => ({ type: 'text/plain', value: '' }), null],
    ['an image', async () => ({ type: 'image/png', value: 'data:image/png;base64,AA' }), null],
    ['an empty clipboard that rejects', async () => Promise.reject(new Error('empty')), null],
  ])('pastes %s as %j', async (_case, read, text) => {
    const clipboard = new NativeClipboard({ read, write: async () => {} });
    await expect(clipboard.readText()).resolves.toBe(text);
  });
});
