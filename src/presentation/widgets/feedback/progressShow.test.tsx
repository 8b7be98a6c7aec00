/*
 * Checks that moving a mounted progress ring or bar through its ref handle's `show` leaves the
 * same DOM as rendering it with that value. Each case mounts one component at 0 and moves it,
 * mounts a second with the value as its prop, and compares what the state readers find in the two
 * containers.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { LinearProgress, type LinearProgressHandle } from './LinearProgress';
import { ProgressRing, type ProgressRingHandle } from './ProgressRing';

// What a direct update leaves on the elements must read exactly as a redraw with that value would.
function ringState(container: HTMLElement) {
  const root = container.querySelector('[role="progressbar"]')!;
  return {
    now: root.getAttribute('aria-valuenow'),
    text: root.getAttribute('aria-valuetext'),
    offset: container.querySelector('.cv-progress-ring__bar')!.getAttribute('stroke-dashoffset'),
  };
}

function barState(container: HTMLElement) {
  const root = container.querySelector('[role="progressbar"]')!;
  return {
    now: root.getAttribute('aria-valuenow'),
    text: root.getAttribute('aria-valuetext'),
    width: (container.querySelector('.cv-linear-progress__bar') as HTMLElement).style.width,
  };
}

// 1.4 and -0.2 lie outside 0 to 1, so the two paths must agree on out-of-range values too.
describe.each([0, 0.257, 0.5, 1, 1.4, -0.2])('shown directly at %s', (value) => {
  it('the ring reads as one drawn with it', () => {
    const handle = createRef<ProgressRingHandle>();
    const moved = render(<ProgressRing ref={handle} value={0} label="Left" valueText="start" />);
    // The value text goes through `show` as well; otherwise "start" would stay behind and the
    // comparison would fail.
    act(() => handle.current!.show(value, `${value} left`));
    const drawn = render(<ProgressRing value={value} label="Left" valueText={`${value} left`} />);
    expect(ringState(moved.container)).toEqual(ringState(drawn.container));
  });

  it('the bar reads as one drawn with it', () => {
    const handle = createRef<LinearProgressHandle>();
    const moved = render(<LinearProgress ref={handle} value={0} label="Progress" />);
    act(() => handle.current!.show(value));
    // Neither bar is given a value text, so `barState` compares whatever `aria-valuetext` each has
    // without one.
    const drawn = render(<LinearProgress value={value} label="Progress" />);
    expect(barState(moved.container)).toEqual(barState(drawn.container));
  });
});
