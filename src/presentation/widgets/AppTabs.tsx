import type { Key, ReactNode } from 'react';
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
  readonly selectedKey?: string;
  readonly onSelectionChange?: (id: string) => void;
  readonly className?: string;
}

/** Equal-width tabs with a primary underline; only the selected panel is mounted. */
export function AppTabs({
  tabs,
  selectedKey,
  onSelectionChange,
  className,
  'aria-label': ariaLabel,
}: AppTabsProps) {
  return (
    <Tabs
      className={className ? `cv-tabs ${className}` : 'cv-tabs'}
      selectedKey={selectedKey}
      onSelectionChange={onSelectionChange ? (key: Key) => onSelectionChange(String(key)) : undefined}
    >
      <TabList className="cv-tabs__list" aria-label={ariaLabel}>
        {tabs.map((tab) => (
          <Tab key={tab.id} id={tab.id} className="cv-tabs__tab">
            {tab.label}
          </Tab>
        ))}
      </TabList>
      {tabs.map((tab) => (
        <TabPanel key={tab.id} id={tab.id} className="cv-tabs__panel">
          {tab.content}
        </TabPanel>
      ))}
    </Tabs>
  );
}
