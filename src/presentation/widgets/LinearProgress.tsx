import { type Ref, useImperativeHandle, useRef } from 'react';
import { useNumberFormatter } from 'react-aria';
import { ProgressBar } from 'react-aria-components';
import { writeAttribute } from './ProgressRing';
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

/** A rounded horizontal progress bar. */
export function LinearProgress({ value, label, color, height = 8, className, ref }: LinearProgressProps) {
  const isIndeterminate = value === undefined;
  const fraction = Math.min(1, Math.max(0, value ?? 0));
  const root = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The bar's own percent wording, so a direct update reads as a redraw would.
  const percent = useNumberFormatter(PERCENT);
  useImperativeHandle(
    ref,
    () => ({
      show(next) {
        const shown = Math.min(1, Math.max(0, next));
        writeAttribute(root.current, 'aria-valuenow', String(shown));
        writeAttribute(root.current, 'aria-valuetext', percent.format(shown));
        const width = `${shown * 100}%`;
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
      value={fraction}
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
          style={{ width: isIndeterminate ? undefined : `${fraction * 100}%`, background: color }}
        />
      </div>
    </ProgressBar>
  );
}
