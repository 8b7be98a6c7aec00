import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthAccount } from '../platform/authentication/Authentication';
import { showSandboxAccountChooser } from './SandboxAccountChooser';
import { showSandboxSms } from './SandboxSmsBanner';

const accounts: AuthAccount[] = [
  { uid: 'u1', email: 'ada@demo.example', phoneNumber: null, photoUrl: null, displayName: 'Ada Demo' },
  { uid: 'u2', email: 'bo@demo.example', phoneNumber: null, photoUrl: null, displayName: null },
];

const user = userEvent.setup();

afterEach(() => {
  for (const host of document.querySelectorAll('[data-sandbox-provider]')) host.remove();
});

async function open() {
  let answer!: Promise<string | null>;
  act(() => {
    answer = showSandboxAccountChooser(accounts);
  });
  await screen.findByRole('dialog', { name: 'Sign in with Google' });
  // Wrapped, or the async function would wait for the answer itself.
  return { answer };
}

describe('SandboxAccountChooser', () => {
  it('answers with the chosen account and goes away', async () => {
    const { answer } = await open();
    await user.click(screen.getByRole('button', { name: /Ada Demo/ }));
    expect(await answer).toBe('ada@demo.example');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers with a typed address for "Use another account"', async () => {
    const { answer } = await open();
    await user.click(screen.getByRole('button', { name: 'Use another account' }));
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'new@example.com{Enter}');
    expect(await answer).toBe('new@example.com');
  });

  it.each([
    ['the close button', () => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => user.keyboard('{Escape}')],
    ['the backdrop', () => user.click(screen.getByRole('dialog').parentElement!)],
  ])('answers null when closed with %s', async (_way, close) => {
    const { answer } = await open();
    await close();
    expect(await answer).toBeNull();
  });
});

describe('SandboxSmsBanner', () => {
  it('shows the message until dismissed', async () => {
    act(() => showSandboxSms('+12015550123', 'Corvane code: 123456'));
    const banner = await screen.findByRole('status', { name: 'SMS message' });
    expect(banner.textContent).toContain('Corvane code: 123456');
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
