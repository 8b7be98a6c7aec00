/*
 * Simulates pulls on content inside PullToRefresh and holds the refresh promise open, so the state
 * during a refresh can be checked before it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh';

describe('PullToRefresh', () => {
  function pull(element: Element, distance: number) {
    fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(element, { touches: [] });
  }

  it('refreshes on a long pull, shows a spinner until done, and ignores a short one', async () => {
    let finish: () => void = () => undefined;
    // Hands the promise's resolver to the test, which ends the refresh when it chooses.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh label="Items" onRefresh={onRefresh}>
        <p>List</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('List');
    // The indicator travels half the finger's distance: 64 pixels give 32, below the threshold,
    // while 192 give 96.
    pull(list, PULL_THRESHOLD);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(list, PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // A touch that starts during a refresh is ignored, so the count stays at one.
    pull(list, PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });
});
