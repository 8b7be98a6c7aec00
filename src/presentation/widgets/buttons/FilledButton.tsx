/*
 * Draws AppButton as filled, passing the caller's props through unchanged.
 */
import { AppButton, type ButtonProps } from './AppButton';

export function FilledButton(props: ButtonProps) {
  return <AppButton variant="filled" {...props} />;
}
