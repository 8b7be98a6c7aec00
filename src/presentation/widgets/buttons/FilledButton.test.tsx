/*
 * Checks that a busy button drops presses and reports it through aria-disabled and a spinner,
 * without the native disabled attribute.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FilledButton } from './FilledButton';

describe('FilledButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: presses reach the handler %i time(s)', async (isBusy, calls) => {
    const onPress = vi.fn();
    render(
      <FilledButton isBusy={isBusy} onPress={onPress}>
        Start Trade
      </FilledButton>,
    );
    // A string name has to match in full, so the busy row also proves that the spinner adds
    // nothing to the button's name.
    const button = screen.getByRole('button', { name: 'Start Trade' });
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(button.getAttribute('aria-disabled') === 'true').toBe(isBusy);
    // Never natively disabled: a browser takes focus off a disabled button, onto the page body.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('progressbar') !== null).toBe(isBusy);
  });
});
