import { type ReactNode, useState } from 'react';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
// A switch row is drawn as a list tile with the switch at its end.
import '@/presentation/widgets/cards/ListTile.css';
import './AppSwitch.css';

export interface AppSwitchProps {
  readonly children: ReactNode;
  readonly isSelected: boolean;
  readonly onChange: (isSelected: boolean) => void;
  readonly description?: ReactNode;
  readonly icon?: IconName;
  readonly isDisabled?: boolean;
}

/**
 * A settings row: icon, title and subtitle, with the switch at the end. The whole row toggles.
 * A native checkbox in the switch role inside its label: Space toggles it, the row's text names it,
 * and the settings screen that shows several of these opens without a toggle library's hooks.
 */
export function AppSwitch({ children, isSelected, onChange, description, icon, isDisabled }: AppSwitchProps) {
  // The ring shows for keyboard focus only, as the browser decides for :focus-visible.
  const [isFocusVisible, setFocusVisible] = useState(false);
  return (
    <label
      className="cv-switch"
      data-selected={isSelected || undefined}
      data-disabled={isDisabled || undefined}
      data-focus-visible={isFocusVisible || undefined}
    >
      <input
        type="checkbox"
        // biome-ignore lint/a11y/useAriaPropsForRole: a native checkbox tells its state by being checked
        role="switch"
        className="visually-hidden"
        checked={isSelected}
        disabled={isDisabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
        onFocus={(event) => setFocusVisible(event.currentTarget.matches(':focus-visible'))}
        onBlur={() => setFocusVisible(false)}
      />
      {icon && (
        <span className="cv-list-tile__icon">
          <Icon name={icon} size={22} />
        </span>
      )}
      <span className="cv-list-tile__text">
        <span className="cv-list-tile__title">{children}</span>
        {description && <span className="cv-list-tile__subtitle">{description}</span>}
      </span>
      <span className="cv-switch__track" aria-hidden="true">
        <span className="cv-switch__thumb" />
      </span>
    </label>
  );
}
