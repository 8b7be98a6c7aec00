/*
 * Renders the wallet pages and dialogs against real controllers, repositories and an in-memory
 * database, and checks what a member sees and what is sent. The setup function builds this world
 * anew for each test and returns the handles a test needs to feed data in or inspect calls.
 * Navigation, the clipboard, the clock, the signed-in account and the server call are replaced, so
 * nothing leaves the process. Services are found through a shared registry, so setup has to finish
 * before a component is rendered with show. Snackbars are read back from the service's history
 * instead of the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { observable } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type StackEntry } from '@/core/navigation/NavigationService';
import { RouteContext } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { UserModel } from '@/data/models/UserModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { DepositAddressRepository } from '@/data/repositories/DepositAddressRepository';
import { TransactionRepository } from '@/data/repositories/TransactionRepository';
import { CloudFunctionsService } from '@/data/services/CloudFunctionsService';
import { TimeService } from '@/data/services/TimeService';
import { AuthController } from '@/domain/controllers/AuthController';
import { UserController } from '@/domain/controllers/UserController';
import { WalletController } from '@/domain/controllers/WalletController';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { DepositMethodPage } from './DepositMethodPage';
import { DepositVerificationDialog } from './DepositVerificationDialog';
import { WalletPage } from './WalletPage';
import { WithdrawalDialog } from './WithdrawalDialog';
import { WithdrawalPage } from './WithdrawalPage';
import { setWalletClipboardForTests } from './walletScreen';

/**
 * One fixed moment for the clock service and for the creation dates, so results do not depend on
 * when the tests run.
 */
const NOW = new Date('2025-03-07T10:00:00Z');

/**
 * What a test gets back from setup: the database to seed, the observable user figures, the
 * controller under the screens, the mocked server call and the texts copied so far.
 */
interface Setup {
  database: SandboxDatabase;
  users: { currentUser: UserModel | null; teamDeposit: number; referralCount: number };
  wallet: WalletController;
  call: ReturnType<typeof vi.fn>;
  written: string[];
}

/**
 * A verified member with 120 in total and 20 locked, which makes 100 available. The overrides are
 * spread last, so a test names just the field it is about.
 */
function member(fields: Partial<UserModel> = {}): UserModel {
  const base = UserModel.newMember({
    id: 'member-1',
    email: 'member@example.com',
    name: 'Member',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'MEMBER-1',
    createdAt: NOW,
  });
  // Built a second time through the constructor, because the base from newMember is spread into
  // plain fields and has to become a UserModel again.
  return new UserModel({
    ...base,
    verificationStatus: 'verified',
    balance: 120,
    lockedBalance: 20,
    ...fields,
  });
}

/**
 * The defaults apply to undefined alone. Passing null for config or user is therefore a real
 * choice: no configuration yet, or no member.
 */
