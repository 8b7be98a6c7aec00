import { type CSSProperties, useEffect, useState } from 'react';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { TimeService } from '../../../data/services/TimeService';
import { ProgressRing } from '../../widgets/ProgressRing';
import { countdownText, remainingMillis, ringProgress } from '../../widgets/tradeTiming';

export interface LiveCountdownTimerProps {
  readonly endTime: Date;
  readonly showProgress: boolean;
  readonly textStyle?: CSSProperties;
  readonly totalDurationMinutes: number;
}

const TICK_MILLIS = 1000;

/** A ring counting down to `endTime` on the trusted clock, once a second until it reaches zero. */
export function LiveCountdownTimer({
  endTime,
  showProgress,
  textStyle,
  totalDurationMinutes,
}: LiveCountdownTimerProps) {
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  const [remaining, setRemaining] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const update = () => {
      const left = remainingMillis(endTime, timeService.now());
      setRemaining(left);
      if (left <= 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
    update();
    if (remainingMillis(endTime, timeService.now()) > 0) timer = setInterval(update, TICK_MILLIS);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [endTime, timeService]);

  const progress = ringProgress(totalDurationMinutes, remaining);
  const percent = `${Math.round(progress * 100)}%`;
  const text = countdownText(remaining);
  const centre = (
    <div className="live-countdown__centre">
      <span className="live-countdown__time" style={textStyle} data-testid="countdown">
        {text}
      </span>
      {showProgress && (
        <span className="live-countdown__percent" style={{ ...textStyle, fontSize: 12, fontWeight: 500 }}>
          {percent}
        </span>
      )}
    </div>
  );
  return (
    <div className="live-countdown">
      <ProgressRing
        value={progress}
        label="Time remaining"
        valueText={`${text} left, ${percent}`}
        size={120}
        strokeWidth={8}
        color="#ffffff"
      >
        {centre}
      </ProgressRing>
    </div>
  );
}
