import { type PointerEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { TimeService } from '../../../data/services/TimeService';
import {
  bottomLabel,
  bottomLabelIndexes,
  generateSteps,
  priceJitterFor,
  valueTicks,
  visibleSteps,
} from './candlestickSteps';
import { CHART_HEIGHT, CHART_MARGIN, chartPaths, plotArea, xPosition, yPosition } from './chartGeometry';
import './CryptoCandlestickChart.css';

export interface CryptoCandlestickChartProps {
  readonly startTime: Date;
  readonly endTime: Date;
  readonly basePrice: number;
  readonly profitPercentage: number;
  /**
   * The chart's identity: a new value draws a new line (new steps, new noise) in the same drawing,
   * so the change animates; redraws with the same value only move the last point.
   */
  readonly generation: number;
}

const DEFAULT_WIDTH = 340;

/** The simulated market line of a running trade, drawn as SVG. Presentation only: no market data. */
export function CryptoCandlestickChart({
  startTime,
  endTime,
  basePrice,
  profitPercentage,
  generation,
}: CryptoCandlestickChartProps) {
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [touched, setTouched] = useState<number | null>(null);
  const gradientId = useId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new line on purpose
  const steps = useMemo(
    () => generateSteps(startTime, endTime, basePrice, profitPercentage),
    [startTime, endTime, basePrice, profitPercentage, generation],
  );
  const drawnSteps = useRef(steps);
  // The first drawing of a line shows it as generated; later ones of the same line jitter its end.
  const priceJitter = drawnSteps.current === steps ? priceJitterFor(basePrice) : 0;
  drawnSteps.current = steps;

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width) || DEFAULT_WIDTH);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shown = visibleSteps(steps, startTime, timeService.now(), priceJitter);
  const count = steps.length;
  const area = plotArea(width);
  const paths = chartPaths(shown, count, area);
  const last = shown.steps[shown.steps.length - 1]!;
  const touchedStep = touched === null ? null : (shown.steps[touched] ?? null);

  const touch = (event: PointerEvent<SVGSVGElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - bounds.left;
    const index = Math.round(((x - area.left) / (area.right - area.left)) * (count - 1));
    setTouched(Math.min(shown.steps.length - 1, Math.max(0, index)));
  };

  return (
    <div className="trade-chart" ref={box} style={{ height: CHART_HEIGHT }}>
      <svg
        className="trade-chart__drawing"
        width={width}
        height={CHART_HEIGHT}
        role="img"
        aria-label={`Simulated market price, now $${last.close.toFixed(2)}`}
        onPointerDown={touch}
        onPointerMove={(event) => {
          if (event.buttons !== 0 || event.pointerType === 'touch') touch(event);
        }}
        onPointerUp={() => setTouched(null)}
        onPointerLeave={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" className="trade-chart__gradient-top" />
            <stop offset="100%" className="trade-chart__gradient-bottom" />
          </linearGradient>
        </defs>
        {valueTicks(shown.minY, shown.maxY).map((value) => {
          const y = yPosition(value, shown, area);
          if (y < area.top - 0.5 || y > area.bottom + 0.5) return null;
          return (
            <g key={value.toFixed(6)}>
              <line className="trade-chart__grid" x1={area.left} x2={area.right} y1={y} y2={y} />
              <text className="trade-chart__value-label" x={area.left - 6} y={y} fontSize={10}>
                ${value.toFixed(0)}
              </text>
            </g>
          );
        })}
        {bottomLabelIndexes(count).map((index) => {
          const label = bottomLabel(index, count);
          if (label === null) return null;
          return (
            <text
              key={index}
              className="trade-chart__time-label"
              x={xPosition(index, count, area)}
              y={area.bottom + 8 + label.size}
              fontSize={label.size}
            >
              {label.text}
            </text>
          );
        })}
        <rect
          className="trade-chart__border"
          x={area.left}
          y={area.top}
          width={area.right - area.left}
          height={area.bottom - area.top}
        />
        <path className="trade-chart__area" d={paths.area} fill={`url(#${gradientId})`} />
        <path className="trade-chart__line" d={paths.line} />
        <circle className="trade-chart__dot" cx={paths.lastX} cy={paths.lastY} r={6} />
      </svg>
      {touchedStep && (
        <div
          className="trade-chart__tooltip"
          role="status"
          style={{
            left: xPosition(touchedStep.index, count, area),
            top: Math.max(CHART_MARGIN, yPosition(touchedStep.close, shown, area) - 36),
          }}
        >
          ${touchedStep.close.toFixed(2)}
        </div>
      )}
    </div>
  );
}
