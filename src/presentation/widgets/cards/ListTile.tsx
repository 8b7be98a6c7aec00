import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import './ListTile.css';

export interface ListTileProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly icon?: IconName;
  /** Content at the end, such as a value; a chevron is drawn when the row is pressable and this is empty. */
  readonly trailing?: ReactNode;
  readonly onPress?: () => void;
}

/** One row of a settings or info card. */
export function ListTile({ title, subtitle, icon, trailing, onPress }: ListTileProps) {
  const content = (
    <>
      {icon && (
        <span className="cv-list-tile__icon">
          <Icon name={icon} size={22} />
        </span>
      )}
      <span className="cv-list-tile__text">
        <span className="cv-list-tile__title">{title}</span>
        {subtitle && <span className="cv-list-tile__subtitle">{subtitle}</span>}
      </span>
      <span className="cv-list-tile__trailing">
        {trailing ?? (onPress ? <Icon name="chevronRight" size={20} /> : null)}
      </span>
    </>
  );
  if (!onPress) return <div className="cv-list-tile">{content}</div>;
  return (
    <Button className="cv-list-tile cv-list-tile--pressable" onPress={onPress}>
      {content}
    </Button>
  );
}
