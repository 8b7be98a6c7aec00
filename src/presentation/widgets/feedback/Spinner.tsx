import './Spinner.css';

export interface SpinnerProps {
  readonly size?: number;
  readonly label?: string;
  /** Colour of the arc; the primary colour unless told otherwise. */
  readonly color?: string;
  readonly className?: string;
}

/**
 * An indeterminate circular progress indicator. A plain progress bar role, which is all an
 * indeterminate one needs: the spinner is drawn while pages load, before any component library is.
 */
export function Spinner({ size = 24, label = 'Loading', color, className }: SpinnerProps) {
  const stroke = Math.max(2, Math.round(size / 9));
  const radius = (size - stroke) / 2;
  return (
    <div
      role="progressbar"
      aria-label={label}
      className={className ? `cv-spinner ${className}` : 'cv-spinner'}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className="cv-spinner__arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color ?? 'currentColor'}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * radius * 1.4} ${Math.PI * radius * 2}`}
        />
      </svg>
    </div>
  );
}
