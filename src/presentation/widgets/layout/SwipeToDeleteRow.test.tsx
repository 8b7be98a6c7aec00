/*
 * Plays pointer gestures and a button press against SwipeToDeleteRow under fake timers, then
 * counts the onDelete calls. Time has to be advanced by hand, as the row calls onDelete only after
 * its slide and collapse timers have run. The cases cover distance, direction, cancellation,
 * timing and a delete that rejects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLLAPSE_MILLISECONDS, SLIDE_MILLISECONDS, SwipeToDeleteRow } from './SwipeToDeleteRow';

afterEach(() => vi.useRealTimers());

describe('SwipeToDeleteRow', () => {
  // A positive distance moves the pointer left, towards the start. The 2 pixel vertical drift
  // keeps the gesture horizontal, even at distance 20, where the first move is 10 across.
  function swipe(element: Element, distance: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
    fireEvent.pointerDown(element, {
      pointerId: 1,
      clientX: 300,
      clientY: 20,
      button: 0,
      pointerType: 'touch',
    });
    fireEvent.pointerMove(element, {
      pointerId: 1,
      clientX: 300 - distance / 2,
      clientY: 22,
      pointerType: 'touch',
    });
    fireEvent.pointerMove(element, {
      pointerId: 1,
      clientX: 300 - distance,
      clientY: 22,
      pointerType: 'touch',
    });
    fireEvent[end](element, {
      pointerId: 1,
      clientX: 300 - distance,
      clientY: 22,
      pointerType: 'touch',
    });
  }

  function renderRow(onDelete: () => void | Promise<void>) {
    render(
      <SwipeToDeleteRow onDelete={onDelete}>
        <p>Trade completed</p>
      </SwipeToDeleteRow>,
    );
    return screen.getByText('Trade completed');
  }

  const afterAnimations = async () => {
    await act(async () => {
      // The collapse timer is set only when the slide timer fires; the async advance covers both,
      // 200 plus 300 milliseconds.
      await vi.advanceTimersByTimeAsync(SLIDE_MILLISECONDS + COLLAPSE_MILLISECONDS);
    });
  };

  it.each([
    ['a long end-to-start swipe deletes', -200, 'pointerUp', 1],
    ['a short swipe springs back', -20, 'pointerUp', 0],
    ['a swipe towards the end does nothing', 200, 'pointerUp', 0],
    ['a long swipe the system cancels springs back', -200, 'pointerCancel', 0],
  ] as const)('%s', async (_name, distance, end, calls) => {
    vi.useFakeTimers();
    const onDelete = vi.fn();
    // The table gives signed screen movement, so the sign is flipped for swipe: -200 becomes a
    // distance of 200, ending at x 100.
    swipe(renderRow(onDelete), -distance, end);
    await afterAnimations();
    expect(onDelete).toHaveBeenCalledTimes(calls);
  });

  it('deletes only after the row has slid out and closed', async () => {
    vi.useFakeTimers();
    const onDelete = vi.fn();
    swipe(renderRow(onDelete), 200);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLIDE_MILLISECONDS);
    });
    // Only the slide is over here; the collapse still has 300 milliseconds to run.
    expect(onDelete).not.toHaveBeenCalled();
    await afterAnimations();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('offers the same delete through its button, and comes back when the delete fails', async () => {
    vi.useFakeTimers();
    const onDelete = vi.fn().mockRejectedValue(new Error('offline'));
    const content = renderRow(onDelete);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await afterAnimations();
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The rejection puts the row back to idle, so it can be swiped or deleted again.
    expect(content.closest('.cv-swipe-row')?.getAttribute('data-phase')).toBe('idle');
  });
});
