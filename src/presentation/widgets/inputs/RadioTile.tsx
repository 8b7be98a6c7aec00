import type { ReactNode } from 'react';
import { Label, Radio, RadioGroup } from 'react-aria-components';
import './AppTextField.css';
import './RadioTile.css';

export interface RadioTileGroupProps {
  readonly label?: string;
  readonly value: string | null;
  readonly onChange: (value: string) => void;
  readonly children: ReactNode;
  readonly isDisabled?: boolean;
  /** Tiles one under the other, or side by side sharing the width. */
  readonly orientation?: 'vertical' | 'horizontal';
}

/** A set of RadioTiles of which one is chosen. */
export function RadioTileGroup({
  label,
  value,
  onChange,
  children,
  isDisabled,
  orientation = 'vertical',
}: RadioTileGroupProps) {
  return (
    <RadioGroup
      className={`cv-radio-group cv-radio-group--${orientation}`}
      value={value}
      onChange={onChange}
      isDisabled={isDisabled}
      orientation={orientation}
      aria-label={label ? undefined : 'Options'}
    >
      {label && <Label className="cv-text-field__label">{label}</Label>}
      <div className="cv-radio-group__tiles">{children}</div>
    </RadioGroup>
  );
}

export interface RadioTileProps {
  readonly value: string;
  readonly children: ReactNode;
  readonly description?: ReactNode;
}

/** A bordered choice with a radio mark; the chosen tile is tinted and outlined in primary. */
export function RadioTile({ value, children, description }: RadioTileProps) {
  return (
    <Radio value={value} className="cv-radio-tile">
      <span className="cv-radio-tile__mark" aria-hidden="true" />
      <span className="cv-radio-tile__text">
        <span className="cv-radio-tile__label">{children}</span>
        {description && <span className="cv-radio-tile__description">{description}</span>}
      </span>
    </Radio>
  );
}
