/*
 * Renders a tab list and the one selected panel, with the selection held by the caller or, failing
 * that, by the component. Clicks, arrow keys and swipes all end in the same select step, which
 * stores the key and tells the caller. The current key is then matched against the tabs to decide
 * which button is marked and which content is mounted.
 */
import { type KeyboardEvent, type ReactNode, type TouchEvent, useId, useRef, useState } from 'react';
import { focusNeighbourTab } from './tabListKeys';
import './AppTabs.css';

/**
 * The id must be unique within the tabs: it serves as React key, selection key and part of the DOM
 * id.
 */
export interface AppTab {
  readonly id: string;
  readonly label: string;
  readonly content: ReactNode;
}

export interface AppTabsProps {
  readonly tabs: readonly AppTab[];
  readonly 'aria-label': string;
  /** Leave out to let the tabs keep their own selection, starting at the first. */
  readonly selectedKey?: string;
  /**
   * Also runs when the tab already selected is clicked again.
   */
  readonly onSelectionChange?: (id: string) => void;
  readonly className?: string;
}

/** A horizontal swipe of at least this many pixels over the panel moves to the neighbouring tab. */
export const TAB_SWIPE_DISTANCE = 60;

/**
 * Equal-width tabs with a primary underline; tap a tab or swipe the panel, or move along the tabs with
 * the arrow keys, which select as they go. Only the selected panel is mounted.
 */
export function AppTabs({
  tabs,
  selectedKey,
  onSelectionChange,
  className,
  'aria-label': ariaLabel,
}: AppTabsProps) {
  // Read on the first render only, so later changes to the tabs do not reset it; an empty list
  // starts with an empty key.
  const [ownKey, setOwnKey] = useState(tabs[0]?.id ?? '');
  // A given selectedKey wins over the stored one, so a caller that passes it must update it for
  // the selection to move.
  const current = selectedKey ?? ownKey;
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const baseId = useId();
  const tabId = (id: string) => `${baseId}-tab-${id}`;
  const panelId = `${baseId}-panel`;

  const select = (id: string) => {
    setOwnKey(id);
    onSelectionChange?.(id);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    // Cleared before the checks, so a rejected gesture leaves no start point for the next one.
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // A move of -200 across and 4 down passes; 80 across and 90 down is treated as vertical
    // scrolling.
    if (Math.abs(dx) < TAB_SWIPE_DISTANCE || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    const index = tabs.findIndex((tab) => tab.id === current);
    // Swiping left goes forward. Past either end the lookup gives undefined and nothing is
    // selected.
    const next = tabs[index + (dx < 0 ? 1 : -1)];
    if (next) select(next.id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = focusNeighbourTab(event);
    const id = focused?.dataset.tabId;
    // Undefined when the key moved no focus, so other keys leave the selection alone.
    if (id !== undefined) select(id);
  };

  const selected = tabs.find((tab) => tab.id === current);
  return (
    <div className={className ? `cv-tabs ${className}` : 'cv-tabs'}>
      <div role="tablist" className="cv-tabs__list" aria-label={ariaLabel} onKeyDown={onKeyDown}>
        {tabs.map((tab) => {
          const isSelected = tab.id === current;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              id={tabId(tab.id)}
              className="cv-tabs__tab"
              aria-selected={isSelected}
              aria-controls={isSelected ? panelId : undefined}
              tabIndex={isSelected ? 0 : -1}
              data-selected={isSelected || undefined}
              data-tab-id={tab.id}
              onClick={() => select(tab.id)}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <div className="cv-tabs__panels" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {selected && (
          <div
            key={selected.id}
            role="tabpanel"
            id={panelId}
            aria-labelledby={tabId(selected.id)}
            className="cv-tabs__panel"
          >
            {selected.content}
          </div>
        )}
      </div>
    </div>
  );
}
