import { type ChartLook, ChartRenderer, type ChartReport, type ChartTrade } from './ChartRenderer';
import type { ChartWorkerReport, ChartWorkerRequest } from './chartWorker';

/**
 * Where a chart is drawn. Where the browser can hand canvases to a worker, all of the drawing runs
 * there, so the page's one-second tick costs one message; elsewhere the same renderer draws in the
 * page.
 */
export class ChartPainter {
  /**
   * At most one of the two is set. With both null the painter is still usable, and its methods do
   * nothing.
   */
  private constructor(
    private readonly worker: Worker | null,
    private readonly renderer: ChartRenderer | null,
  ) {}

  /**
   * Takes a pair of canvases once: after their control has been transferred, a second transfer
   * throws. Reports reach the same callback whether the worker or the page draws.
   */
  static start(
    chart: HTMLCanvasElement,
    dots: HTMLCanvasElement,
    trade: ChartTrade,
    nowMillis: number,
    report: (report: ChartReport) => void,
  ): ChartPainter {
    const worker = ChartPainter.startWorker(chart, dots, trade, nowMillis, report);
    if (worker instanceof Worker) return new ChartPainter(worker, null);
    // A canvas once handed over can be drawn on nowhere else: a failed hand-over draws nothing.
    if (worker === 'failed') return new ChartPainter(null, null);
    // Draws nothing yet: the renderer paints from its first `restyle` on, when it learns its width
    // and pixel ratio.
    const renderer = new ChartRenderer(
      trade,
      chart,
      dots,
      report,
      (width, height) => {
        const surface = document.createElement('canvas');
        surface.width = width;
        surface.height = height;
        return surface;
      },
      {
        // Wrapped in arrow functions because the browser's frame functions must not be called as
        // methods of another object, which is how the renderer would call them.
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => cancelAnimationFrame(handle),
        now: () => performance.now(),
      },
      nowMillis,
    );
    return new ChartPainter(null, renderer);
  }

  /**
   * "unavailable" is decided before either canvas is touched, so the page may still draw on them.
   * "failed" comes from the catch block, by which time one or both may already have been handed
   * over.
   */
  private static startWorker(
    chart: HTMLCanvasElement,
    dots: HTMLCanvasElement,
    trade: ChartTrade,
    nowMillis: number,
    report: (report: ChartReport) => void,
  ): Worker | 'unavailable' | 'failed' {
    if (typeof Worker === 'undefined' || typeof chart.transferControlToOffscreen !== 'function') {
      return 'unavailable';
    }
    // Declared outside the `try` so that the catch block can stop a worker that was created before
    // a later step threw. It is still null if the constructor itself threw.
    let worker: Worker | null = null;
    try {
      worker = new Worker(new URL('./chartWorker.ts', import.meta.url), { type: 'module' });
      const offscreenChart = chart.transferControlToOffscreen();
      const offscreenDots = dots.transferControlToOffscreen();
      worker.onmessage = (event: MessageEvent<ChartWorkerReport>) => report(event.data);
      // The canvases appear in the message and again in the transfer list. An OffscreenCanvas
      // can't be cloned, so without the list `postMessage` would throw.
      worker.postMessage(
        {
          kind: 'start',
          trade,
          chart: offscreenChart,
          dots: offscreenDots,
          nowMillis,
        } satisfies ChartWorkerRequest,
        [offscreenChart, offscreenDots],
      );
      return worker;
    } catch (error) {
      console.log(`CryptoCandlestickChart: the chart's worker could not start: ${error}`);
      worker?.terminate();
      return 'failed';
    }
  }

  restyle(look: ChartLook, nowMillis: number): void {
    // `send` answers true when a worker took the message, which keeps `??` from going on to the
    // renderer. Undefined passes the call to the page's renderer, if there is one. `tick` and
    // `touch` work the same way.
    this.send({ kind: 'look', look, nowMillis }) ?? this.renderer?.restyle(look, nowMillis);
  }

  tick(nowMillis: number): void {
    this.send({ kind: 'tick', nowMillis }) ?? this.renderer?.tick(nowMillis);
  }

  /**
   * The index may lie beyond the steps shown, as the renderer clamps it: 500 with three steps
   * visible becomes 2. Null ends the touch.
   */
  touch(index: number | null): void {
    this.send({ kind: 'touch', index }) ?? this.renderer?.touch(index);
  }

  dispose(): void {
    // Ending the worker also ends any glide running inside it; in the page, the renderer has to
    // cancel its pending frame itself.
    this.worker?.terminate();
    this.renderer?.dispose();
  }

  /** Sends to the worker; undefined when there is none. */
  private send(request: ChartWorkerRequest): true | undefined {
    if (!this.worker) return undefined;
    this.worker.postMessage(request);
    return true;
  }
}
