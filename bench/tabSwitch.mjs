// Tab switches of the home shell in the sandbox production build, Debian Chromium at 4x CPU slowdown,
// a demo member signed in: per tap, the time from the tap's first input event to the end of the frame
// that draws the new tab's screen, the interaction's Event Timing duration, and the longest main-thread
// task from the tap until the page is quiet again (from a trace, so tasks under 50 ms count too), and
// the main thread's CPU time until drawn, which a busy machine inflates far less than the wall clock.
// Taps go round the five tabs; the first round opens each screen for the first time. Medians.
// Not part of the tests. Run: node bench/tabSwitch.mjs [taps, default 15]
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { signInAsDemoMember } from './demoMember.mjs';
import { blockOutsideRequests, buildFor, chromiumPath, freePort, serve } from './startupBuild.mjs';

const TAPS = Number(process.argv[2] ?? 15);
const CPU_SLOWDOWN = 4;
const TABS = ['Trade', 'Team', 'Wallet', 'Profile', 'Home'];
// The top-level element of each tab's screen.
const SCREENS = {
  Home: '.dashboard-tab',
  Trade: '.trade-screen',
  Team: '.team-screen',
  Wallet: '.wallet-screen',
  Profile: '.profile-screen',
};

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Installed before the page's own scripts: notes every tap's first input event and its interactions. */
function recordTaps() {
  window.__tabBench = { tapStart: null, events: [] };
  addEventListener(
    'pointerdown',
    (event) => {
      window.__tabBench.tapStart ??= event.timeStamp;
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId)
        window.__tabBench.events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * In the page, after the tap was sent: resolves at the end of the first frame whose DOM shows the
 * screen (a message posted from requestAnimationFrame runs once that frame's style, layout and paint
 * are done), then once two more frames and an idle moment have passed, so trailing work is counted.
 */
function untilDrawn(selector) {
  performance.mark('tab-bench-tap');
  return new Promise((resolve) => {
    const shown = () => {
      const element = document.querySelector(`[data-route="/home"] [role="tabpanel"] ${selector}`);
      return element !== null && element.getClientRects().length > 0;
    };
    const look = () => {
      if (!shown()) {
        requestAnimationFrame(look);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const drawn = performance.now();
        performance.mark('tab-bench-drawn');
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            requestIdleCallback(
              () => {
                performance.mark('tab-bench-quiet');
                resolve(drawn);
              },
              { timeout: 2000 },
            ),
          ),
        );
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(look);
  });
}

/** Main-thread tasks of the page's renderer, with the bench's marks, from a finished trace. */
function readTrace(events) {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = (event) => mainThreads.has(`${event.pid}:${event.tid}`);
  const tasks = events
    .filter((event) => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask' && onMain(event))
    .map((event) => ({
      start: event.ts,
      end: event.ts + (event.dur ?? 0),
      cpu: event.tdur ?? event.dur ?? 0,
    }));
  const marks = (name) =>
    events
      .filter((event) => event.name === name && onMain(event))
      .map((event) => event.ts)
      .sort((a, b) => a - b);
  return {
    tasks,
    taps: marks('tab-bench-tap'),
    drawn: marks('tab-bench-drawn'),
    quiet: marks('tab-bench-quiet'),
  };
}

const { outDir, remove } = await buildFor('sandbox');
const server = await serve(outDir, await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath() });
const switches = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await blockOutsideRequests(context, server.url);
  const page = await context.newPage();
  await page.addInitScript(recordTaps);
  await signInAsDemoMember(page, server.url);
  const home = page.locator('[data-route="/home"]:not(.navigator-page--exiting)');
  await home.getByTestId('member-name').waitFor({ timeout: 30_000 });
  // Every screen's code is fetched once the app is idle; the taps measure drawing, not downloads.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const count = () => performance.getEntriesByType('resource').length;
        const before = count();
        setTimeout(() => resolve(count() === before), 1500);
      }),
    null,
    { timeout: 60_000, polling: 100 },
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traceEvents = [];
  cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,blink.user_timing,__metadata',
    transferMode: 'ReportEvents',
  });

  for (let tap = 0; tap < TAPS; tap += 1) {
    const tab = TABS[tap % TABS.length];
    // Found before the tap, so the locator's own queries land outside the measured span.
    const box = await home.getByRole('tab', { name: tab, exact: true }).boundingBox();
    if (!box) throw new Error(`No ${tab} tab on the bar`);
    await page.evaluate(() => {
      window.__tabBench.tapStart = null;
      window.__tabBench.events = [];
    });
    const drawn = page.evaluate(untilDrawn, SCREENS[tab]);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const drawnAt = await drawn;
    const { tapStart, events } = await page.evaluate(() => window.__tabBench);
    const own = events.filter((event) => tapStart !== null && event.start >= tapStart - 1);
    switches.push({
      tab,
      round: Math.floor(tap / TABS.length),
      toDrawn: tapStart === null ? Number.NaN : drawnAt - tapStart,
      eventDuration: own.length ? Math.max(...own.map((event) => event.duration)) : Number.NaN,
    });
  }

  const finished = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await finished;
  const { tasks, taps, drawn, quiet } = readTrace(traceEvents);
  switches.forEach((entry, index) => {
    const from = taps[index];
    const inSpan = tasks.filter((task) => task.end > from && task.start < quiet[index]);
    entry.longestTask = inSpan.length ? Math.max(...inSpan.map((task) => task.end - task.start)) / 1000 : 0;
    // The main thread's own CPU time until the screen is drawn: what a busy machine does not inflate.
    entry.cpuToDrawn =
      tasks
        .filter((task) => task.start >= from && task.start < drawn[index])
        .reduce((sum, task) => sum + task.cpu, 0) / 1000;
  });
  await context.close();
} finally {
  await browser.close();
  await server.close();
  remove();
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
console.log(`Home shell tab switches, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${switches.length} taps`);
for (const entry of switches) {
  console.log(
    `  ${entry.tab.padEnd(8)} round ${entry.round + 1}  tap to drawn ${ms(entry.toDrawn).padStart(7)}  event timing ${ms(entry.eventDuration).padStart(7)}  longest task ${ms(entry.longestTask).padStart(7)}  main-thread CPU ${ms(entry.cpuToDrawn).padStart(7)}`,
  );
}
const summarise = (label, list) =>
  console.log(
    `  ${label.padEnd(22)} tap to drawn ${ms(median(list.map((entry) => entry.toDrawn))).padStart(7)}  event timing ${ms(median(list.map((entry) => entry.eventDuration))).padStart(7)}  longest task ${ms(median(list.map((entry) => entry.longestTask))).padStart(7)} (worst ${ms(Math.max(...list.map((entry) => entry.longestTask)))})  main-thread CPU ${ms(median(list.map((entry) => entry.cpuToDrawn))).padStart(7)}`,
  );
console.log('Medians');
summarise('all taps', switches);
summarise(
  'first visits',
  switches.filter((entry) => entry.round === 0),
);
summarise(
  'later visits',
  switches.filter((entry) => entry.round > 0),
);
console.log(
  `Goals: tap to drawn at most 100 ms, longest task under 50 ms (load average ${loadavg()[0].toFixed(1)})`,
);