async function setup({
  config = { networkFees: { BEP20: 1.5 } } as Record<string, unknown> | null,
  user = member() as UserModel | null,
  signedIn = true,
} = {}): Promise<Setup> {
  // Registry and snackbar service are shared by all tests in the file, so both are emptied first;
  // otherwise lastSnackbar could return a message from an earlier test.
  ServiceRegistry.resetForTests();
  SnackbarService.shared.dismiss();
  SnackbarService.shared.history.length = 0;
  const database = SandboxDatabase.inMemory();
  // Written before the controller is created, so the settings are there when it looks for them.
  if (config) await database.setDocument('app_config/settings', config);
  // With observable.ref, replacing the member is tracked while the model object itself is left as
  // it is.
  const users = observable(
    { currentUser: user, teamDeposit: 1250.5, referralCount: 3 },
    { currentUser: observable.ref },
  );
  // The service has no address of the member's own on any network unless a test says otherwise.
  const call = vi.fn(
    async (name: string): Promise<unknown> =>
      name === 'requestDepositAddresses' ? { addresses: {} } : { success: true },
  );
  // The three repositories share the one in-memory database, so a document added by a test reaches
  // the screens through the normal queries.
  ServiceRegistry.lazyPut(TransactionRepository, () => new TransactionRepository(database));
  ServiceRegistry.lazyPut(ConfigRepository, () => new ConfigRepository(database));
  ServiceRegistry.lazyPut(DepositAddressRepository, () => new DepositAddressRepository(database));
  // Just the parts that are used get filled in; the casts let these small objects pass for the
  // full services.
  ServiceRegistry.put(TimeService, { now: () => NOW } as TimeService);
  ServiceRegistry.put(UserController, users as unknown as UserController);
  ServiceRegistry.put(AuthController, {
    firebaseUser: signedIn ? { uid: 'member-1' } : null,
  } as AuthController);
  // The real service runs on top of the mocked call, so the tests can check the function name and
  // the payload it builds.
  ServiceRegistry.put(CloudFunctionsService, new CloudFunctionsService({ call }));
  // The stream is replaced by one whose listener is not called and whose unsubscribe does nothing.
  // This has to happen before the controller is created below.
  if (!config) {
    // A configuration that has not arrived yet.
    vi.spyOn(ConfigRepository.prototype, 'streamAppConfig').mockReturnValue({ listen: () => () => {} });
  }
  // Created last, once the services it may look up are registered.
  const wallet = ServiceRegistry.put(WalletController, new WalletController());
  // Waits for the settings so that a test can assert on limits and fees right after rendering.
  // With a null config this wait would time out, so it is skipped.
  if (config) await waitFor(() => expect(wallet.appConfig).not.toBeNull());
  const written: string[] = [];
  // Writing collects the text in an array; reading gives a well-formed Tron address, which the
  // Paste button then puts into a field. The replacement lasts until the next setup.
  setWalletClipboardForTests({
    writeText: async (text) => void written.push(text),
    readText: async () => 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
  });
  return { database, users, wallet, call, written };
}

/**
 * The least a dialog needs to find its own stack entry through RouteContext. It can be shared,
 * since close is mocked and nothing changes it.
 */
const entry = {
  key: 1,
  kind: 'dialog',
  name: null,
  arguments: {},
  popGuards: new Set(),
} as unknown as StackEntry;

/**
 * Supplies the stack entry that the dialogs ask for with useStackEntry; the pages are rendered the
 * same way.
 */
function show(element: ReactNode) {
  return render(<RouteContext.Provider value={entry}>{element}</RouteContext.Provider>);
}

/** Serious or critical rule failures jsdom can judge (it computes no colours, so contrast is left out). */
async function seriousViolations(): Promise<string[]> {
  const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  // Lesser findings are dropped and just the rule ids kept, so a failing test lists the names of
  // the broken rules.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => violation.id);
}

/**
 * Reduces the newest entry to title and message, so the tests do not depend on colour, position or
 * duration. It gives undefined if nothing was shown.
 */
function lastSnackbar() {
  const shown = SnackbarService.shared.history.at(-1);
  return shown && { title: shown.title, message: shown.message };
}

beforeEach(() => {
  // Closing does nothing here, so a dialog stays mounted after it asks to close. The tests check
  // the call, not the disappearance.
  vi.spyOn(NavigationService.shared, 'close').mockImplementation(() => {});
  vi.spyOn(NavigationService.shared, 'push').mockImplementation(async () => undefined);
});
afterEach(() => {
  // Gives back the real methods, including the prototype spy on the configuration stream, which
  // would otherwise reach into later tests.
  vi.restoreAllMocks();
});

