/*
 * Runs the sandbox sign-in chooser and the SMS banner as they appear to the app: a call puts them
 * on the page, and the test answers them through the page. For the chooser, the promise returned
 * by that call is the main result, giving an email or null. The double-tap group sends raw pointer
 * events on a faked performance clock, so the gap between two touches is exact.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { DOUBLE_TAP_MILLIS } from '@/presentation/widgets/hooks/useTapThroughGuard';
import { showSandboxAccountChooser } from './SandboxAccountChooser';
import { showSandboxSms } from './SandboxSmsBanner';

/**
 * The second account has no display name, so it has only its email to show.
 */
const accounts: AuthAccount[] = [
  { uid: 'u1', email: 'ada@demo.example', phoneNumber: null, photoUrl: null, displayName: 'Ada Demo' },
  { uid: 'u2', email: 'bo@demo.example', phoneNumber: null, photoUrl: null, displayName: null },
];

const user = userEvent.setup();

afterEach(() => {
  // Removes hosts that a test left unanswered or undismissed, so that the next test's queries do
  // not find an old dialog or banner.
  for (const host of document.querySelectorAll('[data-sandbox-provider]')) host.remove();
});

/**
 * Opens the chooser and returns once its dialog is on the page, with the answer still pending.
 */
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

  // The ways to close are functions, because their elements exist only once the chooser is open.
  // The backdrop is reached as the dialog's parent.
  it.each([
    ['the close button', () => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => user.keyboard('{Escape}')],
    ['the backdrop', () => user.click(screen.getByRole('dialog').parentElement!)],
  ])('answers null when closed with %s', async (_way, close) => {
    const { answer } = await open();
    await close();
    expect(await answer).toBeNull();
  });

  it('takes focus on its first account and gives it back to the opener once closed', async () => {
    // The opener must have focus before the chooser mounts, because the chooser remembers the
    // element focused at that moment.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const { answer } = await open();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Ada Demo/ }));
    await user.keyboard('{Escape}');
    await answer;
    await waitFor(() => expect(document.activeElement).toBe(opener));
    opener.remove();
  });
});

describe('SandboxAccountChooser under a double tap', () => {
  const touch = { button: 0, pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 420 };

  beforeEach(() => {
    // Only performance is faked, so event times can be set by hand while findByRole and waitFor
    // keep the real timers they poll with.
    vi.useFakeTimers({ toFake: ['performance'] });
    // Moves the clock well away from its start, so that no touch falls within a double tap's time
    // of zero.
    vi.advanceTimersByTime(DOUBLE_TAP_MILLIS * 10);
  });
  afterEach(() => vi.useRealTimers());

  it('ignores the second touch of the tap that opened it, and answers the next deliberate one', async () => {
    // The first touch lands on "Continue with Google", which opens the chooser under the finger.
    fireEvent.pointerDown(document.body, touch);
    vi.advanceTimersByTime(40);
    let answer: string | null | undefined;
    act(() => {
      void showSandboxAccountChooser(accounts).then((email) => {
        answer = email;
      });
    });
    const row = await screen.findByRole('button', { name: /Ada Demo/ });
    // With the 40 ms before opening, the second touch comes 100 ms after the first, at the same
    // point.
    vi.advanceTimersByTime(60);
    fireEvent.pointerDown(row, touch);
    fireEvent.click(row, { button: 0, detail: 1 });
    // Gives the answer's callback a turn to run. Without it the answer would still be undefined
    // here even if the row had been chosen.
    await Promise.resolve();
    expect(answer).toBeUndefined();

    // Twice the double-tap time has now passed, so the same touch on the same row counts as
    // deliberate.
    vi.advanceTimersByTime(DOUBLE_TAP_MILLIS * 2);
    fireEvent.pointerDown(row, touch);
    fireEvent.click(row, { button: 0, detail: 1 });
    await waitFor(() => expect(answer).toBe('ada@demo.example'));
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
