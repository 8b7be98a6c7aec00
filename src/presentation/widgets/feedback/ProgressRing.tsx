import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import { ProgressBar } from 'react-aria-components';
import './ProgressRing.css';

/** Moves a shown ring without a redraw, for values that change every second. */
export interface ProgressRingHandle {
  show(value: number, valueText?: string): void;
}

export interface ProgressRingProps {
  /** From 0 to 1. */
  readonly value: number;
  readonly label: string;
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  /** Shown in the middle, such as the remaining time. */
  readonly children?: ReactNode;
  readonly valueText?: string;
  readonly ref?: Ref<ProgressRingHandle>;
}

/** Sets an attribute only when it changes: each write costs the page style work. */
export function writeAttribute(element: Element | null, name: string, value: string): void {
  if (element !== null && element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function clampFraction(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The value drawn: steps of a thousandth, under half a pixel on any bar or ring here, so a value
 * that creeps every second repaints only when the change can show.
 */
export function drawnFraction(value: number): number {
  return Math.round(clampFraction(value) * 1000) / 1000;
}

/**
 * The value given to assistive technology: whole percents, as spoken. A finer one would change the
 * attribute every second of a long countdown for no difference a listener could hear.
 */
export function spokenFraction(value: number): number {
  return Math.round(clampFraction(value) * 100) / 100;
}

/** A determinate circular progress, filling clockwise from the top. */
export function ProgressRing({
  value,
  label,
  size = 160,
  strokeWidth = 10,
  color,
  children,
  valueText,
  ref,
}: ProgressRingProps) {
  const fraction = drawnFraction(value);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const geometry = { cx: size / 2, cy: size / 2, r: radius, fill: 'none', strokeWidth };
  const root = useRef<HTMLDivElement>(null);
  const bar = useRef<SVGCircleElement>(null);
  // The same attributes a redraw would write, straight onto the elements.
  useImperativeHandle(
    ref,
    () => ({
      show(next, nextText) {
        const shown = drawnFraction(next);
        writeAttribute(root.current, 'aria-valuenow', String(spokenFraction(shown)));
        if (nextText !== undefined) writeAttribute(root.current, 'aria-valuetext', nextText);
        writeAttribute(bar.current, 'stroke-dashoffset', String(circumference * (1 - shown)));
      },
    }),
    [circumference],
  );
  return (
    <ProgressBar
      ref={root}
      className="cv-progress-ring"
      aria-label={label}
      minValue={0}
      maxValue={1}
      value={spokenFraction(fraction)}
      valueLabel={valueText}
      // In rem, so the figures in its centre stay inside the ring with larger text.
      style={{ width: `${size / 16}rem`, height: `${size / 16}rem` }}
    >
      <svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className="cv-progress-ring__track" {...geometry} />
        <circle
          ref={bar}
          className="cv-progress-ring__bar"
          {...geometry}
          stroke={color}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - fraction)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      {children !== undefined && <div className="cv-progress-ring__centre">{children}</div>}
    </ProgressBar>
  );
}
