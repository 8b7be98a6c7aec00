import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

export type RouteArguments = Readonly<Record<string, unknown>>;
export type StackEntryKind = 'page' | 'dialog' | 'sheet';

/** Something that builds a page's content; routes and pushed screen objects both come down to this. */
export type ScreenBuilder = () => ReactNode;

export interface RouteDefinition {
  readonly name: string;
  readonly build: ScreenBuilder;
  /** Registration run when the route's screen is first built. */
  readonly binding?: () => void;
}

export interface OverlayOptions {
  /** Whether a tap on the barrier closes it (with no result). */
  readonly barrierDismissible?: boolean;
  /** When true, the system back button and the browser's back do not close it. */
  readonly popDisabled?: boolean;
  /**
   * When true, it is the only overlay: opening it closes every other dialog and sheet, and while it
   * is open nothing else opens over it (a replace-all still clears it).
   */
  readonly exclusive?: boolean;
}

export interface StackEntry {
  readonly key: number;
  readonly kind: StackEntryKind;
  /** Route name for named pages; null for screen objects and overlays. */
  readonly name: string | null;
  readonly arguments: RouteArguments;
  readonly build: ScreenBuilder;
  readonly barrierDismissible: boolean;
  readonly popDisabled: boolean;
  readonly exclusive: boolean;
  /** Screens register guards while mounted; any guard answering false refuses a system back. */
  readonly popGuards: Set<() => boolean>;
  readonly resolve: (result: unknown) => void;
}

/**
 * One stack of pages, dialogs and bottom sheets, so a pop closes whatever is on top.
 * Controllers call it; the navigator view renders it.
 */
export class NavigationService {
  static readonly shared = new NavigationService();

  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDefinition>();
  private builtBindings = new Set<string>();
  private ready = false;
  private pendingReplace: { name: string; arguments: RouteArguments } | null = null;
  private nextKey = 1;

