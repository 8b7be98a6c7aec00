import { bottomLabel, bottomLabelIndexes, priceJitterFor, valueTicks } from './candlestickSteps';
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
import { SimulatedMarketLine, type VisibleSteps } from './SimulatedMarketLine';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Surface = HTMLCanvasElement | OffscreenCanvas;

/** The trade a chart draws. */
export interface ChartTrade {
  readonly startMillis: number;
  readonly endMillis: number;
  readonly basePrice: number;
  readonly profitPercentage: number;
}

/** How the chart is drawn: its CSS width, the device's pixel ratio and the theme's label ink. */
export interface ChartLook {
  readonly width: number;
  readonly ratio: number;
  readonly labelColour: string;
  readonly font: string;
  readonly reducedMotion: boolean;
}

/** What the chart tells the screen: its spoken price, and the point under a touch. */
export type ChartReport =
  | { readonly kind: 'label'; readonly text: string }
  | {
      readonly kind: 'touched';
      readonly close: number;
      readonly x: number;
      readonly y: number;
    };

const GREEN = '#2ecc71';
const DOT_RADIUS = 6;
const DOT_RIM = 2;
const GLIDE_MILLIS = 150;

/** "Simulated market price, now $50123.45": what a screen reader says of the chart. */
function priceLabel(close: number): string {
  return `Simulated market price, now $${close.toFixed(2)}`;
}

/**
 * Draws the simulated market line of one trade onto two canvases: the chart, redrawn whole at each
 * tick, and the last point's dot above it, which glides linearly over 150 ms to each new place.
 * Needs no page: it runs in a worker on offscreen canvases, or in the page where those are missing.
 */
export class ChartRenderer {
  private readonly line: SimulatedMarketLine;
  private shown: VisibleSteps;
  private look: ChartLook | null = null;
  private layer: { key: string; surface: Surface } | null = null;
  private gradient: { key: string; fill: CanvasGradient } | null = null;
  private spokenCount = 0;
  private touchedIndex: number | null = null;
  private dotAt: { x: number; y: number } | null = null;
  private glide: { fromX: number; fromY: number; startedAt: number; frame: number | null } | null = null;

  constructor(
    private readonly trade: ChartTrade,
    private readonly chart: Surface,
    private readonly dots: Surface,
    private readonly report: (report: ChartReport) => void,
    private readonly createSurface: (width: number, height: number) => Surface,
    private readonly frames: {
      request(callback: (time: number) => void): number;
      cancel(handle: number): void;
      now(): number;
    },
    nowMillis: number,
  ) {
    const { startMillis, endMillis, basePrice, profitPercentage } = trade;
    this.line = new SimulatedMarketLine(
      new Date(startMillis),
      new Date(endMillis),
      basePrice,
      profitPercentage,
    );
    // A new line shows as generated; later drawings of the same line jitter its end.
    this.shown = this.line.visible(new Date(startMillis), new Date(nowMillis), 0);
  }

  /** A new size or theme: the same line drawn again, its last point moved by a fresh jitter. */
  restyle(look: ChartLook, nowMillis: number): void {
    const isFirst = this.look === null;
    this.look = look;
    if (!isFirst) {
      const jitter = priceJitterFor(this.trade.basePrice);
      this.shown = this.line.visible(new Date(this.trade.startMillis), new Date(nowMillis), jitter);
    }
    this.paint();
  }

  /** A tick: new noise over the same steps, drawn at once. */
  tick(nowMillis: number): void {
    this.line.renew();
    this.shown = this.line.visible(new Date(this.trade.startMillis), new Date(nowMillis), 0);
    this.paint();
  }

  /** The step under a touch, or none once the touch ends. */
  touch(index: number | null): void {
    this.touchedIndex = index;
    this.reportTouch();
  }

  dispose(): void {
    if (this.glide?.frame != null) this.frames.cancel(this.glide.frame);
    this.glide = null;
  }

