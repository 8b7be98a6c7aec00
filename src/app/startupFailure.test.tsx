/*
 * Runs start-ups that fail and one that succeeds, then looks at what `root` holds and what was
 * reported. Mocks take the place of the reload and the report.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartup } from './startupFailure';

let root: HTMLElement;
// A new root for each test, since the failure page replaces whatever the root contains.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
});

describe('runStartup', () => {
  it.each([
    ['a rejected start', () => Promise.reject(new Error('backend unreachable'))],
    [
      'a start that throws at once',
      () => {
        // Thrown before any promise exists; it is caught because `start()` is called inside the
        // `try`.
        throw new Error('Missing #root');
      },
    ],
  ])('shows a plain page with a reload after %s, and reports it', async (_case, start) => {
    const reload = vi.fn();
    const report = vi.fn();
    await runStartup(start as () => Promise<void>, { root, reload, report });
    expect(screen.getByRole('heading', { name: 'Corvane could not start' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: expect.any(String) }));
  });

  it('still shows the page when the report itself fails', async () => {
    const report = () => {
      throw new Error('no crash reporting');
    };
    // If the report's error escaped, this await would reject and the page would not be built.
    await runStartup(() => Promise.reject(new Error('offline')), { root, report });
    expect(root.querySelector('[role="alert"]')).not.toBeNull();
  });

  it('leaves the app alone when the start succeeds', async () => {
    root.innerHTML = '<p>app</p>';
    await runStartup(async () => {}, { root, report: vi.fn() });
    // The failure page would have replaced this paragraph, so the unchanged text shows it was not
    // drawn.
    expect(root.textContent).toBe('app');
  });
});
