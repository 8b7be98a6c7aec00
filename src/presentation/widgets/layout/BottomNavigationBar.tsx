import { Fragment, memo, type ReactNode, useDeferredValue, useId, useMemo } from 'react';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { Badge } from '@/presentation/widgets/feedback/Badge';
import { focusNeighbourTab } from './tabListKeys';
import './BottomNavigationBar.css';

export interface BottomNavigationItem {
  readonly label: string;
  readonly icon: IconName;
  readonly badge?: number;
}

export interface BottomNavigationBarProps {
  readonly items: readonly BottomNavigationItem[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  /**
   * Draws the selected destination's screen above the bar. Called anew at each selection and only for
   * the selected one, so a destination's screen is mounted only while it is selected.
   */
  readonly renderPanel?: (index: number) => ReactNode;
  readonly panelClassName?: string;
  readonly 'aria-label'?: string;
}

interface DestinationProps {
  readonly item: BottomNavigationItem;
  readonly tabId: string;
  readonly panelId: string | undefined;
  readonly isSelected: boolean;
  readonly onSelect: () => void;
}

/** One destination; unchanged ones skip redrawing when the selection moves. */
const Destination = memo(function Destination({
  item,
  tabId,
  panelId,
  isSelected,
  onSelect,
}: DestinationProps) {
  return (
    <button
      type="button"
      role="tab"
      id={tabId}
      className="cv-bottom-navigation__item"
      aria-selected={isSelected}
      aria-controls={isSelected ? panelId : undefined}
      aria-label={item.badge ? `${item.label}, ${item.badge}` : undefined}
      // Only the selected tab is in the Tab order; the arrow keys reach the others.
      tabIndex={isSelected ? 0 : -1}
      data-selected={isSelected || undefined}
      // A touch or mouse selects as it lands, as a native tab bar does; keys and assistive technology click.
      onPointerDown={(event) => {
        if (event.button === 0) onSelect();
      }}
      // A tap leaves focus where it was, as a native tab bar does. Moving it would also force the page's
      // styles to be worked out mid-switch, since the focused tab's tabindex changes with the selection.
      onMouseDown={(event) => event.preventDefault()}
      // A touch has selected already: cancelling its end spares the mouse events and click the browser
      // would fire after it, which land while the new screen renders and only select again.
      onTouchEnd={(event) => {
        if (event.cancelable) event.preventDefault();
      }}
      onClick={onSelect}
    >
      <span className="cv-bottom-navigation__icon">
        <span className="cv-bottom-navigation__pill" aria-hidden="true" />
        <Icon name={item.icon} size={24} filled={isSelected} />
        {item.badge !== undefined && <Badge count={item.badge} className="cv-bottom-navigation__badge" />}
      </span>
      <span className="cv-bottom-navigation__label">{item.label}</span>
    </button>
  );
});

/**
 * The home shell's bar: every destination labelled, the selected one in primary with a filled icon.
 * To assistive technology it is a tab list over one tab panel: the arrow keys, Home and End move
 * between tabs, Enter or Space selects the focused one. Plain elements rather than a tabs library,
 * since a selection remounts a whole screen and the bar must add next to nothing to that.
 */
export function BottomNavigationBar({
  items,
  selectedIndex,
  onSelect,
  renderPanel,
  panelClassName,
  'aria-label': ariaLabel = 'Main',
}: BottomNavigationBarProps) {
  const baseId = useId();
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = renderPanel ? `${baseId}-panel` : undefined;
  // The bar answers the tap at once; the screen follows in a render that yields to input and frames,
  // so no single task holds the page for a whole screen's mounting.
  const shownIndex = useDeferredValue(selectedIndex);
  // Keyed by the selection, so a destination's screen always opens anew; the bar's own redraw leaves it be.
  const panel = useMemo(
    () => (renderPanel ? <Fragment key={shownIndex}>{renderPanel(shownIndex)}</Fragment> : null),
    [renderPanel, shownIndex],
  );
  // Stable per destination, so the memoised destinations redraw only when their own selection changes.
  const selectors = useMemo(() => items.map((_, index) => () => onSelect(index)), [items, onSelect]);

  return (
    <div className="cv-bottom-navigation-shell">
      <div
        role="tablist"
        className="cv-bottom-navigation"
        aria-label={ariaLabel}
        // Arrows move focus only: a selection opens a whole screen, so it waits for Enter or Space.
        onKeyDown={focusNeighbourTab}
      >
        {items.map((item, index) => (
          <Destination
            key={item.label}
            item={item}
            tabId={tabId(index)}
            panelId={panelId}
            isSelected={index === selectedIndex}
            onSelect={selectors[index] ?? onSelect.bind(null, index)}
          />
        ))}
      </div>
      {/* After the tab list in the reading order, drawn above it. */}
      {renderPanel && (
        <div role="tabpanel" id={panelId} aria-labelledby={tabId(shownIndex)} className={panelClassName}>
          {panel}
        </div>
      )}
    </div>
  );
}
