import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { TimeService } from '@/data/services/TimeService';
import { writeAttribute } from '@/presentation/widgets/feedback/ProgressRing';
import type { SecondTicker } from '@/presentation/widgets/timing/SecondTicker';
import { ChartPainter } from './ChartPainter';
import type { ChartLook, ChartReport } from './ChartRenderer';
import { stepCount } from './candlestickSteps';
import { CHART_HEIGHT, plotArea } from './chartGeometry';
import './CryptoCandlestickChart.css';

export interface CryptoCandlestickChartProps {
  readonly startTime: Date;
  readonly endTime: Date;
  readonly basePrice: number;
  readonly profitPercentage: number;
  /**
   * Each tick draws a new line (new steps, new noise) from the trusted clock. Redraws between ticks,
   * such as a resize or a change of theme, keep the line and only move its last point.
   */
  readonly ticker?: SecondTicker;
}

const DEFAULT_WIDTH = 340;

let reducedMotion: MediaQueryList | null = null;

/** The one media query, kept: it follows the setting without being asked anew each second. */
function prefersReducedMotion(): boolean {
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/** The small-text ink (4.5:1 on the card) and font of the theme shown, read off the chart's own styles. */
function lookOf(canvas: HTMLCanvasElement, width: number): ChartLook {
  const style = getComputedStyle(canvas);
  return {
    width,
    ratio: window.devicePixelRatio || 1,
    labelColour: style.getPropertyValue('--color-muted-ink').trim() || '#5f6b6d',
    font: style.fontFamily || 'sans-serif',
    reducedMotion: prefersReducedMotion(),
  };
}

function currentTheme(): string | undefined {
  return document.documentElement.dataset.theme;
}

/** The painter of each chart canvas, for as long as the canvas is in the page. */
const painters = new WeakMap<HTMLCanvasElement, ChartPainter>();

interface Tooltip {
  readonly close: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The simulated market line of a running trade, drawn on canvases by hand: one pass per tick, with
 * no element per point, so even 720 steps stay cheap. The drawing runs in a worker where the browser
 * allows, and the tree redraws only while a tooltip follows a touch. Presentation only: no market data.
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
  const chart = useRef<HTMLCanvasElement>(null);
  const dots = useRef<HTMLCanvasElement>(null);
  const painter = useRef<ChartPainter | null>(null);
  const touching = useRef(false);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [tooltip, setTooltip] = useState<Tooltip | null>(null);
  const styledFor = useRef<{ width: number; theme: string | undefined; ratio: number } | null>(null);
  const key = `${startTime.getTime()} ${endTime.getTime()} ${basePrice} ${profitPercentage}`;
  const reports = useRef<(report: ChartReport) => void>(() => {});
  reports.current = (report) => {
    if (report.kind === 'label') writeAttribute(chart.current, 'aria-label', report.text);
    else if (touching.current) setTooltip({ close: report.close, x: report.x, y: report.y });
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

  // One painter per trade, on canvases of its own (the key below): a canvas handed to a worker stays
  // with it, so an effect run again on the same canvas finds its painter, and only a canvas taken
  // out of the page ends one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the trade's four values
  useEffect(() => {
    const chartCanvas = chart.current;
    const dotCanvas = dots.current;
    if (!chartCanvas || !dotCanvas) return;
    const kept = painters.get(chartCanvas);
    const started =
      kept ??
      ChartPainter.start(
        chartCanvas,
        dotCanvas,
        { startMillis: startTime.getTime(), endMillis: endTime.getTime(), basePrice, profitPercentage },
        timeService.now().getTime(),
        (report) => reports.current(report),
      );
    painters.set(chartCanvas, started);
    painter.current = started;
    styledFor.current = null;
    return () => {
      if (painter.current === started) painter.current = null;
      setTimeout(() => {
        if (chartCanvas.isConnected) return;
        started.dispose();
        painters.delete(chartCanvas);
      }, 0);
    };
  }, [key, timeService]);

  // A new width, theme or pixel ratio (a zoom, another screen) redraws the same line; the theme and
  // the ratio are checked at each tick, as a change of them redraws nothing else here.
  const restyle = useRef(() => {});
  restyle.current = () => {
    const theme = currentTheme();
    const ratio = window.devicePixelRatio || 1;
    const styled = styledFor.current;
    const isStyled = styled?.width === width && styled.theme === theme && styled.ratio === ratio;
    if (!painter.current || !chart.current || isStyled) return;
    styledFor.current = { width, theme, ratio };
    painter.current.restyle(lookOf(chart.current, width), timeService.now().getTime());
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new width or a new painter
  useEffect(() => restyle.current(), [width, key]);

  // Each tick: one message, or one drawing where there is no worker. A hidden page draws nothing;
  // the first tick after it shows again draws the line as it then stands.
  useEffect(() => {
    if (!ticker) return;
    return ticker.subscribe((now) => {
      if (document.hidden) return;
      restyle.current();
      painter.current?.tick(now.getTime());
    });
  }, [ticker]);

  // The step under the pointer; the renderer holds it to the steps shown.
  const stepIndexAt = (event: PointerEvent<HTMLCanvasElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    const area = plotArea(width);
    const count = stepCount(startTime, endTime);
    return Math.round(((event.clientX - bounds.left - area.left) / (area.right - area.left)) * (count - 1));
  };
  const touch = (event: PointerEvent<HTMLCanvasElement>) => {
    touching.current = true;
    painter.current?.touch(stepIndexAt(event));
  };
  const release = () => {
    touching.current = false;
    painter.current?.touch(null);
    setTooltip(null);
  };

  return (
    <div className="trade-chart" ref={box} style={{ height: CHART_HEIGHT }}>
      <canvas
        key={`chart ${key}`}
        ref={chart}
        className="trade-chart__drawing"
        style={{ width, height: CHART_HEIGHT }}
        role="img"
        aria-label="Simulated market price"
        onPointerDown={touch}
        onPointerMove={(event) => {
          if (event.buttons !== 0 || event.pointerType === 'touch') touch(event);
        }}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
      />
      <canvas
        key={`dots ${key}`}
        ref={dots}
        className="trade-chart__dots"
        style={{ width, height: CHART_HEIGHT }}
      />
      {tooltip && (
        <div className="trade-chart__tooltip" role="status" style={{ left: tooltip.x, top: tooltip.y }}>
          ${tooltip.close.toFixed(2)}
        </div>
      )}
    </div>
  );
}
