/*
 * Draws the direction choice and three text inputs of a balance adjustment as a controlled form.
 * The draft lives with the caller: every input shows a value from it and reports a change as a
 * function from the current draft to the next. Nothing here checks or converts what was typed.
 */
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { RadioTile, RadioTileGroup } from '@/presentation/widgets/inputs/RadioTile';

/** What the operator has typed for a credit or debit of a member's balance. */
export interface AdjustmentDraft {
  readonly direction: 'credit' | 'debit';
  /**
   * Kept as typed text, so an empty or half-typed amount such as "12." can be held; the decimal
   * input mode only hints at a keyboard.
   */
  readonly amount: string;
  readonly title: string;
  readonly note: string;
}

export const EMPTY_ADJUSTMENT: AdjustmentDraft = { direction: 'credit', amount: '', title: '', note: '' };

/** The fields of a balance adjustment, the same wherever the console offers one. */
export function AdjustmentFields({
  draft,
  onChange,
  noteLabel,
}: {
  draft: AdjustmentDraft;
  /**
   * Takes an updater rather than a finished draft, so two changes in quick succession build on
   * each other; a `useState` setter fits directly.
   */
  onChange: (change: (draft: AdjustmentDraft) => AdjustmentDraft) => void;
  noteLabel: string;
}) {
  return (
    <>
      <RadioTileGroup
        label="Direction"
        value={draft.direction}
        onChange={(value) =>
          onChange((current) => ({ ...current, direction: value === 'debit' ? 'debit' : 'credit' }))
        }
        orientation="horizontal"
      >
        <RadioTile value="credit">Credit</RadioTile>
        <RadioTile value="debit">Debit</RadioTile>
      </RadioTileGroup>
      <AppTextField
        label="Adjustment amount (USDT)"
        inputMode="decimal"
        value={draft.amount}
        onChange={(amount) => onChange((current) => ({ ...current, amount }))}
      />
      <AppTextField
        label="Title the member sees"
        value={draft.title}
        onChange={(title) => onChange((current) => ({ ...current, title }))}
      />
      <AppTextField
        label={noteLabel}
        value={draft.note}
        onChange={(note) => onChange((current) => ({ ...current, note }))}
      />
    </>
  );
}
