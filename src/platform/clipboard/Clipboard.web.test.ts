/*
 * Exercises WebClipboard against a fake browser clipboard that reads whatever the case supplies
 * and records what is written.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard } from './Clipboard.web';

function system(read: () => Promise<string>) {
  const written: string[] = [];
  return {
    written,
    clipboard: {
      readText: read,
      // The void operator discards the new length that push returns, so the promise resolves to
      // undefined.
      writeText: async (text: string) => void written.push(text),
    } as globalThis.Clipboard,
  };
}

describe('WebClipboard', () => {
  it.each([
    ['text', async () => 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
    ['an empty clipboard', async () => '', null],
    ['a refused permission', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), null],
  ])('reads %s', async (_case, read, expected) => {
    expect(await new WebClipboard(system(read).clipboard).readText()).toBe(expected);
  });

  it('writes, even an empty text, and fails where no clipboard exists', async () => {
    const fake = system(async () => '');
    await new WebClipboard(fake.clipboard).writeText('');
    expect(fake.written).toEqual(['']);
    // An explicit undefined still triggers the constructor's default parameter, so this case
    // relies on the test environment having no navigator.clipboard.
    await expect(new WebClipboard(undefined).writeText('x')).rejects.toThrow('not available');
    expect(await new WebClipboard(undefined).readText()).toBeNull();
  });
});
