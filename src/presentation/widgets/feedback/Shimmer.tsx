import type { CSSProperties } from 'react';
import './Shimmer.css';

export interface ShimmerProps {
  readonly width?: CSSProperties['width'];
  readonly height: CSSProperties['height'];
  readonly radius?: number;
  readonly className?: string;
}

/** A placeholder block with a moving sheen, standing in for content that is still loading. */
export function Shimmer({ width = '100%', height, radius = 8, className }: ShimmerProps) {
  return (
    <div
      className={className ? `cv-shimmer ${className}` : 'cv-shimmer'}
      style={{ width, height, borderRadius: radius }}
      aria-hidden="true"
    />
  );
}
