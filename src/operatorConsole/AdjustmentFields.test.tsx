/*
 * Drives the adjustment fields through a real browser-style typing session and checks the draft
 * that comes out. A small stateful host owns the draft, since the fields keep none of their own,
 * and records it on every render.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { type AdjustmentDraft, AdjustmentFields, EMPTY_ADJUSTMENT } from './AdjustmentFields';

/**
 * Pushes the draft on each render, so the last element of `seen` is the state after the latest
 * change.
 */
function Harness({ seen }: { seen: AdjustmentDraft[] }) {
  const [draft, setDraft] = useState(EMPTY_ADJUSTMENT);
  seen.push(draft);
  return <AdjustmentFields draft={draft} onChange={setDraft} noteLabel="Reason for the records" />;
}

describe('AdjustmentFields', () => {
  it('keeps every field of the draft as typed, each without losing the others', async () => {
    const seen: AdjustmentDraft[] = [];
    render(<Harness seen={seen} />);
    await userEvent.click(screen.getByRole('radio', { name: 'Debit' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Adjustment amount (USDT)' }), '12.5');
    await userEvent.type(screen.getByRole('textbox', { name: 'Title the member sees' }), 'Refund');
    await userEvent.type(screen.getByRole('textbox', { name: 'Reason for the records' }), 'Ticket 7');
    // All four values together show that each change spread over the earlier ones; the amount
    // stays the text '12.5', not a number.
    expect(seen.at(-1)).toEqual({ direction: 'debit', amount: '12.5', title: 'Refund', note: 'Ticket 7' });
  });
});
