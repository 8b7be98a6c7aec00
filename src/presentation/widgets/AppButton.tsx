import { type ReactNode, useRef } from 'react';
import { Button } from 'react-aria-components';
import { Icon, type IconName } from './Icon';
import { Spinner } from './Spinner';
import { useTapThroughGuard } from './useTapThroughGuard';
import './widgets.css';

export interface ButtonProps {
  readonly children: ReactNode;
  readonly onPress?: () => void;
  /** While set the button is disabled and shows a small spinner in place of its icon. */
  readonly isBusy?: boolean;
  readonly isDisabled?: boolean;
  readonly icon?: IconName;
  readonly fullWidth?: boolean;
  /** The error tone is for destructive actions such as logout or disable. */
  readonly tone?: 'primary' | 'error';
  readonly type?: 'button' | 'submit';
  readonly className?: string;
  readonly 'aria-label'?: string;
}

export type ButtonVariant = 'filled' | 'outlined' | 'text';

/** The one button all three variants are drawn with. */
export function AppButton({
  variant,
  children,
  onPress,
  isBusy = false,
  isDisabled = false,
  icon,
  fullWidth = false,
  tone = 'primary',
  type = 'button',
  className,
  'aria-label': ariaLabel,
}: ButtonProps & { readonly variant: ButtonVariant }) {
  const ref = useRef<HTMLButtonElement>(null);
  useTapThroughGuard(ref);
  const classes = ['cv-button', `cv-button--${variant}`, `cv-button--${tone}`];
  if (fullWidth) classes.push('cv-button--full');
  if (className) classes.push(className);
  return (
    <Button
      ref={ref}
      type={type}
      className={classes.join(' ')}
      onPress={onPress}
      isDisabled={isDisabled || isBusy}
      data-busy={isBusy || undefined}
      aria-label={ariaLabel}
    >
      {isBusy ? <Spinner size={18} label="Working" /> : icon ? <Icon name={icon} size={20} /> : null}
      <span className="cv-button__label">{children}</span>
    </Button>
  );
}