  private paint(): void {
    const look = this.look;
    if (look === null) return;
    const context = this.context(this.chart, look, CHART_HEIGHT);
    if (context) this.drawChart(context, look);
    if (this.spokenCount !== this.shown.count) {
      // Spoken once per new step rather than every second: a label that never rests is only noise.
      this.spokenCount = this.shown.count;
      this.report({ kind: 'label', text: priceLabel(this.shown.last.close) });
    }
    this.reportTouch();
    this.moveDot(look);
  }

  private reportTouch(): void {
    const look = this.look;
    if (this.touchedIndex === null || look === null) return;
    const index = Math.min(this.shown.count - 1, Math.max(0, this.touchedIndex));
    const step = this.line.shownStep(this.shown, index);
    if (step === null) return;
    const area = plotArea(look.width);
    this.report({
      kind: 'touched',
      close: step.close,
      x: xPosition(step.index, this.line.count, area),
      y: Math.max(CHART_MARGIN, yPosition(step.close, this.shown, area) - 36),
    });
  }

  /** The surface sized for the look, with a context whose unit is the CSS pixel. */
  private context(surface: Surface, look: ChartLook, height: number): Context2D | null {
    const width = Math.round(look.width * look.ratio);
    const deviceHeight = Math.round(height * look.ratio);
    if (surface.width !== width) surface.width = width;
    if (surface.height !== deviceHeight) surface.height = deviceHeight;
    const context = surface.getContext('2d') as Context2D | null;
    context?.setTransform(look.ratio, 0, 0, look.ratio, 0, 0);
    return context;
  }

  /** One pass: the fixed layer (bottom labels and border), grid and left labels, area, line. */
  private drawChart(context: Context2D, look: ChartLook): void {
    const { line, shown } = this;
    const area = plotArea(look.width);
    context.clearRect(0, 0, look.width, CHART_HEIGHT);
    context.drawImage(this.fixedLayer(look, area), 0, 0, look.width, CHART_HEIGHT);

    context.fillStyle = look.labelColour;
    context.textAlign = 'right';
    context.textBaseline = 'middle';
    context.font = `10px ${look.font}`;
    const gridLines = new Path2D();
    for (const value of valueTicks(shown.minY, shown.maxY)) {
      const y = yPosition(value, shown, area);
      if (y < area.top - 0.5 || y > area.bottom + 0.5) continue;
      gridLines.moveTo(area.left, y);
      gridLines.lineTo(area.right, y);
      context.fillText(`$${value.toFixed(0)}`, area.left - 6, y);
    }
    context.lineWidth = 1;
    context.strokeStyle = 'rgba(128, 128, 128, 0.2)';
    context.stroke(gridLines);

    // One point per pixel column is all a screen can show: closer points are skipped (the last one is
    // always drawn), so an hour's 720 steps cost no more than the chart is wide.
    const path = new Path2D();
    let drawnX = Number.NEGATIVE_INFINITY;
    let lastX = area.left;
    const bounds = yBounds(shown);
    const lastIndex = shown.count - 1;
    for (let index = 0; index <= lastIndex; index++) {
      const x = xPosition(index, line.count, area);
      const isLast = index === lastIndex;
      if (!isLast && x - drawnX < 1) continue;
      const y = yPositionWithin(isLast ? shown.last.close : line.close(index), bounds, area);
      if (index === 0) path.moveTo(x, y);
      else path.lineTo(x, y);
      drawnX = x;
      lastX = x;
    }
    const fill = new Path2D(path);
    fill.lineTo(lastX, area.bottom);
    fill.lineTo(area.left, area.bottom);
    fill.closePath();
    context.fillStyle = this.areaGradient(context, area);
    context.fill(fill);
    context.strokeStyle = GREEN;
    context.lineWidth = 3;
    context.lineJoin = 'round';
    context.lineCap = 'round';
    context.stroke(path);
  }

