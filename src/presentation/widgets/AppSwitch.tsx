/*
 * Draws a settings row on one react-aria Switch whose state belongs to the caller. isSelected
 * comes in, a toggle reports the wanted value through onChange, and the row shows it only once the
 * caller passes it back. The drawn track is hidden from assistive technology, since the Switch
 * itself carries the role and state.
 */
import type { ReactNode } from 'react';
import { Switch } from 'react-aria-components';
import { Icon, type IconName } from './Icon';
import './widgets.css';

export interface AppSwitchProps {
  readonly children: ReactNode;
  readonly isSelected: boolean;
  readonly onChange: (isSelected: boolean) => void;
  readonly description?: ReactNode;
  readonly icon?: IconName;
  readonly isDisabled?: boolean;
}

/** A settings row: icon, title and subtitle, with the switch at the end. The whole row toggles. */
export function AppSwitch({ children, isSelected, onChange, description, icon, isDisabled }: AppSwitchProps) {
  return (
    <Switch className="cv-switch" isSelected={isSelected} onChange={onChange} isDisabled={isDisabled}>
      {icon && (
        <span className="cv-switch__icon">
          <Icon name={icon} size={22} />
        </span>
      )}
      <span className="cv-switch__text">
        <span className="cv-switch__title">{children}</span>
        {description && <span className="cv-switch__description">{description}</span>}
      </span>
      <span className="cv-switch__track" aria-hidden="true">
        <span className="cv-switch__thumb" />
      </span>
    </Switch>
  );
}
