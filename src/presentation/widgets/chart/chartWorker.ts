/*
 * Runs the chart renderer inside a worker, driven by messages from the page. A start message
 * brings the trade and both canvases and builds the renderer; look, tick and touch messages then
 * go to it, and its reports are posted back. Messages that arrive before a start are dropped.
 */
import { type ChartLook, ChartRenderer, type ChartReport, type ChartTrade } from './ChartRenderer';

/** What the page sends the chart's worker. */
export type ChartWorkerRequest =
  | {
      readonly kind: 'start';
      readonly trade: ChartTrade;
      readonly chart: OffscreenCanvas;
      readonly dots: OffscreenCanvas;
      /**
       * Wall-clock time comes with the message; the worker's own clock serves only frame timing.
       */
      readonly nowMillis: number;
    }
  | { readonly kind: 'look'; readonly look: ChartLook; readonly nowMillis: number }
  | { readonly kind: 'tick'; readonly nowMillis: number }
  | { readonly kind: 'touch'; readonly index: number | null };

export type ChartWorkerReport = ChartReport;

interface WorkerScope {
  onmessage: ((event: MessageEvent<ChartWorkerRequest>) => void) | null;
  postMessage(message: ChartWorkerReport): void;
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

const scope = self as unknown as WorkerScope;
let renderer: ChartRenderer | null = null;

// Frames of the worker's own where it has them, else a timer at the display's usual rate.
const frames = {
  request: (callback: (time: number) => void) =>
    scope.requestAnimationFrame
      ? scope.requestAnimationFrame(callback)
      : (setTimeout(() => callback(performance.now()), 16) as unknown as number),
  // A handle means something only to the scheduler that issued it, so cancelling follows the same
  // choice between frames and timer as requesting.
  cancel: (handle: number) =>
    scope.cancelAnimationFrame ? scope.cancelAnimationFrame(handle) : clearTimeout(handle),
  now: () => performance.now(),
};

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'start':
      // A second start disposes of the old renderer before its replacement takes over the
      // variable.
      renderer?.dispose();
      renderer = new ChartRenderer(
        data.trade,
        data.chart,
        data.dots,
        (report) => scope.postMessage(report),
        (width, height) => new OffscreenCanvas(width, height),
        frames,
        data.nowMillis,
      );
      break;
    case 'look':
      renderer?.restyle(data.look, data.nowMillis);
      break;
    case 'tick':
      renderer?.tick(data.nowMillis);
      break;
    case 'touch':
      renderer?.touch(data.index);
      break;
  }
};
