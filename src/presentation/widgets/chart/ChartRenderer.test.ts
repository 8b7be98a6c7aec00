/*
 * Drives ChartRenderer without a browser: fake surfaces swallow the drawing calls, a hand-moved
 * clock replaces animation frames, and the reports and the dot's arcs are collected for the
 * assertions. Trade time and animation time are separate here. The first is passed to `tick`, the
 * second moves through `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChartLook, ChartRenderer, type ChartReport } from './ChartRenderer';

const START = Date.UTC(2026, 0, 5, 10, 0, 0);
/**
 * 900 seconds in steps of 5 make 180 points, hence 179 gaps across the plot.
 */
const TRADE = { startMillis: START, endMillis: START + 900_000, basePrice: 50000, profitPercentage: 2 };
const LOOK: ChartLook = {
  width: 340,
  ratio: 2,
  labelColour: '#777',
  font: 'sans-serif',
  reducedMotion: false,
};

/** A canvas whose context takes every call and keeps the dot's arcs. */
function surface(arcs: number[][] = []) {
  const context = new Proxy(
    { arc: (...point: number[]) => arcs.push(point) },
    {
      // Any method but `arc` becomes a no-op. The gradient needs its own answer because the
      // renderer calls `addColorStop` on what it gets back.
      get: (target, name) =>
        name in target
          ? target[name as 'arc']
          : name === 'createLinearGradient'
            ? () => ({ addColorStop() {} })
            : () => {},
      // Accepts and drops assignments such as `fillStyle`; a falsy result would throw in strict
      // mode.
      set: () => true,
    },
  );
  // Hands out the same context at each call, so the arcs of successive paints gather in one array.
  return { width: 0, height: 0, getContext: () => context } as unknown as OffscreenCanvas;
}

function renderer(look: ChartLook = LOOK) {
  const reports: ChartReport[] = [];
  const arcs: number[][] = [];
  const frames: ((time: number) => void)[] = [];
  let clock = 0;
  const frameClock = {
    // `push` returns the new length, which is never 0 and serves as the frame's handle.
    request: (callback: (time: number) => void) => frames.push(callback),
    cancel: vi.fn(),
    now: () => clock,
  };
  const chart = new ChartRenderer(
    TRADE,
    surface(),
    surface(arcs),
    (report) => reports.push(report),
    () => surface(),
    frameClock,
    START + 12_000,
  );
  // Constructing alone paints nothing. This first look causes the first paint, so each test starts
  // with one label reported and one dot drawn.
  chart.restyle(look, START + 12_000);
  const advance = (millis: number) => {
    clock += millis;
    // `splice` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `advance`.
    for (const frame of frames.splice(0)) frame(clock);
  };
  return { chart, reports, arcs, frames, frameClock, advance };
}

describe('chart renderer', () => {
  beforeEach(() => {
    // Stands in for the browser's Path2D, with the methods the renderer calls on its grid, line
    // and fill.
    vi.stubGlobal(
      'Path2D',
      class {
        moveTo() {}
        lineTo() {}
        closePath() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('says the price once per new step, not at every tick', () => {
    const { chart, reports } = renderer();
    // 12 s in: 3 steps. 13 and 14 s show the same 3; 16 s shows a fourth.
    for (const second of [13, 14, 16]) chart.tick(START + second * 1000);
    const labels = reports.filter((report) => report.kind === 'label');
    // One from the first paint with three steps, one from the tick at 16 seconds with four.
    expect(labels).toHaveLength(2);
    for (const label of labels)
      expect(label).toEqual({
        kind: 'label',
        text: expect.stringMatching(/^Simulated market price, now \$\d+\.\d\d$/),
      });
  });

  it('reports the touched point, held to the steps shown, at each tick until the touch ends', () => {
    const { chart, reports } = renderer();
    chart.touch(500);
    chart.tick(START + 13_000);
    chart.touch(null);
    chart.tick(START + 14_000);
    const touched = reports.filter((report) => report.kind === 'touched');
    // The first comes straight from `touch`, the second from the tick at 13 seconds. The tick
    // after the touch has ended adds none.
    expect(touched).toHaveLength(2);
    // The third and last step shown: two thirds of the way is beyond it, so x is that of index 2.
    expect(touched[0]).toEqual({
      kind: 'touched',
      close: expect.any(Number),
      x: expect.any(Number),
      y: expect.any(Number),
    });
    // For a width of 340 the plot runs from 66 to 324, so index 2 lies at 66 + 2 × 258 / 179,
    // about 68.88.
    expect(touched[0]!.x).toBeCloseTo(66 + (2 * (324 - 66)) / 179, 6);
  });

  it('glides the dot over 150 ms from where it was, and jumps when motion is reduced', () => {
    const moving = renderer();
    const first = moving.arcs.at(-1)!;
    moving.chart.tick(START + 16_000);
    // Half of the 150 ms, so the dot is drawn midway. The next 100 ms bring the clock to 175,
    // where progress is capped at 1; the dot lands and no further frame is requested.
    moving.advance(75);
    const halfway = moving.arcs.at(-1)!;
    moving.advance(100);
    const landed = moving.arcs.at(-1)!;
    expect(halfway[0]).toBeCloseTo((first[0]! + landed[0]!) / 2, 6);
    expect(moving.frames).toHaveLength(0);

    const still = renderer({ ...LOOK, reducedMotion: true });
    still.chart.tick(START + 16_000);
    expect(still.frames).toHaveLength(0);
    // One arc from the first paint and one from the tick, which puts the dot at its new place
    // directly.
    expect(still.arcs).toHaveLength(2);
  });

  it('cancels a glide under way when disposed', () => {
    const { chart, frameClock } = renderer();
    chart.tick(START + 16_000);
    chart.dispose();
    // The tick found no earlier glide to cancel, so the single call belongs to `dispose`.
    expect(frameClock.cancel).toHaveBeenCalledTimes(1);
  });
});
