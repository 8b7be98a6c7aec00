type TickListener = (now: Date) => void;

const TICK_MILLIS = 1000;

/**
 * One one-second timer for a whole screen: every ticking part listens to it instead of keeping its
 * own, so a second costs one timer callback and one reading of the clock, every part shows the same
 * instant, and the screen decides what runs first.
 */
export class SecondTicker {
  private readonly listeners = new Set<TickListener>();
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `beforeListeners` runs first on every tick, ahead of the listeners. */
  constructor(
    private readonly clock: () => Date,
    private readonly beforeListeners?: TickListener,
  ) {}

  /** Starts ticking; the returned function stops it. */
  start(): () => void {
    if (this.timer === null) this.timer = setInterval(() => this.tick(), TICK_MILLIS);
    return () => this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: TickListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tick(): void {
    const now = this.clock();
    this.beforeListeners?.(now);
    for (const listener of this.listeners) listener(now);
  }
}
