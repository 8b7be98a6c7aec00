import type { CSSProperties, ReactNode } from 'react';
import './AppCard.css';

export interface AppCardProps {
  readonly children: ReactNode;
  readonly padding?: 'none' | 'medium' | 'large';
  /** A tinted card, for example in a status colour, in place of the surface colour. */
  readonly background?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A raised, rounded surface holding one group of content. */
export function AppCard({ children, padding = 'large', background, className, style }: AppCardProps) {
  const classes = ['cv-card', `cv-card--pad-${padding}`];
  if (className) classes.push(className);
  return (
    <section className={classes.join(' ')} style={background ? { ...style, background } : style}>
      {children}
    </section>
  );
}
