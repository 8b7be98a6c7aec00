import { flushSync } from 'react-dom';

/** The shared element name of a running trade: its panel on the trade screen, its countdown card live. */
export function tradeTransitionName(tradeId: string): string {
  return `active-trade-${tradeId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Runs a navigation as a View Transition where the browser has one, so the element carrying the same
 * transition name on both screens flies from one to the other; elsewhere it simply navigates.
 */
export function navigateWithSharedTransition(navigate: () => void): void {
  const startViewTransition =
    typeof document !== 'undefined' && typeof document.startViewTransition === 'function'
      ? document.startViewTransition.bind(document)
      : null;
  if (startViewTransition === null || prefersReducedMotion()) {
    navigate();
    return;
  }
  const transition = startViewTransition(() => flushSync(navigate));
  // A transition the browser skips (say, the new screen is not drawn yet) is no failure.
  transition.finished.catch(() => {});
  transition.ready.catch(() => {});
}
