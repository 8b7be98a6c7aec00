/*
 * Checks `AppSwitch` as a controlled native checkbox: once with an owner that stores each change,
 * once with an owner that ignores it. `Row` plays the first owner and also reports every requested
 * value to a spy.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppSwitch } from './AppSwitch';

function Row({ onChange }: { readonly onChange: (on: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <AppSwitch
      isSelected={on}
      onChange={(next) => {
        onChange(next);
        setOn(next);
      }}
      description="Switch between light and dark theme"
    >
      Dark Mode
    </AppSwitch>
  );
}

describe('AppSwitch', () => {
  it('is a switch named by its row, toggled by a tap on the row and by Space', async () => {
    const onChange = vi.fn();
    render(<Row onChange={onChange} />);
    // The label's text includes the description, so the name is matched by a part of it.
    const control = screen.getByRole('switch', { name: /Dark Mode/ });
    await userEvent.click(screen.getByText('Dark Mode'));
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(control).toHaveProperty('checked', true);
    expect(control.closest('label')?.hasAttribute('data-selected')).toBe(true);
    // Space needs no explicit focus: clicking the label's text has already focused the checkbox
    // inside it.
    await userEvent.keyboard(' ');
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(control.closest('label')?.hasAttribute('data-selected')).toBe(false);
  });

  it('stays as it is when its owner refuses the change', async () => {
    render(
      <AppSwitch isSelected={false} onChange={() => {}}>
        App PIN
      </AppSwitch>,
    );
    const control = screen.getByRole('switch', { name: 'App PIN' });
    await userEvent.click(control);
    // The click asks for a change, but `isSelected` stays false, so React puts the checkbox back
    // to unchecked.
    expect(control).toHaveProperty('checked', false);
  });
});
