import type { ReactNode } from 'react';

export interface ScrollRegionProps {
  /** Names the region for screen readers. */
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A named area that scrolls on its own, such as a table wider than the screen. It is a keyboard
 * stop so the arrow keys can scroll it when nothing inside it takes focus.
 */
export function ScrollRegion({ label, className, children }: ScrollRegionProps) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container must be reachable by keyboard to be scrolled
    <section className={className} aria-label={label} tabIndex={0}>
      {children}
    </section>
  );
}
