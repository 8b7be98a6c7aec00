import { type Key, type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { Tab, TabList, TabPanel, Tabs } from 'react-aria-components';
import './widgets.css';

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
  readonly onSelectionChange?: (id: string) => void;
  readonly className?: string;
}

/** A horizontal swipe of at least this many pixels over the panel moves to the neighbouring tab. */
export const TAB_SWIPE_DISTANCE = 60;

/** Equal-width tabs with a primary underline; tap a tab or swipe the panel. Only the selected panel is mounted. */
export function AppTabs({
  tabs,
  selectedKey,
  onSelectionChange,
  className,
  'aria-label': ariaLabel,
}: AppTabsProps) {
  const [ownKey, setOwnKey] = useState(tabs[0]?.id ?? '');
  const current = selectedKey ?? ownKey;
  const touchStart = useRef<{ x: number; y: number } | null>(null);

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
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < TAB_SWIPE_DISTANCE || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    const index = tabs.findIndex((tab) => tab.id === current);
    const next = tabs[index + (dx < 0 ? 1 : -1)];
    if (next) select(next.id);
  };

  return (
    <Tabs
      className={className ? `cv-tabs ${className}` : 'cv-tabs'}
      selectedKey={current}
      onSelectionChange={(key: Key) => select(String(key))}
    >
      <TabList className="cv-tabs__list" aria-label={ariaLabel}>
        {tabs.map((tab) => (
          <Tab key={tab.id} id={tab.id} className="cv-tabs__tab">
            {tab.label}
          </Tab>
        ))}
      </TabList>
      <div className="cv-tabs__panels" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {tabs.map((tab) => (
          <TabPanel key={tab.id} id={tab.id} className="cv-tabs__panel">
            {tab.content}
          </TabPanel>
        ))}
      </div>
    </Tabs>
  );
}
