/*
 * Drives the system-back bridge against an in-memory browser tab instead of a real window. A press
 * moves the tab's index back one entry; landing on an app page calls the popstate listeners,
 * through which the bridge pops a screen, restores its guard entry or goes back further. All of
 * this runs synchronously, so the tests read the tab and the navigation stack right after a press.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from './NavigationService';
import { type BrowserWindow, connectSystemBack } from './SystemBackBridge';

/** A tab's history: entries before the app, the app's own, and the guard the bridge pushes. */
class FakeTab implements BrowserWindow {
  entries: { page: string; state: { corvaneGuard?: boolean } | null }[];
  index: number;
  readonly location = { href: 'http://127.0.0.1/' };
  private listeners = new Set<() => void>();

  constructor(before: string[]) {
    // Entries start with null state, so an "app" page passed in `before` behaves just like the
    // app's own entry.
    this.entries = [...before.map((page) => ({ page, state: null })), { page: 'app', state: null }];
    this.index = this.entries.length - 1;
  }

  get page(): string {
    return this.entries[this.index]?.page ?? '';
  }

  readonly history: { state: unknown } & Omit<BrowserWindow['history'], 'state'> = {
    state: null,
    pushState: (state: { corvaneGuard?: boolean }) => {
      // A push drops the entries ahead of the index, as a browser does, so a guard pushed after a
      // press replaces the old one.
      this.entries = [...this.entries.slice(0, this.index + 1), { page: 'app', state }];
      this.index++;
      this.history.state = state;
    },
    back: () => {
      if (this.index === 0) return;
      this.index--;
      this.history.state = this.entries[this.index]?.state ?? null;
      // Another document's entry unloads the app; the app's own entries fire popstate.
      if (this.page === 'app') for (const listener of [...this.listeners]) listener();
    },
  };

  /** The member presses the browser's back button. */
  pressBack(): void {
    this.history.back();
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

let current: FakeTab;

let navigation: NavigationService;
beforeEach(() => {
  navigation = new NavigationService();
  navigation.setRoutes(
    ['/splash', '/login', '/phone-auth', '/maintenance'].map((name) => ({ name, build: () => name })),
  );
  navigation.attach('/login');
});

describe('connectSystemBack in a browser', () => {
  it('leaves the app from the login screen, back to the page before it', () => {
    current = new FakeTab(['search-results']);
    connectSystemBack(navigation, current);
    current.pressBack();
    expect(current.page).toBe('search-results');
  });

  // From the guard at index 3, the press lands on 2; the listener's own back() reaches 1, which
  // fires popstate again, and that nested call goes on to 0.
  it('walks back past every entry of the app', () => {
    current = new FakeTab(['search-results', 'app']);
    connectSystemBack(navigation, current);
    current.pressBack();
    expect(current.page).toBe('search-results');
  });

  it('pops a pushed screen and stays, guarded for the next press', () => {
    current = new FakeTab(['search-results']);
    connectSystemBack(navigation, current);
    void navigation.push('/phone-auth');
    current.pressBack();
    expect(navigation.currentRoute).toBe('/login');
    expect(current.history.state).toEqual({ corvaneGuard: true });
    current.pressBack();
    expect(current.page).toBe('search-results');
  });

  // The pop guard makes the root refuse back, so the bridge pushes its guard again instead of
  // leaving.
  it('stays on a root screen that declines back', () => {
    current = new FakeTab(['search-results']);
    connectSystemBack(navigation, current);
    navigation.replaceAll('/maintenance');
    const top = navigation.top;
    top?.popGuards.add(() => false);
    current.pressBack();
    expect(current.page).toBe('app');
    expect(current.history.state).toEqual({ corvaneGuard: true });
    expect(navigation.currentRoute).toBe('/maintenance');
  });

  // With nothing before the app, the bridge's back() at index 0 does nothing and no guard is left.
  // The stack growing to two screens then triggers the reaction that pushes it.
  it('at the first entry of the tab, guards again once another screen opens', () => {
    current = new FakeTab([]);
    connectSystemBack(navigation, current);
    current.pressBack();
    expect(current.history.state).toBeNull();
    void navigation.push('/phone-auth');
    expect(current.history.state).toEqual({ corvaneGuard: true });
    current.pressBack();
    expect(navigation.currentRoute).toBe('/login');
  });
});
