/*
 * Drives the browser picker without a real file chooser: the click is stubbed, and the test plays
 * the browser by dispatching change or cancel on the input the picker attached to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './ImagePicker.web';

/**
 * Works right after pickImage returns, because the picker attaches its input synchronously.
 */
function chooserInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('WebImagePicker', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image chooser for the %s and hands back the chosen file', async (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebImagePicker().pickImage({ source, imageQuality: 80 });
    const input = chooserInput();
    expect([input.accept, input.getAttribute('capture'), click.mock.calls.length]).toEqual([
      'image/*',
      capture,
      1,
    ]);
    const file = new File([new Uint8Array([1])], 'id.png', { type: 'image/png' });
    // An own property shadows the input's built-in files getter. A plain array is enough, as the
    // picker reads just the first element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);
    // The input must be gone once the choice is made, or later lookups could find a stale one.
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers null when the chooser is closed without a file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebImagePicker().pickImage({ source: 'gallery', imageQuality: 80 });
    chooserInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
