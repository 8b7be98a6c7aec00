import type { KeyboardEvent } from 'react';

/**
 * The tabs pattern's keys on a tab list: the arrow keys move focus to the neighbouring tab (wrapping
 * round), Home and End to the first and last. Returns the tab that now has focus, or null when the
 * key is not one of these.
 */
export function focusNeighbourTab(event: KeyboardEvent<HTMLElement>): HTMLElement | null {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const current = tabs.indexOf(document.activeElement as HTMLElement);
  if (current < 0) return null;
  const last = tabs.length - 1;
  const rightToLeft = getComputedStyle(event.currentTarget).direction === 'rtl';
  const step = rightToLeft ? -1 : 1;
  const next = {
    ArrowRight: current + step,
    ArrowLeft: current - step,
    Home: 0,
    End: last,
  }[event.key];
  if (next === undefined) return null;
  event.preventDefault();
  const target = tabs[next < 0 ? last : next > last ? 0 : next] ?? null;
  target?.focus();
  return target;
}
