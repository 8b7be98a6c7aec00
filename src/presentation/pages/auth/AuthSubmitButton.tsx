import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import './auth.css';

/** A form's full-width submit button; while busy it shows only a spinner in place of its label. */
export function AuthSubmitButton({ label, isBusy }: { readonly label: string; readonly isBusy: boolean }) {
  return (
    <FilledButton
      fullWidth
      type="submit"
      isBusy={isBusy}
      className={isBusy ? 'auth-busy-button' : undefined}
      aria-label={label}
    >
      {label}
    </FilledButton>
  );
}
