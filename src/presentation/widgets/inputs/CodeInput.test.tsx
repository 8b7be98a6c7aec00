/*
 * Checks how `CodeInput` filters typed and pasted text and when it reports a full code. `Harness`
 * feeds each accepted value back as the prop, which the component compares with the next entry to
 * detect completion.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CodeInput } from './CodeInput';

function Harness({
  onComplete,
  obscure = false,
}: {
  onComplete: (value: string) => void;
  obscure?: boolean;
}) {
  const [value, setValue] = useState('');
  return (
    <CodeInput
      length={4}
      value={value}
      onChange={setValue}
      onComplete={onComplete}
      label="PIN"
      obscure={obscure}
    />
  );
}

describe('CodeInput', () => {
  it('keeps digits only, stops at the last box and reports completion once', async () => {
    const onComplete = vi.fn();
    render(<Harness onComplete={onComplete} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'PIN' });
    // Letters, "-" and the space are stripped and leave the value unchanged. After "1234", typing
    // 5 is cut back to the same four digits, so neither callback runs again.
    await userEvent.type(input, '1a2-3 4567');
    expect(input.value).toBe('1234');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('1234');
    // Backspace drops to "123", so the 9 fills the last box anew and completion is reported a
    // second time.
    await userEvent.type(input, '{Backspace}9');
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenLastCalledWith('1239');
  });

  it('fills a pasted or autofilled code in one go and hides PIN digits', async () => {
    const onComplete = vi.fn();
    const { container } = render(<Harness onComplete={onComplete} obscure />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'PIN' });
    input.focus();
    // The spaces make this seven characters, all arriving in one change; they are stripped before
    // the cut to four digits.
    await userEvent.paste('4 8 1 5');
    expect(onComplete).toHaveBeenCalledWith('4815');
    const boxes = [...container.querySelectorAll('[data-state]')].map((box) => box.textContent);
    expect(boxes).toEqual(['•', '•', '•', '•']);
  });
});
