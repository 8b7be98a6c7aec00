/*
 * Draws AppButton as outlined, passing the caller's props through unchanged.
 */
import { AppButton, type ButtonProps } from './AppButton';

export function OutlinedButton(props: ButtonProps) {
  return <AppButton variant="outlined" {...props} />;
}
