import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { NavigationService, StackEntry } from './NavigationService';
import { RouteContext } from './RouteContext';
import { RouteErrorBoundary, type RouteErrorReporter } from './RouteErrorBoundary';
import { connectSystemBack } from './SystemBackBridge';
import './navigator.css';

const EXIT_MILLIS = 300;

interface Props {
  readonly navigation: NavigationService;
  readonly initialRoute: string;
  /** Told about a screen that threw while drawing; by default the console. */
  readonly onRouteError?: RouteErrorReporter;
}

function printRouteError(error: Error, componentStack: string): void {
  console.error('A screen failed to draw:', error, componentStack);
}

type Rendered = { entry: StackEntry; exiting: boolean };

/** Renders the navigation stack: pages with the iOS-style horizontal slide, then dialogs and sheets. */
export const NavigatorView = observer(function NavigatorView({
  navigation,
  initialRoute,
  onRouteError = printRouteError,
}: Props) {
  // Pages that left the stack but stay drawn while the transition runs: a popped page slides out
  // to the right; pages under a replace-all stay still while the new page slides in over them.
  const [leaving, setLeaving] = useState<Rendered[]>([]);
  const previous = useRef<StackEntry[]>([]);
  const exitTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    navigation.attach(initialRoute);
    return connectSystemBack(navigation);
  }, [navigation, initialRoute]);

  // One place for every dialog and sheet, wherever the focus is; a widget that uses Escape itself
  // (a menu, a search field) marks the event handled first.
  useEffect(() => {
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigation.handleEscape()) event.preventDefault();
    };
    document.addEventListener('keydown', closeOnEscape);
    return () => document.removeEventListener('keydown', closeOnEscape);
  }, [navigation]);

  useEffect(() => {
    const timers = exitTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  usePageFocus(navigation);

  useEffect(
    () =>
      reaction(
        () => navigation.stack,
        (stack) => {
          const before = previous.current;
          previous.current = stack;
          const gone = before.filter((entry) => !stack.includes(entry));
          if (gone.length === 0 || stack.length === 0) return;
          const replaced = stack.every((entry) => !before.includes(entry));
          const drawn: Rendered[] = replaced
            ? gone.filter((entry) => entry.kind === 'page').map((entry) => ({ entry, exiting: false }))
            : gone.map((entry) => ({ entry, exiting: true }));
          if (drawn.length === 0) return;
          setLeaving((current) => [...current, ...drawn]);
          const timer = setTimeout(() => {
            exitTimers.current.delete(timer);
            setLeaving((current) => current.filter((item) => !drawn.includes(item)));
          }, EXIT_MILLIS);
          exitTimers.current.add(timer);
        },
        { fireImmediately: true },
      ),
    [navigation],
  );

  const rendered: Rendered[] = [
    ...navigation.stack.map((entry) => ({ entry, exiting: false })),
    ...leaving,
  ].sort((a, b) => a.entry.key - b.entry.key);

  const pages = rendered.filter(({ entry }) => entry.kind === 'page');
  const topPage = navigation.currentPage;
  const topIndex = pages.findIndex(({ entry }) => entry === topPage);

  return (
    <div className="navigator">
      {pages.map(({ entry, exiting: isExiting }, index) => {
        const onStack = navigation.stack.includes(entry);
        const covered = !isExiting && (index < topIndex || !onStack);
        const state = isExiting ? 'exiting' : covered ? 'covered' : 'active';
        const overlaysAbove = navigation.stack.some(
          (other) => other.kind !== 'page' && other.key > entry.key,
        );
        const slidesIn = state === 'active' && index > 0;
        return (
          <section
            key={entry.key}
            className={`navigator-page navigator-page--${state}${slidesIn ? ' navigator-page--pushed' : ''}`}
            data-route={onStack ? (entry.name ?? undefined) : undefined}
            data-entry-key={entry.key}
            aria-hidden={state !== 'active' || overlaysAbove || undefined}
            inert={state !== 'active' || overlaysAbove || undefined}
          >
            <GuardedEntry entry={entry} navigation={navigation} onError={onRouteError} />
          </section>
        );
      })}
      {rendered
        .filter(({ entry }) => entry.kind !== 'page')
        .map(({ entry, exiting: isExiting }) => (
          <Overlay
            key={entry.key}
            entry={entry}
            exiting={isExiting}
            navigation={navigation}
            onError={onRouteError}
          />
        ))}
    </div>
  );
});

