// Measures the active trade screen in Debian Chromium at 4x CPU slowdown: scripting per one-second
// tick (countdown, progress, chart at 720 steps) and the growth of listeners, timers, DOM nodes and
// heap over the run. Not part of the tests. Run: node bench/tradeTickBrowser.mjs [seconds, default 120]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { signInAsDemoMember } from './demoMember.mjs';

const SECONDS = Number(process.argv[2] ?? 120);
const PROFILE_SECONDS = 10;
const PORT = Number(process.env.TRADE_BENCH_PORT ?? 5215);
const BASE = `http://127.0.0.1:${PORT}`;

// A production build, as members get it: development React is many times slower per redraw.
const outDir = mkdtempSync(join(tmpdir(), 'corvane-tick-'));
await build({
  mode: 'sandbox',
  logLevel: 'warn',
  // Readable function names in the profile, when asked for one.
  build: { outDir, emptyOutDir: true, minify: !process.env.TRADE_BENCH_PROFILE },
});
const server = await preview({
  mode: 'sandbox',
  logLevel: 'warn',
  build: { outDir },
  preview: { port: PORT, strictPort: true, host: '127.0.0.1' },
});

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Counts the page's pending timers, so a leak of intervals or timeouts shows.
  await page.addInitScript(() => {
    const live = new Set();
    const wrap = (set, clear, repeats) => {
      window[set.name] = (handler, delay, ...rest) => {
        const id = set.call(
          window,
          (...args) => {
            if (!repeats) live.delete(id);
            if (typeof handler === 'function') handler(...args);
          },
          delay,
          ...rest,
        );
        live.add(id);
        return id;
      };
      window[clear.name] = (id) => {
        live.delete(id);
        clear.call(window, id);
      };
    };
    wrap(window.setTimeout, window.clearTimeout, false);
    wrap(window.setInterval, window.clearInterval, true);
    window.__pendingTimers = () => live.size;
  });
  // No announcements over home: they would stand in front of the trade link.
  await signInAsDemoMember(page, BASE, { timeout: 20_000 });
  await page.evaluate(async () => {
    const database = window.__corvaneSandbox.service.database;
    const current = (await database.getDocument('app_config/settings')).data() ?? {};
    // A two-hour trade: the chart holds its most, 720 steps, all drawn once an hour has passed.
    await database.setDocument('app_config/settings', {
      ...current,
      tradeDuration: 120,
      tradesPerDay: 10,
      tradeWindow1Start: '00:00',
      tradeWindow1End: '12:00',
      tradeWindow2Start: '12:00',
      tradeWindow2End: '00:00',
    });
  });
  // The home shell's Trade tab, or the plain home's Trade link.
  await page
    .getByRole('tab', { name: 'Trade' })
    .or(page.getByRole('button', { name: 'Trade' }))
    .first()
    .click();
  await page.getByRole('textbox', { name: 'Investment Amount' }).fill('100');
  await page.getByRole('button', { name: 'Start Trade' }).click();
  await page.getByRole('button', { name: 'View Live Trade' }).waitFor({ timeout: 15_000 });
  // For comparison: the same page without the active trade screen on top.
  const baseline = process.env.TRADE_BENCH_BASELINE === '1';
  if (!baseline) {
    await page.getByRole('button', { name: 'View Live Trade' }).click();
    await page.locator('[data-route="/active-trade"]').waitFor();
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Every step of the hour is drawn from here on: the clock runs an hour ahead of the trade's start.
  await page.evaluate(() => {
    const offset = 3600_000;
    const RealDate = Date;
    const realNow = RealDate.now.bind(RealDate);
    const shifted = () => realNow() + offset;
    window.Date = class ShiftedDate extends RealDate {
      constructor(...args) {
        super(...(args.length === 0 ? [shifted()] : args));
      }
      static now() {
        return shifted();
      }
    };
  });

  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const value = (name) => list.find((metric) => metric.name === name)?.value ?? 0;
    return {
      script: value('ScriptDuration') * 1000,
      listeners: value('JSEventListeners'),
      nodes: value('Nodes'),
      heap: value('JSHeapUsedSize'),
      timers: await page.evaluate(() => window.__pendingTimers()),
    };
  };
  await page.waitForTimeout(3000);
  // The chart draws in a worker where the browser allows: its time per tick is timed there, as the
  // page's figures leave it out. The slowdown applies to the page's own thread only.
  const chartWorker = baseline
    ? undefined
    : page.workers().find((worker) => worker.url().includes('chartWorker'));
  await chartWorker?.evaluate(() => {
    const scope = self;
    const handle = scope.onmessage;
    scope.__drawTimes = [];
    scope.onmessage = (event) => {
      const started = performance.now();
      handle(event);
      if (event.data.kind === 'tick') scope.__drawTimes.push(performance.now() - started);
    };
  });
  // Counted after a collection at both ends, so only what stays alive compares.
  await cdp.send('HeapProfiler.collectGarbage');
  const start = await metrics();
  const perTick = [];
  let previous = start;
  for (let second = 0; second < SECONDS; second++) {
    await page.waitForTimeout(1000);
    const now = await metrics();
    perTick.push(now.script - previous.script);
    previous = now;
  }
  if (process.env.TRADE_BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    // Fine sampling: a tick is a few milliseconds, so the default interval shows little of it.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.waitForTimeout(PROFILE_SECONDS * 1000);
    const { profile } = await cdp.send('Profiler.stop');
    const interval = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const total = new Map();
    const label = (node) =>
      `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    for (const sample of profile.samples) {
      const seen = new Set();
      for (let id = sample; id !== undefined; id = parent.get(id)) {
        const key = label(byId.get(id));
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + interval);
      }
    }
    const top = [...total]
      .filter(([key]) => !key.startsWith('('))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40);
    for (const [key, millis] of top) console.log(`  ${(millis / PROFILE_SECONDS).toFixed(2)} ms/s  ${key}`);
  }
  if (process.env.TRADE_BENCH_SCREENSHOT) await page.screenshot({ path: process.env.TRADE_BENCH_SCREENSHOT });
  console.log(
    `  route at the end: ${await page.evaluate(() => document.querySelector('[data-route]:not([aria-hidden])')?.getAttribute('data-route'))}`,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const end = await metrics();
  const mib = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  console.log(
    `${baseline ? 'baseline (trade screen, nothing ticking)' : 'active trade screen'}, 4x CPU slowdown, ${SECONDS} one-second ticks, chart at 720 steps:`,
  );
  console.log(
    `  scripting per tick: median ${median(perTick).toFixed(2)} ms, max ${Math.max(...perTick).toFixed(2)} ms`,
  );
  if (chartWorker) {
    const drawTimes = await chartWorker.evaluate(() => self.__drawTimes);
    const mean = drawTimes.reduce((sum, time) => sum + time, 0) / drawTimes.length;
    console.log(
      `  chart drawing in its worker, not slowed: median ${median(drawTimes).toFixed(2)} ms, mean ${mean.toFixed(2)} ms per tick (${drawTimes.length} ticks)`,
    );
  } else if (!baseline) {
    console.log('  chart drawn in the page: no worker');
  }
  console.log(
    `  listeners ${start.listeners} -> ${end.listeners}, pending timers ${start.timers} -> ${end.timers}`,
  );
  console.log(
    `  DOM nodes ${start.nodes} -> ${end.nodes}, JS heap ${mib(start.heap)} -> ${mib(end.heap)} MiB (after collection)`,
  );
} catch (error) {
  const [page] = browser.contexts()[0]?.pages() ?? [];
  if (page) await page.screenshot({ path: join(tmpdir(), 'trade-tick-failure.png') });
  throw error;
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
