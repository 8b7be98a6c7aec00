/*
 * Draws progress as two SVG circles of the same geometry, a full track and a bar above it whose
 * single dash is shifted to uncover the done part. The react-aria ProgressBar around them gives
 * the value to assistive technology, so the SVG itself is hidden from it.
 */
import type { ReactNode } from 'react';
import { ProgressBar } from 'react-aria-components';
import './widgets.css';

export interface ProgressRingProps {
  /** From 0 to 1. */
  readonly value: number;
  readonly label: string;
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  /** Shown in the middle, such as the remaining time. */
  readonly children?: ReactNode;
  /**
   * Spoken in place of the percentage the library would otherwise format from value.
   */
  readonly valueText?: string;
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
}: ProgressRingProps) {
  // Out-of-range values are clamped: 1.2 counts as 1 and -0.1 as 0.
  const fraction = Math.min(1, Math.max(0, value));
  // Inset by half the stroke, which would otherwise be cut off at the edge of the viewBox.
  const radius = (size - strokeWidth) / 2;
  // With the defaults the radius is 75 and this about 471.2; at 0.25 the dash offset is about
  // 353.4, leaving a quarter drawn.
  const circumference = 2 * Math.PI * radius;
  const geometry = { cx: size / 2, cy: size / 2, r: radius, fill: 'none', strokeWidth };
  return (
    <ProgressBar
      className="cv-progress-ring"
      aria-label={label}
      minValue={0}
      maxValue={1}
      value={fraction}
      valueLabel={valueText}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className="cv-progress-ring__track" {...geometry} />
        <circle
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