/**
 * The entry's content behind its own error boundary. "Go Back" closes the failed entry; the only
 * page on the stack has nowhere to go back to, so it is drawn afresh instead.
 */
function GuardedEntry({
  entry,
  navigation,
  onError,
}: {
  entry: StackEntry;
  navigation: NavigationService;
  onError: RouteErrorReporter;
}): ReactNode {
  const [attempt, setAttempt] = useState(0);
  const goBack = () => {
    const pages = navigation.stack.filter((candidate) => candidate.kind === 'page');
    if (entry.kind !== 'page' || (pages.length > 1 && pages.includes(entry))) navigation.close(entry);
    else setAttempt((count) => count + 1);
  };
  return (
    <RouteErrorBoundary key={attempt} onError={onError} onGoBack={goBack}>
      <EntryContent entry={entry} />
    </RouteErrorBoundary>
  );
}

function EntryContent({ entry }: { entry: StackEntry }): ReactNode {
  // Built once per entry, so a page keeps its state while others slide over it.
  const [content] = useState(() => entry.build());
  return <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>;
}

function Overlay({
  entry,
  exiting,
  navigation,
  onError,
}: {
  entry: StackEntry;
  exiting: boolean;
  navigation: NavigationService;
  onError: RouteErrorReporter;
}): ReactNode {
  useFocusReturn(exiting);
  return (
    <div
      className={`navigator-overlay navigator-overlay--${entry.kind} ${exiting ? 'navigator-overlay--exiting' : ''}`}
      // A closing overlay is gone for assistive technology and the keyboard at once; only its fade stays.
      aria-hidden={exiting || undefined}
      inert={exiting || undefined}
    >
      <div
        className="navigator-barrier"
        data-testid="overlay-barrier"
        aria-hidden="true"
        onClick={() => navigation.handleBarrierTap(entry)}
      />
      <div className={`navigator-${entry.kind}`}>
        <GuardedEntry entry={entry} navigation={navigation} onError={onError} />
      </div>
    </div>
  );
}

/** Where focus goes on a page: its first top-level heading, made focusable for the purpose. */
function focusPageStart(section: Element): boolean {
  const heading = section.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"], h2');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * A page whose code is still loading shows a spinner, with no heading yet: its heading gets focus
 * when it arrives, unless focus has found a place of its own by then. Returns how to stop waiting.
 */
function focusPageStartWhenDrawn(section: Element): () => void {
  if (focusPageStart(section)) return () => {};
  const observer = new MutationObserver(() => {
    if (document.activeElement !== document.body || focusPageStart(section)) observer.disconnect();
  });
  observer.observe(section, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * When another page comes to the top, focus follows it, so the keyboard and a screen reader start on
 * the new screen instead of the page body: a page opened anew starts at its heading; a page returned
 * to gets back what had focus on it, or its heading. A page that put focus somewhere itself (a field
 * with autofocus) keeps it.
 */
function usePageFocus(navigation: NavigationService): void {
  useEffect(() => {
    const lastFocus = new WeakMap<StackEntry, HTMLElement>();
    let frame = 0;
    let stopWaiting = () => {};
    const dispose = reaction(
      () => navigation.currentPage,
      (page, previous) => {
        const active = document.activeElement;
        if (previous && active instanceof HTMLElement) lastFocus.set(previous, active);
        cancelAnimationFrame(frame);
        stopWaiting();
        // After the new page has been drawn and its own effects have run.
        frame = requestAnimationFrame(() => {
          if (!page || navigation.currentPage !== page || navigation.top !== page) return;
          const section = document.querySelector(`[data-entry-key="${page.key}"]`);
          if (!section || section.contains(document.activeElement)) return;
          const remembered = lastFocus.get(page);
          if (remembered?.isConnected && section.contains(remembered))
            remembered.focus({ preventScroll: true });
          else stopWaiting = focusPageStartWhenDrawn(section);
        });
      },
    );
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting();
      dispose();
    };
  }, [navigation]);
}

/** What has focus now; for an item of a menu, which goes away with its menu, the menu's button. */
function focusOrigin(): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  const menu = active?.closest('[role="menu"]');
  const trigger = menu?.id ? document.querySelector<HTMLElement>(`[aria-controls="${menu.id}"]`) : null;
  return trigger ?? active;
}

/**
 * Focus goes back to what had it when the overlay opened (the button that opened a dialog or sheet)
 * as soon as the overlay closes, if that element is still there.
 */
function useFocusReturn(exiting: boolean): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : focusOrigin()));
  useEffect(() => {
    if (exiting && opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
  }, [exiting, opener]);
}
