import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import {
  CHART_HEIGHT,
  CHART_MARGIN,
  type PlotArea,
  plotArea,
  xPosition,
  yBounds,
  yPosition,
  yPositionWithin,
} from './chartGeometry';
import './CryptoCandlestickChart.css';
import { writeAttribute } from '../../widgets/ProgressRing';
import type { SecondTicker } from './SecondTicker';

export interface CryptoCandlestickChartProps {
  readonly startTime: Date;
  readonly endTime: Date;
  readonly basePrice: number;
  readonly profitPercentage: number;
  /**
   * Each tick draws a new line (new steps, new noise) from the trusted clock. Redraws between ticks,
   * such as a resize or a touch, keep the line and only move its last point.
   */
  readonly ticker?: SecondTicker;
}

const DEFAULT_WIDTH = 340;
const GREEN = '#2ecc71';

interface Drawing {
  readonly shown: VisibleSteps;
  readonly count: number;
  readonly area: PlotArea;
}

/** A drawn line: its steps, for the size and trade it was made for, and the part shown. */
interface Line {
  readonly steps: readonly CandlestickData[];
  readonly key: string;
  readonly width: number;
  readonly shown: VisibleSteps;
}

interface Ink {
  readonly theme: string | undefined;
  readonly label: string;
  readonly font: string;
}

let ink: Ink | null = null;
let reducedMotion: MediaQueryList | null = null;

/** The one media query, kept: it follows the setting without being asked anew each second. */
function prefersReducedMotion(): boolean {
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

const areaGradients = new WeakMap<CanvasRenderingContext2D, { key: string; gradient: CanvasGradient }>();

/** The area's fill, made once per canvas and plot height. */
function areaGradient(context: CanvasRenderingContext2D, area: PlotArea): CanvasGradient {
  const key = `${area.top} ${area.bottom}`;
  const kept = areaGradients.get(context);
  if (kept?.key === key) return kept.gradient;
  const gradient = context.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, 'rgba(46, 204, 113, 0.3)');
  gradient.addColorStop(1, 'rgba(46, 204, 113, 0.05)');
  areaGradients.set(context, { key, gradient });
  return gradient;
}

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

const bottomLayers = new WeakMap<HTMLCanvasElement, { key: string; layer: HTMLCanvasElement }>();

/**
 * The bottom labels, which stay the same while the line renews every second: drawn once into a
 * canvas of their own and copied from there.
 */
function bottomLabelLayer(
  canvas: HTMLCanvasElement,
  width: number,
  ratio: number,
  count: number,
  area: PlotArea,
): HTMLCanvasElement {
  const { label: labelColour, font } = currentInk(canvas);
  const key = `${width} ${ratio} ${count} ${labelColour} ${font}`;
  const kept = bottomLayers.get(canvas);
  if (kept?.key === key) return kept.layer;
  const layer = kept?.layer ?? document.createElement('canvas');
  layer.width = canvas.width;
  layer.height = canvas.height;
  const context = layer.getContext('2d');
  if (context) {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, CHART_HEIGHT);
    context.fillStyle = labelColour;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    for (const index of bottomLabelIndexes(count)) {
      const label = bottomLabel(index, count);
      if (label === null) continue;
      context.font = `${label.size}px ${font}`;
      context.fillText(label.text, xPosition(index, count, area), area.bottom + 8 + label.size);
    }
  }
  bottomLayers.set(canvas, { key, layer });
  return layer;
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
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.drawImage(bottomLabelLayer(canvas, width, ratio, count, area), 0, 0);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.strokeStyle = 'rgba(128, 128, 128, 0.3)';
  context.strokeRect(area.left, area.top, area.right - area.left, area.bottom - area.top);

  // One point per pixel column is all a screen can show: closer points are skipped (the last one is
  // always drawn), so an hour's 720 steps cost no more than the chart is wide.
  const points = shown.steps;
  const line = new Path2D();
  let drawnX = Number.NEGATIVE_INFINITY;
  let lastX = area.left;
  const bounds = yBounds(shown);
  for (let position = 0; position < points.length; position++) {
    const step = points[position]!;
    const x = xPosition(step.index, count, area);
    const isLast = position === points.length - 1;
    if (!isLast && x - drawnX < 1) continue;
    const y = yPositionWithin(step.close, bounds, area);
    if (position === 0) line.moveTo(x, y);
    else line.lineTo(x, y);
    drawnX = x;
    lastX = x;
  }
  const fill = new Path2D(line);
  fill.lineTo(lastX, area.bottom);
  fill.lineTo(area.left, area.bottom);
  fill.closePath();
  context.fillStyle = areaGradient(context, area);
  context.fill(fill);
  context.strokeStyle = GREEN;
  context.lineWidth = 3;
  context.lineJoin = 'round';
  context.lineCap = 'round';
  context.stroke(line);
}

