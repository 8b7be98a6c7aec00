/*
 * Exercises the tap-through guard at two levels. The first suite feeds `pressIsFresh` hand-made
 * press lists against a fixed appearance time. The second renders real buttons that replace one
 * another and sends them pointer and click events while a faked `performance` clock moves in 40 ms
 * steps. The guard's list of recent presses belongs to its module, so it carries over from case to
 * case, and the clock is moved on before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { DOUBLE_TAP_MILLIS, pressIsFresh } from './useTapThroughGuard';

const APPEARED = 1000;
/**
 * Defaults to a touch at (100, 400), so a row spells out only what differs from that.
 */
const down = (time: number, pointerType = 'touch', x = 100, y = 400) => ({ time, x, y, pointerType });

describe('pressIsFresh', () => {
  // Double-tap rows start at 920, before the button appeared at 1000. A second touch at 1060 is
  // 140 ms later on the same spot, so it is stale; moved to y 480 it is 80 px away, beyond the 24
  // px slop, so it is fresh. At 1421 the gap is 501 ms, just past the limit of 500.
  it.each([
    ['no press at all', [], true],
    ['a press that began before the button appeared', [down(APPEARED - 5)], false],
    ['a single tap after it appeared', [down(APPEARED + 20)], true],
    ['a double tap whose first touch came before it', [down(APPEARED - 80), down(APPEARED + 60)], false],
    ['a second touch elsewhere', [down(APPEARED - 80), down(APPEARED + 60, 'touch', 100, 480)], true],
    [
      'a second touch after the double-tap time',
      [down(APPEARED - 80), down(APPEARED - 80 + DOUBLE_TAP_MILLIS + 1)],
      true,
    ],
    [
      'two mouse clicks (a pointer that aims)',
      [down(APPEARED - 80, 'mouse'), down(APPEARED + 60, 'mouse')],
      true,
    ],
    ['two touches both after it appeared', [down(APPEARED + 10), down(APPEARED + 100)], true],
  ])('%s: %s', (_case, downs, fresh) => {
    expect(pressIsFresh(APPEARED, downs)).toBe(fresh);
  });
});

/** One stage's button is replaced by the next stage's in the same place, as a form advances. */
function Stages({
  onBack,
  onSubmit,
  initialStage = 'first',
}: {
  onBack: () => void;
  onSubmit: () => void;
  initialStage?: 'first' | 'second';
}) {
  const [stage, setStage] = useState(initialStage);
  // The two branches have different root elements, so React mounts new buttons on the change and
  // each takes its own appearance time.
  return stage === 'first' ? (
    <FilledButton onPress={() => setStage('second')}>Send</FilledButton>
  ) : (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <TextButton onPress={onBack}>Back</TextButton>
      <FilledButton type="submit">Verify</FilledButton>
    </form>
  );
}

const touch = { button: 0, pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 400 };

/** Lets time pass as between the events of a quick double tap. */
const pause = () => vi.advanceTimersByTime(40);

/** One touch on an element: down, up and the click the browser derives from them. */
function tap(element: HTMLElement, at: Partial<typeof touch> = {}) {
  // The guard's document listener records this press; the click itself is judged later against it.
  fireEvent.pointerDown(element, { ...touch, ...at });
  pause();
  fireEvent.pointerUp(element, { ...touch, ...at });
  // `fireEvent` derives no click from pointer events, so it is sent by hand. `detail: 1` marks it
  // as a pointer click; with 0 the guard would let it through as a keyboard one.
  fireEvent.click(element, { button: 0, detail: 1 });
  pause();
}

describe('buttons that appear under a press', () => {
  // Each case starts long after the touches of the one before.
  beforeEach(() => {
    // Only `performance` is faked, so the timers `userEvent` waits on still run for real.
    vi.useFakeTimers({ toFake: ['performance'] });
    vi.advanceTimersByTime(DOUBLE_TAP_MILLIS * 10);
  });
  afterEach(() => vi.useRealTimers());

  it('a submit button ignores the press that began on what was there before', () => {
    const onSubmit = vi.fn();
    // `initialStage` is read only on mount, so the changing key is what makes React discard the
    // first stage and mount the second.
    const stage = (second: boolean) => (
      <Stages
        onBack={() => {}}
        onSubmit={onSubmit}
        initialStage={second ? 'second' : 'first'}
        key={String(second)}
      />
    );
    const { rerender } = render(stage(false));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Send' }), touch);
    pause();
    // An answer arrives while the finger is down: the next stage replaces the first under it.
    rerender(stage(true));
    pause();
    // The press began 40 ms before Verify appeared, so its click must be cancelled before it can
    // submit the form.
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }), { button: 0, detail: 1 });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    ['the same spot', 0, {}],
    ['well below', 1, { clientY: 480 }],
  ])('the second touch of a quick double tap on %s acts %i times', (_case, calls, at) => {
    const onBack = vi.fn();
    render(<Stages onBack={onBack} onSubmit={() => {}} />);
    tap(screen.getByRole('button', { name: 'Send' }));
    // Send's touch starts at 0 and its click swaps the stage at 40, so this touch starts at 80. On
    // the same spot that is a double tap and is dropped; 80 px lower it counts as a new tap.
    tap(screen.getByRole('button', { name: 'Back' }), at);
    expect(onBack).toHaveBeenCalledTimes(calls);
  });

  it('acts on the next deliberate tap and on the keyboard', async () => {
    const onBack = vi.fn();
    const onSubmit = vi.fn();
    render(<Stages onBack={onBack} onSubmit={onSubmit} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    screen.getByRole('button', { name: 'Back' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