  constructor() {
    makeObservable<NavigationService, 'removeEntry'>(this, {
      stack: observable.shallow,
      replaceAll: action,
      push: action,
      pushScreen: action,
      showDialog: action,
      showBottomSheet: action,
      pop: action,
      removeEntry: action,
      attach: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  get isReady(): boolean {
    return this.ready;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (ignoring dialogs and sheets over it). */
  get currentPage(): StackEntry | undefined {
    for (let index = this.stack.length - 1; index >= 0; index--) {
      const entry = this.stack[index];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  get currentRoute(): string | null {
    return this.currentPage?.name ?? null;
  }

  /**
   * Called by the navigator view once it is mounted: opens the initial route, or the route that a
   * replace-all asked for before the UI existed.
   */
  attach(initialRoute: string): void {
    if (this.ready) return;
    this.ready = true;
    const pending = this.pendingReplace;
    this.pendingReplace = null;
    // The initial route always opens first (its binding runs), then a request made before the UI
    // existed takes over.
    this.replaceAll(initialRoute);
    if (pending) this.replaceAll(pending.name, pending.arguments);
  }

  /**
   * Removes every route, dialog and sheet, and opens the named route. With `dropBeforeUi`, a request
   * made before the UI exists is not kept, and it also cancels an earlier kept one: for decisions the
   * first screen makes itself once it is up.
   */
  replaceAll(
    name: string,
    routeArguments: RouteArguments = {},
    options: { dropBeforeUi?: boolean } = {},
  ): void {
    if (!this.ready && options.dropBeforeUi) {
      this.pendingReplace = null;
      return;
    }
    if (!this.ready) {
      // No navigator (and maybe no route table) yet: keep the latest request for when the UI is up.
      this.pendingReplace = { name, arguments: routeArguments };
      return;
    }
    const route = this.requireRoute(name);
    const closed = this.stack;
    this.stack = [this.createEntry('page', route.name, routeArguments, this.withBinding(route), {})];
    for (const entry of closed) entry.resolve(undefined);
  }

  push<T = unknown>(name: string, routeArguments: RouteArguments = {}): Promise<T | undefined> {
    const route = this.requireRoute(name);
    return this.open<T>('page', route.name, routeArguments, this.withBinding(route), {});
  }

  pushScreen<T = unknown>(build: ScreenBuilder): Promise<T | undefined> {
    return this.open<T>('page', null, {}, build, {});
  }

  showDialog<T = unknown>(build: ScreenBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', null, {}, build, { barrierDismissible: true, ...options });
  }

  showBottomSheet<T = unknown>(build: ScreenBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.open<T>('sheet', null, {}, build, { barrierDismissible: true, ...options });
  }

  /** Closes the topmost page, dialog or sheet, handing `result` to whoever opened it. The root page stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || (this.stack.length === 1 && top.kind === 'page')) return false;
    this.removeEntry(top, result);
    return true;
  }

  /** Closes a given entry (a dialog closing itself), whether or not it is on top. */
  close(entry: StackEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.removeEntry(entry, result);
  }

  /** The system back button or the browser's back: pops unless the top refuses. */
  handleSystemBack(): boolean {
    const top = this.top;
    if (!top || !this.canSystemPop(top)) return false;
    return this.pop();
  }

  /**
   * Escape on the keyboard: closes the topmost dialog or sheet as its Cancel would, unless it refuses a
   * system back (a required update, a guard); pages are left to the back button. Answers whether it closed.
   */
  handleEscape(): boolean {
    const top = this.top;
    if (!top || top.kind === 'page' || this.refusesSystemBack(top)) return false;
    this.removeEntry(top, undefined);
    return true;
  }

  /** A tap on an overlay's barrier. */
  handleBarrierTap(entry: StackEntry): void {
    if (entry.barrierDismissible && this.top === entry) this.removeEntry(entry, undefined);
  }

  canSystemPop(entry: StackEntry): boolean {
    return !this.refusesSystemBack(entry) && !(this.stack.length === 1 && entry.kind === 'page');
  }

  /** Whether the entry itself declines a system back (popDisabled, or a guard answering false). */
  refusesSystemBack(entry: StackEntry): boolean {
    if (entry.popDisabled) return true;
    for (const guard of entry.popGuards) if (!guard()) return true;
    return false;
  }

  /** For tests only. */
  resetForTests(): void {
    this.stack = [];
    this.ready = false;
    this.pendingReplace = null;
    this.builtBindings.clear();
  }

  private open<T>(
    kind: StackEntryKind,
    name: string | null,
    routeArguments: RouteArguments,
    build: ScreenBuilder,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    // Whatever asks to open over an exclusive overlay gets no result, as if closed at once.
    if (this.stack.some((entry) => entry.exclusive)) return Promise.resolve(undefined);
    if (options.exclusive) {
      for (const entry of this.stack) if (entry.kind !== 'page') this.removeEntry(entry, undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(
        kind,
        name,
        routeArguments,
        build,
        options,
        resolve as (r: unknown) => void,
      );
      this.stack = [...this.stack, entry];
    });
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    this.stack = this.stack.filter((candidate) => candidate !== entry);
    entry.resolve(result);
  }

  private createEntry(
    kind: StackEntryKind,
    name: string | null,
    routeArguments: RouteArguments,
    build: ScreenBuilder,
    options: OverlayOptions,
    resolve: (result: unknown) => void = () => {},
  ): StackEntry {
    return {
      key: this.nextKey++,
      kind,
      name,
      arguments: routeArguments,
      build,
      barrierDismissible: options.barrierDismissible ?? false,
      popDisabled: options.popDisabled ?? false,
      exclusive: options.exclusive ?? false,
      popGuards: new Set(),
      resolve,
    };
  }

  /** Runs the route's binding the first time the route is opened. */
  private withBinding(route: RouteDefinition): ScreenBuilder {
    if (route.binding && !this.builtBindings.has(route.name)) {
      this.builtBindings.add(route.name);
      route.binding();
    }
    return route.build;
  }

  private requireRoute(name: string): RouteDefinition {
    const route = this.routes.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    return route;
  }
}
