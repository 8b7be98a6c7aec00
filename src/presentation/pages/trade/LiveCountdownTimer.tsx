/*
 * Shows the time left until an end moment as a ring with text in its centre. React state supplies
 * the figures for a render, while the ticker's callback writes later ones through refs; both come
 * from the same helper, so they agree in format. One effect ties the two together: it measures the
 * time left, subscribes if there is any, and lets go of the ticker at zero, on unmount or when an
 * input changes.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { TimeService } from '@/data/services/TimeService';
import { ProgressRing, type ProgressRingHandle } from '@/presentation/widgets/feedback/ProgressRing';
import { SecondTicker } from '@/presentation/widgets/timing/SecondTicker';
import {
  countdownText,
  remainingMillis,
  ringProgress,
  spokenRemaining,
} from '@/presentation/widgets/timing/tradeTiming';
import { showText } from './showText';

export interface LiveCountdownTimerProps {
  readonly endTime: Date;
  readonly showProgress: boolean;
  readonly textStyle?: CSSProperties;
  readonly totalDurationMinutes: number;
  /** The screen's shared ticker; without one the timer keeps its own. */
  readonly ticker?: SecondTicker;
}

interface CountdownFigures {
  readonly progress: number;
  readonly percent: string;
  readonly text: string;
  readonly valueText: string;
}

/**
 * Derives every shown value from one remaining time, so ring, percentage and spoken text cannot
 * disagree within a tick. A progress of 0.256 gives "26%", as the percentage is rounded to a whole
 * number.
 */
function figures(totalDurationMinutes: number, remaining: number): CountdownFigures {
  const progress = ringProgress(totalDurationMinutes, remaining);
  const percent = `${Math.round(progress * 100)}%`;
  const text = countdownText(remaining);
  return { progress, percent, text, valueText: `${spokenRemaining(remaining)}, ${percent}` };
}

/**
 * A ring counting down to `endTime` on the trusted clock, once a second until it reaches zero. Each
 * second writes the texts and the ring straight onto the shown elements: no redraw of the tree.
 */
export function LiveCountdownTimer({
  endTime,
  showProgress,
  textStyle,
  totalDurationMinutes,
  ticker,
}: LiveCountdownTimerProps) {
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  // Zero until the first update, which runs before the first paint.
  const [initial, setInitial] = useState(0);
  const time = useRef<HTMLSpanElement>(null);
  const percentText = useRef<HTMLSpanElement>(null);
  const ring = useRef<ProgressRingHandle>(null);

  useEffect(() => {
    const own = ticker === undefined ? new SecondTicker(() => timeService.now()) : null;
    const source = ticker ?? own!;
    let unsubscribe: (() => void) | null = null;
    // Runs at the tick that reaches zero and again as the effect's cleanup, so the subscription is
    // dropped after its first use. A shared ticker is only unsubscribed from, since other parts of
    // the screen may need it; just the timer's own one is stopped.
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
      own?.stop();
    };
    const update = (now: Date) => {
      const left = remainingMillis(endTime, now);
      const shown = figures(totalDurationMinutes, left);
      showText(time.current, shown.text);
      // The ref is null while `showProgress` is false, and showText ignores a null element.
      showText(percentText.current, shown.percent);
      ring.current?.show(shown.progress, shown.valueText);
      if (left <= 0) stop();
    };
    // Ticks don't update this state. A later render with unchanged props therefore yields the same
    // texts as the one before, and React leaves what the ticks wrote in place.
    setInitial(remainingMillis(endTime, timeService.now()));
    if (remainingMillis(endTime, timeService.now()) > 0) {
      unsubscribe = source.subscribe(update);
      own?.start();
    }
    return stop;
  }, [endTime, timeService, totalDurationMinutes, ticker]);

  const shown = figures(totalDurationMinutes, initial);
  return (
    <div className="live-countdown">
      <ProgressRing
        ref={ring}
        value={shown.progress}
        label="Time remaining"
        valueText={shown.valueText}
        size={140}
        strokeWidth={8}
        color="#ffffff"
      >
        <div className="live-countdown__centre">
          <span ref={time} className="live-countdown__time" style={textStyle} data-testid="countdown">
            {shown.text}
          </span>
          {showProgress && (
            <span
              ref={percentText}
              className="live-countdown__percent"
              style={{ ...textStyle, fontSize: '0.75rem', fontWeight: 500 }}
            >
              {shown.percent}
            </span>
          )}
        </div>
      </ProgressRing>
    </div>
  );
}
