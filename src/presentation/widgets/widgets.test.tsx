/*
 * Exercises the shared widgets through the DOM as a user would: by role, label, press, swipe and
 * pull. Each group renders one widget with a mock handler, sends it events, and checks both the
 * handler's calls and what the screen shows. Gestures are built from raw pointer or touch events
 * by small helpers local to each group. Tests of timed animations switch to fake timers before
 * rendering, and the hook after each test restores the real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTabs } from './AppTabs';
import { AppTextField } from './AppTextField';
import { FilledButton } from './FilledButton';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh';
import { COLLAPSE_MILLISECONDS, SLIDE_MILLISECONDS, SwipeToDeleteRow } from './SwipeToDeleteRow';

afterEach(() => vi.useRealTimers());

// jsdom has no CSS.escape, which React Aria's keyboard focus handling in collections calls.
if (typeof CSS === 'undefined' || !CSS.escape) {
  // A simplified escape: it puts a backslash before each character other than letters, digits,
  // hyphen and underscore, so "a:b" becomes "a\:b". It does not treat a leading digit specially,
  // as the browser's own function does.
  const cssEscape = (value: string) => value.replace(/[^a-zA-Z0-9_-]/g, (character) => `\\${character}`);
  // Spreading the existing object keeps whatever else CSS offers there, and the fallback covers an
  // environment with no CSS object at all.
  vi.stubGlobal('CSS', { ...(globalThis.CSS ?? {}), escape: cssEscape });
}

describe('FilledButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: presses reach the handler %i time(s)', async (isBusy, calls) => {
    const onPress = vi.fn();
    render(
      <FilledButton isBusy={isBusy} onPress={onPress}>
        Start Trade
      </FilledButton>,
    );
    const button = screen.getByRole('button', { name: 'Start Trade' });
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    // A button that is not busy may have no aria-disabled attribute or have it set to "false";
    // comparing with "true" accepts both.
    expect(button.getAttribute('aria-disabled') === 'true').toBe(isBusy);
    // Never natively disabled: a browser takes focus off a disabled button, onto the page body.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('progressbar') !== null).toBe(isBusy);
  });
});

/**
 * Holds the value in state, because the text field is controlled and typing would otherwise not
 * stick. Rerendering with another error keeps that state, so the same input element can be checked
 * before, during and after the error.
 */
function Field({ error }: { readonly error: string | null }) {
  const [value, setValue] = useState('');
  return (
    <AppTextField label="Amount" value={value} onChange={setValue} errorMessage={error} inputMode="decimal" />
  );
}

describe('AppTextField', () => {
  it('shows the error line and marks the input invalid only while an error is set', async () => {
    const { rerender } = render(<Field error={null} />);
    const input = screen.getByLabelText('Amount');
    await userEvent.type(input, '12.5');
    expect(input).toHaveProperty('value', '12.5');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input.getAttribute('aria-invalid')).toBeNull();
    rerender(<Field error="Minimum amount is $10.00" />);
    expect(screen.getByText('Minimum amount is $10.00')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    rerender(<Field error={null} />);
    expect(screen.queryByText('Minimum amount is $10.00')).toBeNull();
  });
});

