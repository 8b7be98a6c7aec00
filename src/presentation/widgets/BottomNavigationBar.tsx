import { Button } from 'react-aria-components';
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
  readonly 'aria-label'?: string;
}

/** The home shell's bar: every destination labelled, the selected one in primary with a filled icon. */
export function BottomNavigationBar({
  items,
  selectedIndex,
  onSelect,
  'aria-label': ariaLabel = 'Main',
}: BottomNavigationBarProps) {
  return (
    <nav className="cv-bottom-navigation" aria-label={ariaLabel}>
      {items.map((item, index) => {
        const isSelected = index === selectedIndex;
        return (
          <Button
            key={item.label}
            className="cv-bottom-navigation__item"
            data-selected={isSelected || undefined}
            aria-current={isSelected ? 'page' : undefined}
            onPress={() => onSelect(index)}
          >
            <span className="cv-bottom-navigation__icon">
              <span className="cv-bottom-navigation__pill" aria-hidden="true" />
              <Icon name={item.icon} size={24} filled={isSelected} />
              {item.badge !== undefined && (
                <Badge count={item.badge} className="cv-bottom-navigation__badge" />
              )}
            </span>
            <span className="cv-bottom-navigation__label">{item.label}</span>
          </Button>
        );
      })}
    </nav>
  );
}