describe('WalletPage', () => {
  it('shows the newest five of seven live transactions, the balances and the team figures', async () => {
    const { database } = await setup();
    // The amount equals the minute, so each card tells its age: 7 is the newest, and 1 and 2 are
    // the ones that must not appear.
    for (let minute = 1; minute <= 7; minute++) {
      await database.addDocument('transactions', {
        userId: 'member-1',
        type: 'deposit',
        amount: minute,
        status: 'completed',
        createdAt: Timestamp.fromMillis(NOW.getTime() + minute * 60_000),
      });
    }
    show(<WalletPage />);
    // The page loads after its first paint and the query answers later still, so the cards have to
    // be waited for.
    await waitFor(() => expect(screen.getAllByTestId('transaction-card')).toHaveLength(5));
    // The first card being $7.00 proves the order, newest first; the count alone would not.
    expect(screen.getAllByTestId('transaction-card')[0]?.textContent).toContain('+$7.00');
    expect(screen.getByTestId('wallet-total-balance').textContent).toBe('$120.00');
    expect(screen.getByTestId('wallet-available-balance').textContent).toBe('$100.00');
    expect(screen.getByText('$1,250.50')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('loads nothing without a signed-in account and shows 0 three times', async () => {
    const { database } = await setup({ user: null, signedIn: false });
    // Spied on after setup, so that reads made while setting up are not counted.
    const queries = vi.spyOn(database, 'watchQuery');
    show(<WalletPage />);
    // Total, available and locked. The team figures come from the user controller and keep their
    // values, so they do not add to the count.
    expect(screen.getAllByText('$0.00')).toHaveLength(3);
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(queries).not.toHaveBeenCalled();
  });
});

describe('WithdrawalPage', () => {
  // Each row holds a status, the notice expected for it and whether the verification button is
  // offered. Only the pending member gets no button, having already applied.
  it.each([
    ['pending', "Your verification is pending approval. You'll be able to withdraw once approved.", false],
    ['rejected', 'Complete KYC verification to enable withdrawals and ensure account security.', true],
    ['unverified', 'Complete KYC verification to enable withdrawals and ensure account security.', true],
  ])('for a %s member: the notice, its button, and "KYC Required" shut', async (status, text, offersKyc) => {
    await setup({ user: member({ verificationStatus: status }) });
    show(<WithdrawalPage />);
    expect(screen.getByText('KYC Verification Required')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // queryByRole gives null instead of throwing, so one line covers both the rows with the button
    // and the row without it.
    expect(Boolean(screen.queryByRole('button', { name: 'Complete KYC Verification' }))).toBe(offersKyc);
    expect(screen.getByRole('button', { name: 'KYC Required' }).hasAttribute('disabled')).toBe(true);
  });

  it('shows the available and locked balance and the configured limits', async () => {
    await setup({ config: { minWithdrawal: 12.5, maxWithdrawal: 500 } });
    show(<WithdrawalPage />);
    expect(screen.getByTestId('withdrawal-available-balance').textContent).toBe('$100.00');
    expect(screen.getByText('Locked: $20.00')).toBeTruthy();
    // The limits use another number format than the balances: at least one decimal, so 500 reads
    // 500.0 and 12.5 stays as it is.
    expect(screen.getByText('Min: $12.5 • Max: $500.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toBeTruthy();
    // The empty state replaces the spinner once the first load is done. Waiting for it also lets
    // that state update happen inside the test.
    await waitFor(() => expect(screen.getByText('No withdrawals yet')).toBeTruthy());
  });

  it('without a configuration shows USDT and limits of 0.0', async () => {
    await setup({ config: null });
    show(<WithdrawalPage />);
    expect(screen.getByText('Withdraw USDT')).toBeTruthy();
    // Without settings both limits fall back to 0, and the same format gives 0.0.
    expect(screen.getByText('Min: $0.0 • Max: $0.0')).toBeTruthy();
  });
});

describe('WithdrawalDialog', () => {
  // Looks a field up by its accessible name. The address field has the network in its label, so
  // finding it also proves which network is selected.
  function field(name: string) {
    return screen.getByRole('textbox', { name }) as HTMLInputElement;
  }

  // 0x10 and 1e3 are in the list because JavaScript's Number would read them as 16 and 1000, and
  // 12.345 because it has a third decimal.
  it.each(['0', '', 'abc', '0x10', '1e3', '12.345', '-5'])(
    'refuses the amount %j with the form message and stays open',
    async (amount) => {
      const { wallet } = await setup();
      const request = vi.spyOn(wallet, 'requestWithdrawal');
      show(<WithdrawalDialog />);
      fireEvent.change(field('Amount'), { target: { value: amount } });
      // A valid address, so the amount is the sole reason for the refusal.
      fireEvent.change(field('Wallet Address (TRC20)'), {
        target: { value: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
      // No waiting is needed: submit reaches the snackbar before its first await, within the click
      // itself.
      expect(lastSnackbar()).toEqual({ title: 'Error', message: 'Please fill in all fields correctly' });
      expect(request).not.toHaveBeenCalled();
      expect(NavigationService.shared.close).not.toHaveBeenCalled();
    },
  );

  it('follows each keystroke and network with the fee preview', async () => {
    await setup();
    show(<WithdrawalDialog />);
    expect(screen.queryByTestId('withdrawal-preview')).toBeNull();
    fireEvent.change(field('Amount'), { target: { value: '20' } });
    // The text of neighbouring elements is joined without spaces. The settings name no TRC20 fee,
    // so the fee is 0 and all 20 arrive.
    expect(screen.getByTestId('withdrawal-preview').textContent).toBe(
      'Network Fee:$0.00Amount to withdraw:$20.00You will receive:$20.00',
    );
    // Clicking the label selects the radio tile it belongs to.
    fireEvent.click(screen.getByText('BSC (USDT)'));
    await waitFor(() => expect(field('Wallet Address (BEP20)')).toBeTruthy());
    // The amount was not typed again: the network alone changed the preview, with 20 less the
    // BEP20 fee of 1.5 leaving 18.5.
    expect(screen.getByTestId('withdrawal-preview').textContent).toBe(
      'Network Fee:$1.50Amount to withdraw:$20.00You will receive:$18.50',
    );
  });

  it('keeps the dialog open on an address of the wrong network, and submits a right one as typed', async () => {
    const { wallet } = await setup();
    // The mock does not use the callback it is given, so the close seen further down is the
    // dialog's own.
    const request = vi.spyOn(wallet, 'requestWithdrawal').mockResolvedValue('submitted');
    show(<WithdrawalDialog />);
    fireEvent.change(field('Amount'), { target: { value: ' 25 ' } });
    // An address in BEP20 form while TRC20 is still selected, so the form is complete and the
    // network check is what stops it.
    fireEvent.change(field('Wallet Address (TRC20)'), {
      target: { value: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(screen.getByText('Invalid wallet address for TRC20')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
    // Pasting replaces the wrong address by the one from the mocked clipboard, after which the
    // same form goes through.
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    await waitFor(() =>
      expect(field('Wallet Address (TRC20)').value).toBe('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(NavigationService.shared.close).toHaveBeenCalled());
    // The amount typed as " 25 " arrives as the number 25. The last argument is the close
    // callback, of which just the type is checked.
    expect(request).toHaveBeenCalledWith(
      'member-1',
      25,
      'TRC20',
      'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
      expect.any(Function),
    );
  });

  it('stays open with its entries when the request fails offline', async () => {
    const { wallet } = await setup();
    // Answers "offline" straight away, so the test covers how the dialog reacts and not how the
    // controller finds out.
    const request = vi.spyOn(wallet, 'requestWithdrawal').mockResolvedValue('offline');
    show(<WithdrawalDialog />);
    fireEvent.change(field('Amount'), { target: { value: '25' } });
    fireEvent.change(field('Wallet Address (TRC20)'), {
      target: { value: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(request).toHaveBeenCalled());
    // The button becoming usable again marks the end of submit. Checking close any earlier could
    // pass simply because the outcome had not been handled yet.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Submit Request' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(NavigationService.shared.close).not.toHaveBeenCalled();
    expect(field('Amount').value).toBe('25');
  });
});

describe('DepositMethodPage', () => {
  it('shows "Not configured", no QR code, and copies nothing for a network without an address', async () => {
    // Only TRC20 has an address, which leaves BEP20 as the network without one.
    const { written } = await setup({
      config: { depositAddresses: { TRC20: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' } },
    });
    show(<DepositMethodPage />);
    // Waits for the TRC20 code first, so that its absence after the switch means it was removed
    // and not that it had yet to appear.
    await waitFor(() => expect(screen.getByRole('img', { name: /QR code of the TRC20/ })).toBeTruthy());
    fireEvent.click(screen.getByText('Binance Smart Chain'));
    await waitFor(() => expect(screen.getByTestId('deposit-address').textContent).toBe('Not configured'));
    expect(screen.queryByRole('img', { name: /QR code/ })).toBeNull();
    expect(screen.getByText('Network: USDT BEP20 Only')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    // An empty act lets promises started by the click settle; without it a late copy would go
    // unnoticed by the next line.
    await act(async () => {});
    expect(written).toEqual([]);
  });

  it('copies the address with its confirmation, even an empty one', async () => {
    const { written } = await setup({ config: { depositAddresses: { TRC20: '' }, minDeposit: 25 } });
    show(<DepositMethodPage />);
    expect(screen.getByText('Min deposit: $25.0')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Copy address' }));
    await waitFor(() => expect(written).toEqual(['']));
    expect(lastSnackbar()).toEqual({ title: 'Copied', message: 'Address copied to clipboard' });
  });

  // Two different addresses, so each test can tell whether the member's own or the shared one from
  // the settings is on the screen.
  const SHARED_TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
  const OWN_TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
  const OWN_LINE = 'This address is yours: USDT sent to it is credited to your balance automatically.';
  const sharedConfig = { depositAddresses: { TRC20: SHARED_TRON }, minDeposit: 25 };

  // The texts expected whatever the state of the address: ready, being prepared or failed.
  function expectTheScreenTexts(network: string) {
    expect(screen.getByText('Copy deposit address below')).toBeTruthy();
    expect(screen.getByText(`Network: USDT ${network} Only`)).toBeTruthy();
    expect(screen.getByText('Min deposit: $25.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify Transaction' })).toBeTruthy();
  }

  it("asks for the member's addresses on opening, shows and copies the own one, and stops on closing", async () => {
    const { call, written, wallet } = await setup({ config: sharedConfig });
    // Replaces the default answer from setup, which holds no addresses, before the page is
    // rendered and asks for them.
    call.mockImplementation(async () => ({ addresses: { TRC20: OWN_TRON } }));
    const { unmount } = show(<DepositMethodPage />);
    await waitFor(() => expect(screen.getByTestId('deposit-address').textContent).toBe(OWN_TRON));
    expect(call).toHaveBeenCalledWith('requestDepositAddresses', {}, expect.anything());
    const qrCode = await screen.findByRole('img', { name: 'QR code of the TRC20 deposit address' });
    // The text encoded in the picture can be read from this attribute, so the code is compared
    // with the address without decoding an image.
    expect(qrCode.getAttribute('data-qr-text')).toBe(OWN_TRON);
    expect(screen.getByText(OWN_LINE)).toBeTruthy();
    expect(screen.queryByText(SHARED_TRON)).toBeNull();
    expectTheScreenTexts('TRC20');
    expect(await seriousViolations()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    await waitFor(() => expect(written).toEqual([OWN_TRON]));
    expect(lastSnackbar()).toEqual({ title: 'Copied', message: 'Address copied to clipboard' });
    unmount();
    // After unmounting, the controller no longer holds the address that was shown and reports it
    // as being prepared again.
    expect(wallet.depositAddressFor('TRC20')).toEqual({ kind: 'preparing' });
  });

  it('shows neither an address, a QR code nor a copy button while the address is being prepared', async () => {
    const { call } = await setup({ config: sharedConfig });
    // A promise that does not settle holds the page in the waiting state for the whole test.
    call.mockImplementation(() => new Promise(() => {}));
    show(<DepositMethodPage />);
    // Long enough for the member's document to be found missing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Preparing your deposit address…')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Preparing your deposit address' })).toBeTruthy();
    expect(screen.queryByTestId('deposit-address')).toBeNull();
    expect(screen.queryByRole('img', { name: /QR code/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy address' })).toBeNull();
    // The shared address is in the settings already, yet it must not be offered while the member's
    // own may still arrive.
    expect(screen.queryByText(SHARED_TRON)).toBeNull();
    expectTheScreenTexts('TRC20');
    expect(await seriousViolations()).toEqual([]);
  });

  it("falls back to the configuration's shared address, as before, for a network without an own one", async () => {
    const { written } = await setup({ config: sharedConfig });
    show(<DepositMethodPage />);
    // The default answer from setup has an empty set of addresses, which is what lets the page use
    // the shared one.
    await waitFor(() => expect(screen.getByTestId('deposit-address').textContent).toBe(SHARED_TRON));
    const qrCode = await screen.findByRole('img', { name: 'QR code of the TRC20 deposit address' });
    expect(qrCode.getAttribute('data-qr-text')).toBe(SHARED_TRON);
    // The line about automatic crediting belongs to an own address and must be absent with the
    // shared one.
    expect(screen.queryByText(OWN_LINE)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    await waitFor(() => expect(written).toEqual([SHARED_TRON]));
  });

  it('shows why the address could not be prepared, and tries again from the keyboard', async () => {
    const { call } = await setup({ config: sharedConfig });
    // The one-time answers are used in order: the first request fails with this error, the second
    // stays open until the test answers it.
    call.mockRejectedValueOnce(new ServerFunctionError('unavailable'));
    let answer: (value: unknown) => void = () => {};
    // The resolver is carried out of the promise so that the test decides when the second request
    // ends and can look at the waiting state before that.
    call.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    show(<DepositMethodPage />);
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Service temporarily unavailable. Please try again later')).toBeTruthy();
    expect(screen.queryByTestId('deposit-address')).toBeNull();
    expectTheScreenTexts('TRC20');
    expect(await seriousViolations()).toEqual([]);

    // Focus and Enter instead of a click, to show that the retry works from the keyboard.
    tryAgain.focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Preparing your deposit address…')).toBeTruthy();
    // The button that had the focus is gone by now, so the focus has to land on the region around
    // it and not get lost on the body.
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'TRC20 deposit address' }));
    act(() => answer({ addresses: { TRC20: OWN_TRON } }));
    await waitFor(() => expect(screen.getByTestId('deposit-address').textContent).toBe(OWN_TRON));
    // One failed request and one retry; a third would mean the page had asked again on its own.
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe('DepositVerificationDialog', () => {
  // Fills both fields and presses Verify at once; the caller then waits for whatever should
  // follow.
  function fill(amount: string, txId: string) {
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount (USDT)' }), { target: { value: amount } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Transaction ID' }), { target: { value: txId } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
  }

  // Each row gives amount, id, the expected message and the field that must get the focus. The
  // other entry in a row is acceptable, so one rule is tested at a time.
  it.each([
    ['100', '   ', 'Please enter transaction ID', 'Transaction ID'],
    [' ', 'abc', 'Please enter amount', 'Amount (USDT)'],
    ['0', 'abc', 'Please enter valid amount', 'Amount (USDT)'],
    ['-5', 'abc', 'Please enter valid amount', 'Amount (USDT)'],
    ['ten', 'abc', 'Please enter valid amount', 'Amount (USDT)'],
  ])(
    'amount %j and id %j: %s on the focused field, and nothing is sent',
    async (amount, txId, message, field) => {
      const { call } = await setup();
      show(<DepositVerificationDialog selectedNetwork="TRC20" />);
      fill(amount, txId);
      expect(lastSnackbar()).toEqual({ title: 'Error', message });
      // Looking the field up by its description proves that the message is attached to the input
      // for screen readers, beyond being shown in the snackbar.
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: field, description: message }));
      expect(call).not.toHaveBeenCalled();
    },
  );

  it('credits the entered amount when the answer has none, closes, and reloads the live list', async () => {
    const { call, wallet } = await setup();
    // A spy without a replacement, so the reload really runs against the in-memory database.
    const reload = vi.spyOn(wallet, 'loadTransactions');
    show(<DepositVerificationDialog selectedNetwork="BEP20" />);
    // The network passed in changes the example shown in the id field, here the one for BEP20.
    expect(screen.getByRole('textbox', { name: 'Transaction ID' }).getAttribute('placeholder')).toBe(
      '0xabc123...',
    );
    // Both entries carry spaces; the payload below must hold "0xabc" and the number 100. The
    // default answer names no amount, so the message uses the typed one.
    fill(' 100 ', ' 0xabc ');
    await waitFor(() =>
      expect(lastSnackbar()).toEqual({
        title: '✓ Success',
        message: 'Deposit of $100.00 verified and added to your balance!',
      }),
    );
    expect(call).toHaveBeenCalledWith(
      'verifyAndProcessDeposit',
      { txId: '0xabc', expectedAmount: 100 },
      expect.anything(),
    );
    expect(NavigationService.shared.close).toHaveBeenCalled();
    // The reload is for the signed-in account, whose id setup put into the auth controller.
    expect(reload).toHaveBeenCalledWith('member-1');
  });

  it('shows a refusal as "Verification Failed" with the message', async () => {
    const { call } = await setup();
    // An answer that arrived but says no, as opposed to a call that failed: it must take the
    // refusal path and show the server's own message.
    call.mockResolvedValueOnce({ success: false, message: 'The transaction is not confirmed yet' });
    show(<DepositVerificationDialog selectedNetwork="TRC20" />);
    fill('100', 'abc');
    await waitFor(() =>
      expect(lastSnackbar()).toEqual({
        title: 'Verification Failed',
        message: 'The transaction is not confirmed yet',
      }),
    );
    // As close is mocked, the dialog is still mounted, so the missing busy line shows that the
    // verifying state was reset.
    expect(within(document.body).queryByText('Verifying on blockchain...')).toBeNull();
  });
});
