/*
 * Runs AdController against an in-memory database and a small dialog stack that serves both as
 * navigation and as the place where ads are drawn. Tests store ads, open home through
 * `showAdsIfNeeded` and close dialogs by hand, then compare the titles shown so far. Database,
 * stack and controller are rebuilt before each test, since a controller remembers that it has run;
 * `screen` is shared and only has its flag put back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdModel } from '@/data/models/AdModel';
import { AdRepository } from '@/data/repositories/AdRepository';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { AdController, type AdScreen } from './AdController';

/** A stand-in for the navigation stack: the ad dialogs open on it and close from its top. */
class DialogStack {
  readonly open: { title: string; onClose: () => void }[] = [];
  readonly shown: string[] = [];
  get top() {
    return this.open.length > 0 ? ({ kind: 'dialog' } as const) : undefined;
  }
  pop = () => this.open.pop() !== undefined;
  /**
   * An arrow field, because it is handed over bare as `showAd` and must keep its `this`.
   */
  show = (ad: AdModel, onClose: () => void) => {
    this.open.push({ title: ad.title, onClose });
    this.shown.push(ad.title);
  };
  /** The member's tap on the current dialog's close control. */
  closeTop() {
    // Leaves the entry on the stack: taking it off is the controller's part, done through `pop`
    // inside `onClose`.
    this.open[this.open.length - 1]?.onClose();
  }
}

let database: SandboxDatabase;
let stack: DialogStack;
let controller: AdController;
const screen: { isShown: boolean } & AdScreen = { isShown: true };

async function storeAds(ads: readonly [string, number, boolean][]) {
  for (const [title, order, isEnabled] of ads) {
    await database.setDocument(`ads/${title}`, { title, order, isEnabled });
  }
}

beforeEach(() => {
  vi.restoreAllMocks();
  database = SandboxDatabase.inMemory();
  stack = new DialogStack();
  controller = new AdController({
    adRepository: new AdRepository(database),
    navigation: stack,
    showAd: stack.show,
  });
  screen.isShown = true;
});

describe('AdController', () => {
  it('shows the enabled ads one at a time in their order, each after the previous one is closed', async () => {
    await storeAds([
      ['two', 2, true],
      ['zero', 0, true],
      ['one', 1, true],
      ['off', -1, false],
    ]);
    await controller.showAdsIfNeeded(screen);
    expect(stack.shown).toEqual(['zero']);
    stack.closeTop();
    // Closing 'zero' pops it and opens 'one' in the same call, so exactly one dialog is open.
    expect([stack.shown, stack.open.length]).toEqual([['zero', 'one'], 1]);
    stack.closeTop();
    stack.closeTop();
    expect([stack.shown, stack.open.length]).toEqual([['zero', 'one', 'two'], 0]);

    await controller.showAdsIfNeeded(screen);
    expect(stack.shown).toHaveLength(3);
  });

  it('ends the sequence when a dialog is closed by the system back', async () => {
    await storeAds([
      ['zero', 0, true],
      ['one', 1, true],
    ]);
    await controller.showAdsIfNeeded(screen);
    // Removes the entry without running its `onClose`, the one place from which the next ad is
    // opened.
    stack.pop();
    expect(stack.shown).toEqual(['zero']);
  });

  it('stops once home is no longer shown', async () => {
    await storeAds([
      ['zero', 0, true],
      ['one', 1, true],
    ]);
    await controller.showAdsIfNeeded(screen);
    screen.isShown = false;
    stack.closeTop();
    expect(stack.shown).toEqual(['zero']);
  });

  it.each<[string, (() => void) | null]>([
    ['no enabled ads', null],
    ['a failed fetch', () => database.failNext('getQuery')],
  ])('after %s, nothing shows and later openings fetch nothing', async (_name, arrange) => {
    arrange?.();
    const getEnabledAds = vi.spyOn(AdRepository.prototype, 'getEnabledAds');
    await expect(controller.showAdsIfNeeded(screen)).resolves.toBeUndefined();
    // Stored after the first call, so a second fetch would find an ad to show.
    await storeAds([['late', 0, true]]);
    await controller.showAdsIfNeeded(screen);
    expect(getEnabledAds).toHaveBeenCalledTimes(1);
    expect(stack.shown).toEqual([]);
  });

  it('shows nothing when home closed while the ads loaded', async () => {
    await storeAds([['zero', 0, true]]);
    // Not awaited: the call is paused at its fetch when the flag changes on the next line.
    const running = controller.showAdsIfNeeded(screen);
    screen.isShown = false;
    await running;
    expect(stack.shown).toEqual([]);
  });
});
