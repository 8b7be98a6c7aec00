/*
 * Drives the phone sign-in page as a member would, from typing a number to entering the six-digit
 * code, with fakes for the auth service and the session controller. The fake verification passes
 * the page's callbacks to a function chosen by the test, which decides whether a code is sent, the
 * request fails or an answer comes late. Results are read from the screen, the shared snackbar
 * history and the calls the fakes received. Several tests keep the callbacks to replay answers
 * from a request the page has already left.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthService } from '@/data/services/AuthService';
import { AuthController } from '@/domain/controllers/AuthController';
import type { PhoneVerificationCallbacks } from '@/platform/authentication/Authentication';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';
import { PhoneAuthPage } from './PhoneAuthPage';

/**
 * Plays the provider's part: it receives the page's callbacks and fires whichever ones the test
 * needs.
 */
type Answer = (callbacks: PhoneVerificationCallbacks) => void;

/**
 * By default the code counts as sent at once, under the id verification-1, so most tests reach the
 * code step just by sending a number.
 */
function setup(answer: Answer = (callbacks) => callbacks.codeSent('verification-1')) {
  ServiceRegistry.resetForTests();
  const verifyPhoneNumber = vi.fn(async (_phone: string, callbacks: PhoneVerificationCallbacks) =>
    answer(callbacks),
  );
  // Nobody is signed in: every code is refused unless a test signs someone in.
  const signInWithPhone = vi.fn(async () => {});
  // The registry is emptied first and both fakes are in place before rendering. The casts are
  // needed because each fake has only the few members these tests use.
  ServiceRegistry.put(AuthService, { verifyPhoneNumber, currentUser: null } as unknown as AuthService);
  ServiceRegistry.put(AuthController, { isLoading: false, signInWithPhone } as unknown as AuthController);
  render(<PhoneAuthPage />);
  return { verifyPhoneNumber, signInWithPhone };
}

/**
 * The snackbar service is shared, so tests look at the newest entry rather than expecting a single
 * one.
 */
const lastSnackbar = () => SnackbarService.shared.history.at(-1);

async function sendOtp(phone: string) {
  const field = screen.getByRole('textbox', { name: 'Phone Number' });
  await userEvent.clear(field);
  // An empty number means leaving the cleared field untouched, which is how the empty case is
  // tested.
  if (phone) await userEvent.type(field, phone);
  await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
}

beforeEach(() => SnackbarService.shared.dismiss());

