/*
 * Times the work behind one second of the active trade screen, and counts database reads and
 * listener growth when the trade lists are bound again and again. A single chart line at module
 * level serves both chart benches and the growth loop. The counting runs in top-level awaits while
 * the file loads, so it is over before vitest times anything. It needs its order: seed, zero the
 * counters, bind once, let that settle, then take the starting listener count.
 */
import { bench, describe } from 'vitest';
import { ServiceRegistry } from '../src/core/registry/ServiceRegistry';
import type { UserModel } from '../src/data/models/UserModel';
import { ConfigRepository } from '../src/data/repositories/ConfigRepository';
import { LevelRepository } from '../src/data/repositories/LevelRepository';
import { TradeRepository } from '../src/data/repositories/TradeRepository';
import { TimeService } from '../src/data/services/TimeService';
import { TradeController } from '../src/domain/controllers/TradeController';
import { UserController } from '../src/domain/controllers/UserController';
import { SandboxDatabase } from '../src/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../src/platform/database/Timestamp';
import { valueTicks } from '../src/presentation/widgets/chart/candlestickSteps';
import {
  plotArea,
  xPosition,
  yBounds,
  yPositionWithin,
} from '../src/presentation/widgets/chart/chartGeometry';
import { SimulatedMarketLine } from '../src/presentation/widgets/chart/SimulatedMarketLine';
import {
  cardElapsedFraction,
  cardTimeRemaining,
  countdownText,
  remainingMillis,
  ringProgress,
  tradeProgress,
} from '../src/presentation/widgets/timing/tradeTiming';

const START = new Date('2026-01-05T10:00:20Z');
/** An hour-long trade: the chart's worst case, 720 steps. */
const END = new Date(START.getTime() + 3600_000 + 35_000);
const TRADE = { startTime: START, endTime: END };
const TICKS_IN_TEN_MINUTES = 600;

function write(line: string): void {
  process.stdout.write(`${line}\n`);
}

const LINE = new SimulatedMarketLine(START, END, 50000, 2);

/** Everything the active trade screen computes in one second's redraw, near the end of the trade. */
function oneTick(now: Date): number {
  LINE.renew();
  const shown = LINE.visible(START, now, 0);
  const area = plotArea(358);
  const bounds = yBounds(shown);
  // The canvas pass places every visible point once (the bottom labels are drawn once per chart).
  let placed = 0;
  for (let index = 0; index < shown.count; index++) {
    // The x position divides the width by the whole line's count, not the visible count. The same
    // index reads the close, so the visible part has to begin at step 0.
    placed += xPosition(index, LINE.count, area) + yPositionWithin(LINE.close(index), bounds, area);
  }
  const ticks = valueTicks(shown.minY, shown.maxY);
  const remaining = remainingMillis(END, now);
  const figures = [
    countdownText(remaining),
    ringProgress(60, remaining),
    tradeProgress(TRADE, now),
    cardElapsedFraction(TRADE, now),
    cardTimeRemaining(remaining),
  ];
  return placed + ticks.length + figures.length;
}

describe('active trade tick', () => {
  // One second before END, 11:00:54, so 3634 of the trade's 3635 seconds have passed and the loop
  // over visible points is near its longest.
  const late = new Date(END.getTime() - 1000);
  bench('chart steps, 720 renewed', () => {
    LINE.renew();
  });
  bench('one tick at 720 steps: steps, visible part, point positions, labels and figures', () => {
    oneTick(late);
  });
});

async function controllerOnSeededDatabase() {
  ServiceRegistry.resetForTests();
  const database = SandboxDatabase.inMemory();
  const member = 'benchMember000000000000000001';
  const batch = database.batch();
  for (let index = 0; index < 27; index++) {
    // Twelve hours apart going back from START: index 0 is 22:00:20 the evening before, index 26
    // is 13.5 days earlier. No two trades share a time.
    const at = Timestamp.fromMillis(START.getTime() - (index + 1) * 43_200_000);
    // Ids run from t000 to t026. Indexes 5, 11, 17 and 23 are cancelled, the other 23 completed.
    batch.set(`trades/t${String(index).padStart(3, '0')}`, {
      userId: member,
      amount: 100,
      profitPercentage: 2,
      profit: 2,
      status: index % 6 === 5 ? 'cancelled' : 'completed',
      startTime: at,
      endTime: at,
      createdAt: at,
      tradeWindow: `window${(index % 2) + 1}_${index}`,
    });
  }
  batch.set('app_config/settings', { tradeDuration: 15 });
  await batch.commit();
  ServiceRegistry.lazyPut(TradeRepository, () => new TradeRepository(database));
  ServiceRegistry.lazyPut(LevelRepository, () => new LevelRepository(database));
  ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(database));
  // This stub and the next hold one member each; the casts hide the rest, so a controller that
  // starts using another member finds undefined at run time.
  ServiceRegistry.put(TimeService, { now: () => new Date() } as TimeService);
  ServiceRegistry.put(UserController, { currentUser: null as UserModel | null } as UserController);
  // A timer callback runs only after the queued promise continuations.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Zeroed after the seeding, so the reads reported later are the controller's own.
  database.resetCounters();
  const controller = new TradeController();
  return { controller, database, member, settle };
}

// The reads and the growth are counted once, before the timed runs.
const { controller, database, member, settle } = await controllerOnSeededDatabase();
controller.loadTrades(member);
await settle();
write(
  `trade screen opened: ${database.counters.reads} reads (configuration, 27 of the member's trades, the active-trade query)`,
);

/**
 * The cast bypasses type checking: if the field is renamed, this fails only when run.
 */
const listeners = () => (database as unknown as { listeners: Set<unknown> }).listeners.size;
/**
 * Includes the first binding, so an unchanged count at the end means the rebinds left nothing
 * behind.
 */
const listenersAtStart = listeners();
for (let tick = 0; tick < TICKS_IN_TEN_MINUTES; tick++) {
  oneTick(new Date(START.getTime() + tick * 1000));
  // The screen's refresh rebinds the live lists; the earlier binding must end each time.
  if (tick % 60 === 0) controller.loadTrades(member);
}
// The loop never awaits, so promise continuations from its ten rebinds (ticks 0, 60, up to 540)
// run only here.
await settle();
write(
  `10 minutes of ticks (${TICKS_IN_TEN_MINUTES}) with 10 rebinds: database listeners ${listenersAtStart} -> ${listeners()} (heap: see bench/tradeTickBrowser.mjs, measured after collection)`,
);
controller.reset();

describe('trade screen reads and growth', () => {
  // Each timing includes the timer wait in settle, about a millisecond in Node.
  bench('rebinding the live trade lists', async () => {
    controller.loadTrades(member);
    await settle();
  });
});
