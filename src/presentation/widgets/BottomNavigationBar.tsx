import type { ReactNode } from 'react';
import { Tab, TabList, TabPanel, Tabs } from 'react-aria-components';
import { Badge } from './Badge';
import { Icon, type IconName } from './Icon';
import './widgets.css';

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

/**
 * The home shell's bar: every destination labelled, the selected one in primary with a filled icon.
 * To assistive technology it is a tab list (arrow keys move between destinations) over one tab panel.
 */
export function BottomNavigationBar({
  items,
  selectedIndex,
  onSelect,
  renderPanel,
  panelClassName,
  'aria-label': ariaLabel = 'Main',
}: BottomNavigationBarProps) {
  return (
    <Tabs
      className="cv-bottom-navigation-shell"
      selectedKey={String(selectedIndex)}
      onSelectionChange={(key) => onSelect(Number(key))}
    >
      <TabList className="cv-bottom-navigation" aria-label={ariaLabel}>
        {items.map((item, index) => {
          const isSelected = index === selectedIndex;
          return (
            <Tab
              key={item.label}
              id={String(index)}
              className="cv-bottom-navigation__item"
              aria-label={item.badge ? `${item.label}, ${item.badge}` : undefined}
            >
              <span className="cv-bottom-navigation__icon">
                <span className="cv-bottom-navigation__pill" aria-hidden="true" />
                <Icon name={item.icon} size={24} filled={isSelected} />
                {item.badge !== undefined && (
                  <Badge count={item.badge} className="cv-bottom-navigation__badge" />
                )}
              </span>
              <span className="cv-bottom-navigation__label">{item.label}</span>
            </Tab>
          );
        })}
      </TabList>
      {/* After the tab list, which the panels take their names from; drawn above it. */}
      {renderPanel &&
        items.map((item, index) => (
          <TabPanel key={item.label} id={String(index)} className={panelClassName}>
            {index === selectedIndex && renderPanel(index)}
          </TabPanel>
        ))}
    </Tabs>
  );
}
