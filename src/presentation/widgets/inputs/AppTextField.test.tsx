/*
 * Checks that an `AppTextField` passes typed text through its owner and shows its error state only
 * while a message is set. `Field` keeps the text in state and takes the error as a prop, so
 * rerendering changes the error alone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTextField } from './AppTextField';

function Field({ error }: { readonly error: string | null }) {
  const [value, setValue] = useState('');
  return (
    <AppTextField label="Amount" value={value} onChange={setValue} errorMessage={error} inputMode="decimal" />
  );
}

describe('AppTextField', () => {
  it('shows the error line and marks the input invalid only while an error is set', async () => {
    const { rerender } = render(<Field error={null} />);
    const input = screen.getByLabelText('Amount');
    await userEvent.type(input, '12.5');
    expect(input).toHaveProperty('value', '12.5');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    // The attribute must be absent or "true", since `useInvalidFieldFocus` finds refused fields by
    // `[aria-invalid="true"]`.
    expect(input.getAttribute('aria-invalid')).toBeNull();
    rerender(<Field error="Minimum amount is $10.00" />);
    expect(screen.getByText('Minimum amount is $10.00')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    rerender(<Field error={null} />);
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Minimum amount is $10.00')).toBeNull();
  });
});