/**
 * The simulated market line of a running trade, drawn on a canvas by hand: one pass per redraw, with
 * no element per point, so even 720 steps stay cheap. A tick renews the line outside React: it is
 * drawn in the next animation frame, and the tree redraws only while a tooltip follows a touch.
 * Presentation only: no market data.
 */
export function CryptoCandlestickChart({
  startTime,
  endTime,
  basePrice,
  profitPercentage,
  ticker,
}: CryptoCandlestickChartProps) {
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const dot = useRef<HTMLSpanElement>(null);
  const dotAt = useRef<string | null>(null);
  const glide = useRef<Animation | null>(null);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [touched, setTouched] = useState<number | null>(null);
  const touchedRef = useRef(touched);
  touchedRef.current = touched;
  const [, setRenewals] = useState(0);
  const line = useRef<Line | null>(null);
  // Set by a tick whose new line the next render shows as it is.
  const renewed = useRef(false);

  const key = `${startTime.getTime()} ${endTime.getTime()} ${basePrice} ${profitPercentage}`;
  const current = line.current;
  const isRenewed = renewed.current;
  renewed.current = false;
  if (current === null || current.key !== key) {
    // A new line shows as generated; later drawings of the same line jitter its end.
    const steps = generateSteps(startTime, endTime, basePrice, profitPercentage);
    line.current = { steps, key, width, shown: visibleSteps(steps, startTime, timeService.now(), 0) };
  } else if (!isRenewed || current.width !== width) {
    // A line a tick has just renewed shows as made; any other redraw of it moves its end.
    const shown = visibleSteps(current.steps, startTime, timeService.now(), priceJitterFor(basePrice));
    line.current = { ...current, width, shown };
  }
  const drawn = line.current!;
  const { shown } = drawn;
  const count = drawn.steps.length;
  const area = plotArea(width);
  const last = shown.steps[shown.steps.length - 1]!;
  const touchedStep = touched === null ? null : (shown.steps[touched] ?? null);

  // Canvas, dot and label of the line in `line`, straight onto the elements.
  const paint = useRef(() => {});
  paint.current = () => {
    const { shown: lineShown, steps, width: lineWidth } = line.current!;
    const lineArea = plotArea(lineWidth);
    const lineLast = lineShown.steps[lineShown.steps.length - 1]!;
    if (canvas.current) {
      draw(canvas.current, lineWidth, { shown: lineShown, count: steps.length, area: lineArea });
      writeAttribute(canvas.current, 'aria-label', priceLabel(lineLast));
    }
    const dotTransform = `translate(${xPosition(lineLast.index, steps.length, lineArea)}px, ${yPosition(lineLast.close, lineShown, lineArea)}px)`;
    // The last point glides to its new place, linearly, over 150 ms. An animation started from
    // script sends no transition events through the page, which a CSS transition would each second.
    const element = dot.current;
    const from = dotAt.current;
    dotAt.current = dotTransform;
    if (!element) return;
    element.style.transform = dotTransform;
    if (from !== null && from !== dotTransform && typeof element.animate === 'function') {
      if (!prefersReducedMotion()) {
        const keyframes = [{ transform: from }, { transform: dotTransform }];
        // One animation for the chart's life, given new keyframes and replayed each time.
        const effect = glide.current?.effect;
        if (glide.current && effect instanceof KeyframeEffect) {
          effect.setKeyframes(keyframes);
          glide.current.currentTime = 0;
          glide.current.play();
        } else {
          glide.current = element.animate(keyframes, { duration: 150, easing: 'linear' });
        }
      }
    }
  };

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width) || DEFAULT_WIDTH);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Each tick: a new line, drawn once in the next frame, however many ticks fell before it.
  useEffect(() => {
    if (!ticker) return;
    let frame: number | null = null;
    const flush = () => {
      frame = null;
      paint.current();
    };
    const unsubscribe = ticker.subscribe((now) => {
      const previous = line.current!;
      const steps = generateSteps(startTime, endTime, basePrice, profitPercentage);
      const renewedShown = visibleSteps(steps, startTime, now, 0);
      line.current = { ...previous, steps, shown: renewedShown };
      if (touchedRef.current !== null) {
        renewed.current = true;
        setRenewals((renewals) => renewals + 1);
        return;
      }
      if (frame === null) frame = requestAnimationFrame(flush);
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [ticker, startTime, endTime, basePrice, profitPercentage]);

  useLayoutEffect(() => paint.current());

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
        aria-label={priceLabel(last)}
        onPointerDown={touch}
        onPointerMove={(event) => {
          if (event.buttons !== 0 || event.pointerType === 'touch') touch(event);
        }}
        onPointerUp={() => setTouched(null)}
        onPointerLeave={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
      />
      <span ref={dot} className="trade-chart__dot" />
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

function priceLabel(last: CandlestickData): string {
  return `Simulated market price, now $${last.close.toFixed(2)}`;
}
