import { type Ref, useImperativeHandle, useRef } from 'react';
import { drawnFraction, spokenFraction, writeAttribute } from './ProgressRing';
import './LinearProgress.css';

/** Moves a shown bar without a redraw, for values that change every second. */
export interface LinearProgressHandle {
  show(value: number): void;
}

export interface LinearProgressProps {
  /** From 0 to 1; leave out for an indeterminate bar. */
  readonly value?: number;
  readonly label: string;
  readonly color?: string;
  readonly height?: number;
  readonly className?: string;
  readonly ref?: Ref<LinearProgressHandle>;
}

/** The bar's spoken value, in the reader's own percent wording. */
const percent = new Intl.NumberFormat(undefined, { style: 'percent' });

/** The bar's width for a drawn fraction, in tenths of a percent as the fraction holds them. */
function widthOf(fraction: number): string {
  return `${Math.round(fraction * 1000) / 10}%`;
}

/**
 * A rounded horizontal progress bar. A plain element in the progressbar role: several of these open
 * with the level screens, and a progress library's hooks would add to every opening for the same
 * four attributes.
 */
export function LinearProgress({ value, label, color, height = 8, className, ref }: LinearProgressProps) {
  const isIndeterminate = value === undefined;
  const fraction = drawnFraction(value ?? 0);
  const root = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      show(next) {
        const shown = drawnFraction(next);
        const spoken = spokenFraction(shown);
        writeAttribute(root.current, 'aria-valuenow', String(spoken));
        writeAttribute(root.current, 'aria-valuetext', percent.format(spoken));
        const width = widthOf(shown);
        if (bar.current && bar.current.style.width !== width) bar.current.style.width = width;
      },
    }),
    [],
  );
  const spoken = spokenFraction(fraction);
  return (
    <div
      ref={root}
      role="progressbar"
      className={className ? `cv-linear-progress ${className}` : 'cv-linear-progress'}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={isIndeterminate ? undefined : spoken}
      aria-valuetext={isIndeterminate ? undefined : percent.format(spoken)}
    >
      <div className="cv-linear-progress__track" style={{ height }}>
        <div
          ref={bar}
          className={
            isIndeterminate
              ? 'cv-linear-progress__bar cv-linear-progress__bar--moving'
              : 'cv-linear-progress__bar'
          }
          style={{ width: isIndeterminate ? undefined : widthOf(fraction), background: color }}
        />
      </div>
    </div>
  );
}
