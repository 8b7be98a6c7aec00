import { type Ref, useImperativeHandle, useRef } from 'react';
import { useNumberFormatter } from 'react-aria';
import { ProgressBar } from 'react-aria-components';
import { drawnFraction, spokenFraction, writeAttribute } from './ProgressRing';
import './widgets.css';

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

const PERCENT = { style: 'percent' } as const;

/** The bar's width for a drawn fraction, in tenths of a percent as the fraction holds them. */
function widthOf(fraction: number): string {
  return `${Math.round(fraction * 1000) / 10}%`;
}

/** A rounded horizontal progress bar. */
export function LinearProgress({ value, label, color, height = 8, className, ref }: LinearProgressProps) {
  const isIndeterminate = value === undefined;
  const fraction = drawnFraction(value ?? 0);
  const root = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The bar's own percent wording, so a direct update reads as a redraw would.
  const percent = useNumberFormatter(PERCENT);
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
    [percent],
  );
  return (
    <ProgressBar
      ref={root}
      className={className ? `cv-linear-progress ${className}` : 'cv-linear-progress'}
      aria-label={label}
      minValue={0}
      maxValue={1}
      value={spokenFraction(fraction)}
      isIndeterminate={isIndeterminate}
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
    </ProgressBar>
  );
}