describe('SwipeToDeleteRow', () => {
  // A positive distance moves the finger left: 200 goes from x 300 to 100, while −200 goes right
  // to 500. The 2 px vertical drift keeps the movement plainly horizontal. The last argument
  // chooses whether the finger lifts or the system takes the gesture away.
  function swipe(element: Element, distance: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
    fireEvent.pointerDown(element, {
      pointerId: 1,
      clientX: 300,
      clientY: 20,
      button: 0,
      pointerType: 'touch',
    });
    // The first move covers half the distance and the second the rest, so the row sees a movement
    // in progress and not a single jump.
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

  // Passes the time of both animations in one go. The async form of advancing also lets promise
  // callbacks run between timers, so a timer set after an awaited step still fires, and act
  // applies the resulting state updates before the assertions.
  const afterAnimations = async () => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLIDE_MILLISECONDS + COLLAPSE_MILLISECONDS);
    });
  };

  it.each([
    ['a long end-to-start swipe deletes', -200, 'pointerUp', 1],
    ['a short swipe springs back', -20, 'pointerUp', 0],
    ['a swipe towards the end does nothing', 200, 'pointerUp', 0],
    ['a long swipe the system cancels springs back', -200, 'pointerCancel', 0],
  ] as const)('%s', async (_name, distance, end, calls) => {
    // Fake timers must be in place before the row renders and the swipe begins, or its animation
    // timers would run on real time.
    vi.useFakeTimers();
    const onDelete = vi.fn();
    // The table gives distances in screen direction, negative to the left, while the helper counts
    // left as positive, hence the sign change: −200 becomes a 200 px swipe from x 300 to 100.
    swipe(renderRow(onDelete), -distance, end);
    await afterAnimations();
    expect(onDelete).toHaveBeenCalledTimes(calls);
  });

  it('deletes only after the row has slid out and closed', async () => {
    vi.useFakeTimers();
    const onDelete = vi.fn();
    swipe(renderRow(onDelete), 200);
    // Only the slide's time passes here, so the collapse is still to come and the delete must not
    // have been called yet.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLIDE_MILLISECONDS);
    });
    expect(onDelete).not.toHaveBeenCalled();
    await afterAnimations();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('offers the same delete through its button, and comes back when the delete fails', async () => {
    vi.useFakeTimers();
    // The rejection stands for a delete that fails. The row has already slid out and closed by
    // then, so it must return to its idle phase or the item would stay hidden although it still
    // exists.
    const onDelete = vi.fn().mockRejectedValue(new Error('offline'));
    const content = renderRow(onDelete);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await afterAnimations();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(content.closest('.cv-swipe-row')?.getAttribute('data-phase')).toBe('idle');
  });
});

describe('PullToRefresh', () => {
  // The finger starts at y 100 and moves down by the distance in one step. The end event has an
  // empty touch list because no finger is left on the screen.
  function pull(element: Element, distance: number) {
    fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(element, { touches: [] });
  }

  it('refreshes on a long pull, shows a spinner until done, and ignores a short one', async () => {
    // Takes the resolve function of the promise made by the latest refresh, so the test decides
    // when the refresh ends and can look at the screen while it is pending.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh label="Items" onRefresh={onRefresh}>
        <p>List</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('List');
    // A finger movement of exactly the threshold is still too short to refresh; three times that
    // distance is enough.
    pull(list, PULL_THRESHOLD);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(list, PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // The first refresh is still pending, so a second long pull must not start another, and the
    // call count stays at 1.
    pull(list, PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the promise callbacks and the state update that removes
    // the spinner finish before the next check.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });
});

describe('AppTabs', () => {
  it('switches by tap and by swiping the panel, staying put past the last tab', async () => {
    const onSelectionChange = vi.fn();
    render(
      <AppTabs
        aria-label="Team"
        onSelectionChange={onSelectionChange}
        tabs={[
          { id: 'level', label: 'My Level', content: <p>Level view</p> },
          { id: 'team', label: 'Team List', content: <p>Team view</p> },
        ]}
      />,
    );
    // Looks the panel up on each swipe, since the one showing changes with the selected tab. From
    // x 300 to 100 is 200 px to the left with only 4 px of vertical drift. The end point is read
    // from changedTouches, which holds the finger that was lifted.
    const swipe = (from: number, to: number) => {
      const panel = screen.getByRole('tabpanel');
      fireEvent.touchStart(panel, { touches: [{ clientX: from, clientY: 100 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to, clientY: 104 }] });
    };
    expect(screen.getByText('Level view')).toBeTruthy();
    swipe(300, 100);
    expect(screen.getByText('Team view')).toBeTruthy();
    // The last tab is already showing, so this swipe has nowhere to go. The list of calls at the
    // end confirms it: only "team" and "level" were reported, with no repeated "team" in between.
    swipe(300, 100);
    expect(screen.getByText('Team view')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'My Level' }));
    expect(screen.getByText('Level view')).toBeTruthy();
    expect(onSelectionChange.mock.calls).toEqual([['team'], ['level']]);
  });
});
