import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { Icon } from '@/presentation/widgets/display/Icon';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import './PullToRefresh.css';

export interface PullToRefreshProps {
  /** Runs when the member pulls far enough; the spinner shows until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly className?: string;
  /** Names the scrolling area for screen readers; it is a keyboard stop so arrow keys can scroll it. */
  readonly label: string;
}

/** Pull needed to trigger a refresh, in pixels of indicator travel. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
const REFRESHING_OFFSET = 56;
/** The indicator moves at half the finger's speed, so the pull feels like stretching. */
const RESISTANCE = 0.5;

/**
 * A scrolling area that refreshes when pulled down from its top. It always scrolls, so the gesture
 * works even when the content is shorter than the screen.
 */
export function PullToRefresh({ onRefresh, children, className, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPullDistance = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };

  const refresh = async () => {
    setRefreshing(true);
    setPullDistance(REFRESHING_OFFSET);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) {
        setRefreshing(false);
        setPullDistance(0);
      }
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (isRefreshing || !touch || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = touch.clientY;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    const travelled = touch.clientY - startY.current;
    setPullDistance(travelled <= 0 ? 0 : Math.min(MAX_PULL, travelled * RESISTANCE));
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (pullRef.current >= PULL_THRESHOLD) {
      // A failing refresh is not swallowed here: it reaches the global error hook.
      void refresh();
    } else {
      setPullDistance(0);
    }
  };

  const progress = Math.min(1, pull / PULL_THRESHOLD);
  const isSettling = startY.current === null;
  return (
    // A scroll container with nothing focusable inside (an empty list) must still take the keyboard
    // to scroll; a group, not a landmark, because the screen's main landmark sits inside it.
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would be a form group, which this is not
    <div
      ref={scroller}
      className={className ? `cv-pull-to-refresh ${className}` : 'cv-pull-to-refresh'}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={isRefreshing || undefined}
      role="group"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the scroll container is the keyboard stop
      tabIndex={0}
    >
      <div
        className="cv-pull-to-refresh__indicator"
        data-settling={isSettling || undefined}
        style={{ transform: `translate(-50%, ${pull - 48}px)`, opacity: isRefreshing ? 1 : progress }}
      >
        {isRefreshing ? (
          <Spinner size={22} label="Refreshing" />
        ) : (
          <span style={{ transform: `rotate(${progress * 270}deg)`, display: 'inline-flex' }}>
            <Icon name="refresh" size={20} />
          </span>
        )}
      </div>
      <div
        className="cv-pull-to-refresh__content"
        data-settling={isSettling || undefined}
        style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