describe('PhoneAuthPage', () => {
  it('offers the United States with its hint first', () => {
    setup();
    expect(screen.getByRole('button', { name: 'Country: United States +1' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Phone Number' }).getAttribute('placeholder')).toBe(
      '2012345678',
    );
  });

  // Spaces alone are not treated as an empty field: they get the message for an invalid number, as
  // the too short 12345 does.
  it.each([
    ['', 'Please enter phone number'],
    ['12345', 'Please enter a valid phone number'],
    ['    ', 'Please enter a valid phone number'],
  ])('refuses %j with "%s" and sends nothing', async (phone, message) => {
    const { verifyPhoneNumber } = setup();
    await sendOtp(phone);
    // Back in the field from the button, which is heard with the message.
    expect(document.activeElement).toBe(
      screen.getByRole('textbox', { name: 'Phone Number', description: message }),
    );
    expect(verifyPhoneNumber).not.toHaveBeenCalled();
  });

  it('sends the code to the number as typed after the calling code, then signs in with the six digits', async () => {
    const { verifyPhoneNumber, signInWithPhone } = setup();
    await sendOtp(' 201 555 0123');
    // The leading space is dropped and the inner ones are kept, so " 201 555 0123" becomes "+1201
    // 555 0123" after the calling code.
    expect(verifyPhoneNumber).toHaveBeenCalledWith('+1201 555 0123', expect.anything());
    expect(lastSnackbar()).toMatchObject({ title: 'Success', message: 'OTP sent to +1201 555 0123' });
    expect(screen.getByRole('heading', { name: 'Enter OTP' })).toBeTruthy();
    // Typing the sixth digit is enough to sign in; Verify OTP is not pressed here.
    await userEvent.type(screen.getByRole('textbox', { name: 'Verification code' }), '654321');
    expect(signInWithPhone).toHaveBeenCalledWith('654321', 'verification-1');
  });

  it('asks for the code when Verify OTP is pressed with empty boxes', async () => {
    const { signInWithPhone } = setup();
    await sendOtp('2015550123');
    await userEvent.click(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(lastSnackbar()).toMatchObject({ title: 'Error', message: 'Please enter the OTP' });
    expect(signInWithPhone).not.toHaveBeenCalled();
    // Back in the boxes, where the code goes.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Verification code' }));
  });

  // An error with an empty message must still show some text, so the second case expects the
  // fallback.
  it.each([
    [
      'the provider message',
      new AuthenticationError('too-many-requests', 'Try again later.'),
      'Try again later.',
    ],
    ['a fallback without one', new AuthenticationError('unknown', ''), 'Verification failed'],
  ])('shows a failed verification with %s and stays on the number', async (_case, error, message) => {
    setup((callbacks) => callbacks.verificationFailed(error));
    await sendOtp('2015550123');
    expect(lastSnackbar()).toMatchObject({ title: 'Error', message });
    expect(screen.getByRole('heading', { name: 'Enter Phone Number' })).toBeTruthy();
    // The button has to be usable again, or the member could not retry after a failure.
    expect(screen.getByRole('button', { name: 'Send OTP' }).hasAttribute('disabled')).toBe(false);
  });

  it('goes back to the number and forgets the code on "Change Phone Number"', async () => {
    setup();
    await sendOtp('2015550123');
    await userEvent.type(screen.getByRole('textbox', { name: 'Verification code' }), '12');
    await userEvent.click(screen.getByRole('button', { name: 'Change Phone Number' }));
    // Going back keeps the number, so it can be corrected or sent again without retyping; only the
    // code is lost.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Phone Number' }).value).toBe('2015550123');
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Verification code' }).value).toBe('');
  });

  it('ignores the auto-retrieval time-out of an earlier request once a newer one has been sent', async () => {
    const requests: PhoneVerificationCallbacks[] = [];
    const { signInWithPhone } = setup((callbacks) => {
      // Keeps each request's callbacks for later and numbers the ids by request, so the first gets
      // verification-1 and the second verification-2.
      requests.push(callbacks);
      callbacks.codeSent(`verification-${requests.length}`);
    });
    await sendOtp('2015550123');
    await userEvent.click(screen.getByRole('button', { name: 'Change Phone Number' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    // Thirty seconds after the first request its provider gives up waiting for the SMS.
    act(() => requests[0]?.codeAutoRetrievalTimeout('verification-1'));
    await userEvent.type(screen.getByRole('textbox', { name: 'Verification code' }), '654321');
    // Had the late time-out been accepted, its older id would have replaced the current one and
    // the code would be sent with verification-1.
    expect(signInWithPhone).toHaveBeenCalledWith('654321', 'verification-2');
  });

  it('ignores the answers of a request it has left with "Change Phone Number"', async () => {
    const requests: PhoneVerificationCallbacks[] = [];
    const { signInWithPhone } = setup((callbacks) => {
      requests.push(callbacks);
      callbacks.codeSent('verification-1');
    });
    await sendOtp('2015550123');
    await userEvent.click(screen.getByRole('button', { name: 'Change Phone Number' }));
    // Both late answers are replayed after the member has left the request. A codeSent that still
    // counted would move the page to the code step, which the heading check below would catch.
    act(() => {
      requests[0]?.codeAutoRetrievalTimeout('verification-1');
      requests[0]?.codeSent('verification-1');
    });
    expect(screen.getByRole('heading', { name: 'Enter Phone Number' })).toBeTruthy();
    expect(signInWithPhone).not.toHaveBeenCalled();
  });

  it('draws the boxes in the error look after a refused code, until the code is changed', async () => {
    setup();
    await sendOtp('2015550123');
    const code = screen.getByRole('textbox', { name: 'Verification code' });
    // Reads the boxes afresh on each call, so the same helper serves before and after the code is
    // changed.
    const states = () => screen.getAllByTestId('code-box').map((box) => box.dataset.state);
    // The fake sign-in finishes without an error but leaves currentUser null, and the page takes
    // that as a refused code.
    await userEvent.type(code, '000000');
    expect(code.getAttribute('aria-invalid')).toBe('true');
    expect(states()).toEqual(Array(6).fill('error'));
    // Deleting one digit leaves five, which clears the error look without starting another
    // sign-in.
    await userEvent.type(code, '{Backspace}');
    expect(code.hasAttribute('aria-invalid')).toBe(false);
    expect(states()).not.toContain('error');
  });

  it('puts the cursor in the phone field when it opens', () => {
    setup();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Phone Number' }));
  });
});
