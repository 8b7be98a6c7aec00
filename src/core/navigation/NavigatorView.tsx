import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { NavigationService, StackEntry } from './NavigationService';
import { RouteContext } from './RouteContext';
import { connectSystemBack } from './SystemBackBridge';
import './navigator.css';

const EXIT_MILLIS = 300;

interface Props {
  readonly navigation: NavigationService;
  readonly initialRoute: string;
}

type Rendered = { entry: StackEntry; exiting: boolean };

/** Renders the navigation stack: pages with the iOS-style horizontal slide, then dialogs and sheets. */
export const NavigatorView = observer(function NavigatorView({ navigation, initialRoute }: Props) {
  const [exiting, setExiting] = useState<StackEntry[]>([]);
  const previous = useRef<StackEntry[]>([]);

  useEffect(() => {
    navigation.attach(initialRoute);
    return connectSystemBack(navigation);
  }, [navigation, initialRoute]);

  useEffect(
    () =>
      reaction(
        () => navigation.stack,
        (stack) => {
          const gone = previous.current.filter((entry) => !stack.includes(entry));
          previous.current = stack;
          // A replace-all swaps the stack without a slide-out of everything below.
          const leaving = stack.length > 0 && gone.length === 1 ? gone : [];
          if (leaving.length === 0) return;
          setExiting((current) => [...current, ...leaving]);
          setTimeout(
            () => setExiting((current) => current.filter((entry) => !leaving.includes(entry))),
            EXIT_MILLIS,
          );
        },
        { fireImmediately: true },
      ),
    [navigation],
  );

  const rendered: Rendered[] = [
    ...navigation.stack.map((entry) => ({ entry, exiting: false })),
    ...exiting.map((entry) => ({ entry, exiting: true })),
  ].sort((a, b) => a.entry.key - b.entry.key);

  const pages = rendered.filter(({ entry }) => entry.kind === 'page');
  const topPage = navigation.currentPage;
  const topIndex = pages.findIndex(({ entry }) => entry === topPage);

  return (
    <div className="navigator">
      {pages.map(({ entry, exiting: isExiting }, index) => {
        const covered = !isExiting && index < topIndex;
        const state = isExiting ? 'exiting' : covered ? 'covered' : 'active';
        const overlaysAbove = navigation.stack.some(
          (other) => other.kind !== 'page' && other.key > entry.key,
        );
        return (
          <section
            key={entry.key}
            className={`navigator-page navigator-page--${state} ${entry.key > 1 && index > 0 ? 'navigator-page--pushed' : ''}`}
            data-route={entry.name ?? undefined}
            aria-hidden={state !== 'active' || overlaysAbove || undefined}
            inert={state !== 'active' || overlaysAbove || undefined}
          >
            <EntryContent entry={entry} />
          </section>
        );
      })}
      {rendered
        .filter(({ entry }) => entry.kind !== 'page')
        .map(({ entry, exiting: isExiting }) => (
          <Overlay key={entry.key} entry={entry} exiting={isExiting} navigation={navigation} />
        ))}
    </div>
  );
});

function EntryContent({ entry }: { entry: StackEntry }): ReactNode {
  // Built once per entry, so a page keeps its state while others slide over it.
  const [content] = useState(() => entry.build());
  return <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>;
}

function Overlay({
  entry,
  exiting,
  navigation,
}: {
  entry: StackEntry;
  exiting: boolean;
  navigation: NavigationService;
}): ReactNode {
  return (
    <div
      className={`navigator-overlay navigator-overlay--${entry.kind} ${exiting ? 'navigator-overlay--exiting' : ''}`}
    >
      <div
        className="navigator-barrier"
        data-testid="overlay-barrier"
        aria-hidden="true"
        onClick={() => navigation.handleBarrierTap(entry)}
      />
      <div className={`navigator-${entry.kind}`}>
        <EntryContent entry={entry} />
      </div>
    </div>
  );
}
