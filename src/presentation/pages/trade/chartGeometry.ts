import type { VisibleSteps } from './candlestickSteps';

/** The chart's box and its strips, in CSS pixels. */
export const CHART_HEIGHT = 300;
export const CHART_MARGIN = 16;
export const LEFT_STRIP = 50;
export const BOTTOM_STRIP = 22;

export interface PlotArea {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export function plotArea(width: number): PlotArea {
  return {
    left: CHART_MARGIN + LEFT_STRIP,
    right: Math.max(CHART_MARGIN + LEFT_STRIP + 1, width - CHART_MARGIN),
    top: CHART_MARGIN,
    bottom: CHART_HEIGHT - CHART_MARGIN - BOTTOM_STRIP,
  };
}

/** The y axis runs a tenth of the range beyond the visible values on both sides. */
export function yBounds(shown: VisibleSteps): { low: number; high: number } {
  const pad = shown.range > 0 ? 0.1 * shown.range : 1;
  return { low: shown.minY - pad, high: shown.maxY + pad };
}

export interface ChartPaths {
  readonly line: string;
  readonly area: string;
  readonly lastX: number;
  readonly lastY: number;
}

/**
 * The line through every visible close and the area under it, as SVG path data. x spans the whole
 * trade (index 0 to count − 1), so the line reaches the right edge only at the end.
 */
export function chartPaths(shown: VisibleSteps, count: number, area: PlotArea): ChartPaths {
  const { low, high } = yBounds(shown);
  const xStep = count > 1 ? (area.right - area.left) / (count - 1) : 0;
  const yScale = (area.bottom - area.top) / (high - low);
  let line = '';
  let x = area.left;
  let y = area.bottom;
  for (const step of shown.steps) {
    x = area.left + step.index * xStep;
    y = area.bottom - (step.close - low) * yScale;
    line += `${line === '' ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  const areaPath = `${line}L${x.toFixed(1)} ${area.bottom}L${area.left} ${area.bottom}Z`;
  return { line, area: areaPath, lastX: x, lastY: y };
}

export function yPosition(value: number, shown: VisibleSteps, area: PlotArea): number {
  const { low, high } = yBounds(shown);
  return area.bottom - ((value - low) / (high - low)) * (area.bottom - area.top);
}

export function xPosition(index: number, count: number, area: PlotArea): number {
  return count > 1 ? area.left + (index * (area.right - area.left)) / (count - 1) : area.left;
}
