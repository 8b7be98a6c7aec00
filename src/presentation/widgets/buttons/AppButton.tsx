import { type ReactNode, useRef } from 'react';
import { Button } from 'react-aria-components';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { useTapThroughGuard } from '@/presentation/widgets/hooks/useTapThroughGuard';
import './AppButton.css';

export interface ButtonProps {
  readonly children: ReactNode;
  readonly onPress?: () => void;
  /** While set the button ignores presses and shows a small spinner in place of its icon. */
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
      // Busy is not disabled: presses are ignored, but a button that had focus keeps it, so a keyboard
      // user is not dropped on the page body while the work runs. (The library's own pending state
      // announces through a label that is gone once the button is, which readers then meet as an
      // unnamed image.)
      type={isBusy ? 'button' : type}
      className={classes.join(' ')}
      onPress={isBusy ? undefined : onPress}
      isDisabled={isDisabled}
      aria-disabled={isBusy || undefined}
      data-busy={isBusy || undefined}
      aria-label={ariaLabel}
    >
      {isBusy ? <Spinner size={18} label="Working" /> : icon ? <Icon name={icon} size={20} /> : null}
      <span className="cv-button__label">{children}</span>
    </Button>
  );
}
