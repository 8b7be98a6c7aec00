/*
 * Checks that the decision buttons of several rows can be told apart by their accessible names
 * while showing the same short text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ReviewDecision } from './ReviewDecision';

describe('ReviewDecision', () => {
  // Two rows are drawn because one could not show a clash of names. The lookup by role uses the
  // aria-label, while textContent reads what is on screen, so both are checked apart.
  it('names its buttons after the request of their row, starting with the shown text', async () => {
    const onApprove = vi.fn(async () => {});
    const onReject = vi.fn(async (_reason: string) => {});
    render(
      <>
        <ReviewDecision subject="withdrawal of Alice Tan" onApprove={onApprove} onReject={onReject} />
        <ReviewDecision subject="withdrawal of Bo Lee" onApprove={vi.fn()} onReject={vi.fn()} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Approve withdrawal of Alice Tan' }));
    expect(onApprove).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Reject withdrawal of Alice Tan' }));
    // No reason was typed, and the rejection still goes through with an empty one.
    expect(onReject).toHaveBeenCalledWith('');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Approve',
      'Reject',
      'Approve',
      'Reject',
    ]);
  });
});
