import type { VisibleSteps } from './SimulatedMarketLine';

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

export function yPosition(value: number, shown: VisibleSteps, area: PlotArea): number {
  return yPositionWithin(value, yBounds(shown), area);
}

/** As `yPosition`, with the bounds worked out once for a whole line of points. */
export function yPositionWithin(
  value: number,
  { low, high }: { low: number; high: number },
  area: PlotArea,
): number {
  return area.bottom - ((value - low) / (high - low)) * (area.bottom - area.top);
}

export function xPosition(index: number, count: number, area: PlotArea): number {
  return count > 1 ? area.left + (index * (area.right - area.left)) / (count - 1) : area.left;
}
