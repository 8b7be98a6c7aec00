/*
 * Tests the profile form through its visible fields and buttons, with a stand-alone AuthController
 * double whose mocks record what the page asks for. `setup` renders the page inside a hand-made
 * route entry, since the page takes the account from its route arguments; `submit` then fills in
 * the form and presses Continue. The cases cover which contact rows appear, what is sent, which
 * field is refused first, and signing out. Each test calls `setup` itself, so mocks are never
 * shared between tests.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RouteArguments, StackEntry } from '@/core/navigation/NavigationService';
import { RouteContext } from '@/core/navigation/RouteContext';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { UserInfoPage } from './UserInfoPage';

function setup(routeArguments: RouteArguments) {
  // The reset comes before `put`, so the double registered below belongs to this test alone. No
  // ReferralLinkService is put in, and the tests count on an empty referral field at the start.
  ServiceRegistry.resetForTests();
  const createNewUser = vi.fn(async () => {});
  const logout = vi.fn(async () => {});
  ServiceRegistry.put(AuthController, {
    isLoading: false,
    createNewUser,
    logout,
  } as unknown as AuthController);
  // Only `arguments` varies between tests; the other members are fixed values that complete the
  // StackEntry type.
  const entry: StackEntry = {
    key: 1,
    kind: 'page',
    name: '/user-info',
    arguments: routeArguments,
    build: () => null,
    barrierDismissible: false,
    popDisabled: false,
    exclusive: false,
    popGuards: new Set(),
    resolve: () => {},
  };
  render(
    <RouteContext.Provider value={entry}>
      <UserInfoPage />
    </RouteContext.Provider>,
  );
  return { createNewUser, logout };
}

async function submit(name: string, referralCode: string) {
  // An empty argument skips the typing, so that field keeps the value it opened with.
  if (name) await userEvent.type(screen.getByRole('textbox', { name: 'Full Name' }), name);
  if (referralCode)
    await userEvent.type(screen.getByRole('textbox', { name: 'Referral Code (Optional)' }), referralCode);
  await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
}

describe('UserInfoPage', () => {
  // The second case passes '' as the e-mail: it is a string but not a contact, so its row must be
  // left out just as for a missing one.
  it.each([
    ['a phone sign-in', { userId: 'uid-1', phone: '+12015550123', authMethod: 'phone' }, ['contact-phone']],
    [
      'a phone account routed with an empty e-mail',
      { userId: 'uid-1', email: '', phone: '+1201', authMethod: 'phone' },
      ['contact-phone'],
    ],
    [
      'a Google sign-in',
      { userId: 'uid-1', email: 'a@example.com', photoUrl: null, authMethod: 'google' },
      ['contact-email'],
    ],
  ])('shows only the contact rows of %s', (_case, routeArguments, rows) => {
    setup(routeArguments);
    // `queryAllByTestId` gives the rows in document order, so this checks their order as well as
    // their presence. The pattern also catches a row that should not be there.
    expect(screen.queryAllByTestId(/^contact-/).map((row) => row.dataset.testid)).toEqual(rows);
  });

  it('sends the trimmed name and treats a code of spaces as none', async () => {
    const { createNewUser } = setup({ userId: 'uid-1', phone: '+12015550123', authMethod: 'phone' });
    await submit(' a ', '      ');
    // The route arguments hold no e-mail and no photo, and both are expected as null rather than
    // left out.
    expect(createNewUser).toHaveBeenCalledWith({
      email: null,
      name: 'a',
      phone: '+12015550123',
      photoUrl: null,
      referralCode: null,
      userId: 'uid-1',
    });
  });

  const NAME = 'Full Name';
  const CODE = 'Referral Code (Optional)';
  // The last row breaks both rules and expects the focus on the name, the first field of the form.
  // 'A'.repeat(61) is one character over the limit of 60. The first row pairs an empty name with a
  // code that draws no complaint, so the name alone is refused.
  it.each([
    ['', 'NOCODE12', 'Name is required', NAME],
    ['   ', '', 'Name is required', NAME],
    ['A', '', 'Name must be at least 2 characters', NAME],
    ['A'.repeat(61), '', 'Name must be at most 60 characters', NAME],
    ['Ana', 'ABCDE', 'Invalid referral code', CODE],
    ['A', 'ABCDE', 'Name must be at least 2 characters', NAME],
  ])(
    'refuses name %j with code %j: "%s", with the focus on that field',
    async (name, referralCode, message, field) => {
      const { createNewUser } = setup({ userId: 'uid-1', email: 'a@example.com', authMethod: 'google' });
      await submit(name, referralCode);
      // The first field refused takes the focus, and is heard with its message.
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: field, description: message }));
      expect(createNewUser).not.toHaveBeenCalled();
    },
  );

  it('capitalises the referral code as it is typed and sends it so', async () => {
    const { createNewUser } = setup({ userId: 'uid-1', phone: '+12015550123', authMethod: 'phone' });
    await submit('Ana Lima', 'u8jzpde0');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Referral Code (Optional)' }).value).toBe(
      'U8JZPDE0',
    );
    // Only the code is compared here; the full set of fields is checked in the trimming test.
    expect(createNewUser).toHaveBeenCalledWith(expect.objectContaining({ referralCode: 'U8JZPDE0' }));
  });

  it('opens with the cursor in the name field and lets the account sign out instead', async () => {
    const { logout, createNewUser } = setup({
      userId: 'uid-1',
      email: 'a@example.com',
      authMethod: 'google',
    });
    // Nothing has been clicked or typed yet, so the focus can only come from the page's own start.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Full Name' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(createNewUser).not.toHaveBeenCalled();
  });
});