  /** The area's fill, made once per plot height. */
  private areaGradient(context: Context2D, area: PlotArea): CanvasGradient {
    const key = `${area.top} ${area.bottom}`;
    if (this.gradient?.key === key) return this.gradient.fill;
    const fill = context.createLinearGradient(0, area.top, 0, area.bottom);
    fill.addColorStop(0, 'rgba(46, 204, 113, 0.3)');
    fill.addColorStop(1, 'rgba(46, 204, 113, 0.05)');
    this.gradient = { key, fill };
    return fill;
  }

  /**
   * The bottom labels and the border, which stay the same while the line renews every second: drawn
   * once into a surface of their own and copied from there.
   */
  private fixedLayer(look: ChartLook, area: PlotArea): Surface {
    const count = this.line.count;
    const key = `${look.width} ${look.ratio} ${look.labelColour} ${look.font}`;
    if (this.layer?.key === key) return this.layer.surface;
    const surface =
      this.layer?.surface ?? this.createSurface(Math.round(look.width * look.ratio), CHART_HEIGHT);
    const context = this.context(surface, look, CHART_HEIGHT);
    if (context) {
      context.clearRect(0, 0, look.width, CHART_HEIGHT);
      context.fillStyle = look.labelColour;
      context.textAlign = 'center';
      context.textBaseline = 'alphabetic';
      for (const index of bottomLabelIndexes(count)) {
        const label = bottomLabel(index, count);
        if (label === null) continue;
        context.font = `${label.size}px ${look.font}`;
        context.fillText(label.text, xPosition(index, count, area), area.bottom + 8 + label.size);
      }
      context.lineWidth = 1;
      context.strokeStyle = 'rgba(128, 128, 128, 0.3)';
      context.strokeRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    }
    this.layer = { key, surface };
    return surface;
  }

  /** The dot goes to the last point: at once the first time or without motion, else gliding there. */
  private moveDot(look: ChartLook): void {
    const area = plotArea(look.width);
    const to = {
      x: xPosition(this.shown.count - 1, this.line.count, area),
      y: yPosition(this.shown.last.close, this.shown, area),
    };
    const from = this.glidingPosition() ?? this.dotAt;
    this.dotAt = to;
    if (this.glide?.frame != null) this.frames.cancel(this.glide.frame);
    this.glide = null;
    if (from === null || look.reducedMotion || (from.x === to.x && from.y === to.y)) {
      this.drawDot(look, to.x, to.y);
      return;
    }
    this.glide = { fromX: from.x, fromY: from.y, startedAt: this.frames.now(), frame: null };
    this.glideFrame();
  }

  /** Where a running glide has the dot now, or none. */
  private glidingPosition(): { x: number; y: number } | null {
    const { glide, dotAt } = this;
    if (glide === null || dotAt === null) return null;
    const progress = Math.min(1, (this.frames.now() - glide.startedAt) / GLIDE_MILLIS);
    return {
      x: glide.fromX + (dotAt.x - glide.fromX) * progress,
      y: glide.fromY + (dotAt.y - glide.fromY) * progress,
    };
  }

  private glideFrame(): void {
    const look = this.look;
    const glide = this.glide;
    if (look === null || glide === null || this.dotAt === null) return;
    const position = this.glidingPosition()!;
    this.drawDot(look, position.x, position.y);
    if (this.frames.now() - glide.startedAt >= GLIDE_MILLIS) {
      this.glide = null;
      return;
    }
    glide.frame = this.frames.request(() => {
      glide.frame = null;
      this.glideFrame();
    });
  }

  private drawDot(look: ChartLook, x: number, y: number): void {
    const context = this.context(this.dots, look, CHART_HEIGHT);
    if (!context) return;
    context.clearRect(0, 0, look.width, CHART_HEIGHT);
    context.beginPath();
    context.arc(x, y, DOT_RADIUS + DOT_RIM / 2, 0, Math.PI * 2);
    context.fillStyle = GREEN;
    context.fill();
    context.lineWidth = DOT_RIM;
    context.strokeStyle = '#fff';
    context.stroke();
  }
}
