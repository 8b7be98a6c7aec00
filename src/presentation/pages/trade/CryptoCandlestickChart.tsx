import { type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { TimeService } from '../../../data/services/TimeService';
import {
  bottomLabel,
  bottomLabelIndexes,
  type CandlestickData,
  generateSteps,
  priceJitterFor,
  type VisibleSteps,
  valueTicks,
  visibleSteps,
} from './candlestickSteps';
import { CHART_HEIGHT, CHART_MARGIN, type PlotArea, plotArea, xPosition, yPosition } from './chartGeometry';
import './CryptoCandlestickChart.css';

export interface CryptoCandlestickChartProps {
  readonly startTime: Date;
  readonly endTime: Date;
  readonly basePrice: number;
  readonly profitPercentage: number;
  /**
   * The chart's identity: a new value draws a new line (new steps, new noise); redraws with the same
   * value only move the last point.
   */
  readonly generation: number;
}

const DEFAULT_WIDTH = 340;
const GREEN = '#2ecc71';

interface Drawing {
  readonly shown: VisibleSteps;
  readonly count: number;
  readonly area: PlotArea;
}

interface Ink {
  readonly theme: string | undefined;
  readonly label: string;
  readonly font: string;
}

let ink: Ink | null = null;

/** The label colour and font of the current theme, read again only when the theme changes. */
function currentInk(canvas: HTMLCanvasElement): Ink {
  const theme = document.documentElement.dataset.theme;
  if (ink === null || ink.theme !== theme) {
    const style = getComputedStyle(canvas);
    ink = {
      theme,
      label: style.getPropertyValue('--color-muted').trim() || '#7f8c8d',
      font: style.fontFamily || 'sans-serif',
    };
  }
  return ink;
}

/** One pass over a canvas: grid, labels, border, area, line. The dot is a DOM element that glides. */
function draw(canvas: HTMLCanvasElement, width: number, { shown, count, area }: Drawing): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const ratio = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(CHART_HEIGHT * ratio)) canvas.height = Math.round(CHART_HEIGHT * ratio);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, CHART_HEIGHT);
  const { label: labelColour, font } = currentInk(canvas);

  context.lineWidth = 1;
  context.strokeStyle = 'rgba(128, 128, 128, 0.2)';
  context.fillStyle = labelColour;
  context.textAlign = 'right';
  context.textBaseline = 'middle';
  context.font = `10px ${font}`;
  for (const value of valueTicks(shown.minY, shown.maxY)) {
    const y = yPosition(value, shown, area);
    if (y < area.top - 0.5 || y > area.bottom + 0.5) continue;
    context.beginPath();
    context.moveTo(area.left, y);
    context.lineTo(area.right, y);
    context.stroke();
    context.fillText(`$${value.toFixed(0)}`, area.left - 6, y);
  }
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  for (const index of bottomLabelIndexes(count)) {
    const label = bottomLabel(index, count);
    if (label === null) continue;
    context.font = `${label.size}px ${font}`;
    context.fillText(label.text, xPosition(index, count, area), area.bottom + 8 + label.size);
  }
  context.strokeStyle = 'rgba(128, 128, 128, 0.3)';
  context.strokeRect(area.left, area.top, area.right - area.left, area.bottom - area.top);

  // One point per pixel column is all a screen can show: closer points are skipped (the last one is
  // always drawn), so an hour's 720 steps cost no more than the chart is wide.
  const points = shown.steps;
  const line = new Path2D();
  let drawnX = Number.NEGATIVE_INFINITY;
  let lastX = area.left;
  for (const [position, step] of points.entries()) {
    const x = xPosition(step.index, count, area);
    const isLast = position === points.length - 1;
    if (!isLast && x - drawnX < 1) continue;
    const y = yPosition(step.close, shown, area);
    if (position === 0) line.moveTo(x, y);
    else line.lineTo(x, y);
    drawnX = x;
    lastX = x;
  }
  const fill = new Path2D(line);
  fill.lineTo(lastX, area.bottom);
  fill.lineTo(area.left, area.bottom);
  fill.closePath();
  const gradient = context.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, 'rgba(46, 204, 113, 0.3)');
  gradient.addColorStop(1, 'rgba(46, 204, 113, 0.05)');
  context.fillStyle = gradient;
  context.fill(fill);
  context.strokeStyle = GREEN;
  context.lineWidth = 3;
  context.lineJoin = 'round';
  context.lineCap = 'round';
  context.stroke(line);
}

/**
 * The simulated market line of a running trade, drawn on a canvas by hand: one pass per redraw, with
 * no element per point, so even 720 steps stay cheap. Presentation only: no market data.
 */
export function CryptoCandlestickChart({
  startTime,
  endTime,
  basePrice,
  profitPercentage,
  generation,
}: CryptoCandlestickChartProps) {
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const dot = useRef<HTMLSpanElement>(null);
  const dotAt = useRef<string | null>(null);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [touched, setTouched] = useState<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new line on purpose
  const steps = useMemo(
    () => generateSteps(startTime, endTime, basePrice, profitPercentage),
    [startTime, endTime, basePrice, profitPercentage, generation],
  );
  const drawnSteps = useRef<readonly CandlestickData[] | null>(null);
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
  const last = shown.steps[shown.steps.length - 1]!;
  const dotX = xPosition(last.index, count, area);
  const dotY = yPosition(last.close, shown, area);
  const touchedStep = touched === null ? null : (shown.steps[touched] ?? null);

  const dotTransform = `translate(${dotX}px, ${dotY}px)`;
  useLayoutEffect(() => {
    if (canvas.current) draw(canvas.current, width, { shown, count, area });
    // The last point glides to its new place, linearly, over 150 ms. An animation started from
    // script sends no transition events through the page, which a CSS transition would each second.
    const element = dot.current;
    const from = dotAt.current;
    dotAt.current = dotTransform;
    if (element && from !== null && from !== dotTransform && typeof element.animate === 'function') {
      if (!matchMedia('(prefers-reduced-motion: reduce)').matches) {
        element.animate([{ transform: from }, { transform: dotTransform }], {
          duration: 150,
          easing: 'linear',
        });
      }
    }
  });

  const touch = (event: PointerEvent<HTMLCanvasElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - bounds.left;
    const index = Math.round(((x - area.left) / (area.right - area.left)) * (count - 1));
    setTouched(Math.min(shown.steps.length - 1, Math.max(0, index)));
  };

  return (
    <div className="trade-chart" ref={box} style={{ height: CHART_HEIGHT }}>
      <canvas
        ref={canvas}
        className="trade-chart__drawing"
        style={{ width, height: CHART_HEIGHT }}
        role="img"
        aria-label={`Simulated market price, now $${last.close.toFixed(2)}`}
        onPointerDown={touch}
        onPointerMove={(event) => {
          if (event.buttons !== 0 || event.pointerType === 'touch') touch(event);
        }}
        onPointerUp={() => setTouched(null)}
        onPointerLeave={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
      />
      <span ref={dot} className="trade-chart__dot" style={{ transform: dotTransform }} />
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
