/*
 * Draws AppButton as text, passing the caller's props through unchanged.
 */
import { AppButton, type ButtonProps } from './AppButton';

export function TextButton(props: ButtonProps) {
  return <AppButton variant="text" {...props} />;
}
