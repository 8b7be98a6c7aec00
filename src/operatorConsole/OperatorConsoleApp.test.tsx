/*
 * Renders the whole operator console in jsdom and walks through it as a user would: signing in,
 * being refused or let in, and opening sections from the sidebar. A shared helper builds the
 * operations and their database, seeds it if asked, and mounts the app with a fake sign-in whose
 * claims each test picks. Those claims decide whether the console opens. Several screens are also
 * run through axe for serious accessibility failures.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import type { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { DEMO_ACCOUNTS } from '@/sandbox/demoAccounts';
import { SANDBOX_ACCOUNT_KEYS } from '@/sandbox/demoTransfers';
import { DEPOSIT_KEYS_PATH } from '@/server/wallet/depositAddresses';
import { creditDepositPart } from '@/server/wallet/depositCredit';
import { PICTURE_UPLOAD_HINT } from './CallableOperatorOperations';
import { OperatorConsoleApp } from './OperatorConsoleApp';
import { OperatorSessionController } from './OperatorSessionController';
import { fakeAuthentication } from './test/fakeAuthentication';
import { bothAdapters } from './test/operatorCallableFixtures';

/**
 * The cast lets an account with only an id and an e-mail stand where the full type is expected.
 */
const ACCOUNT = { uid: 'uid-1', email: 'ops@corvane.example' } as AuthAccount;

/**
 * `claims` is what the session reads after sign-in, and `prepare` can fill the database. The app
 * is left on its sign-in card, so each test presses the button itself.
 */
async function renderConsole(
  claims: Readonly<Record<string, unknown>>,
  prepare: (database: SandboxDatabase) => Promise<unknown> = async () => {},
) {
  // Each test opens the console where an operator first lands, whichever section the one before left.
  window.history.replaceState(null, '', '/');
  const { firebase: operations, database } = await bothAdapters();
  // Awaited before rendering, so the console's first reads already find the seeded documents.
  await prepare(database);
  const session = new OperatorSessionController(
    fakeAuthentication(async () => ACCOUNT),
    { currentClaims: async () => claims },
  );
  render(<OperatorConsoleApp session={session} operations={operations} />);
  return userEvent.setup();
}

/** Opens a section from the sidebar, as an operator does. */
async function openSection(user: ReturnType<typeof userEvent.setup>, title: string) {
  // Waits for the sidebar, which appears only after sign-in and the claim check have finished.
  // Searching inside it keeps links elsewhere on the page from matching.
  const sections = await screen.findByRole('navigation', { name: 'Console sections' });
  // Anchored at the start only, so a link whose accessible name goes on after the title still
  // matches.
  await user.click(within(sections).getByRole('link', { name: new RegExp(`^${title}`) }));
}

/** Serious or critical rule failures jsdom can judge (it computes no colours, so contrast is left out). */
async function seriousViolations(): Promise<string[]> {
  const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  // Lesser impacts are dropped. Returning rule ids lets a failed `toEqual([])` name the broken
  // rules.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => violation.id);
}

describe('OperatorConsoleApp', () => {
  it('keeps the console closed to an account without the operator claim, and says how to get it', async () => {
    // Signed in, but the claims hold an e-mail and no `operator` entry.
    const user = await renderConsole({ email: ACCOUNT.email });
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'ops@corvane.example is not an operator. An operator can be made with "npm run operator:grant -- ops@corvane.example"; then check again.',
    );
    // The refusal must replace the console, not merely sit above it.
    expect(screen.queryByRole('heading', { name: 'Members' })).toBeNull();
    expect(await seriousViolations()).toEqual([]);
    // Two such buttons exist here, one in the app bar and one on the refusal card. The app bar
    // comes first in the document, so index 0 is its button.
    await user.click(screen.getAllByRole('button', { name: 'Sign out' })[0]!);
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });

  it('opens every card to an operator, over the operator callables', async () => {
    const user = await renderConsole({ operator: true });
    // Checks the sign-in card itself, before the button press replaces it.
    expect(await seriousViolations()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(await screen.findByText('Signed in as ops@corvane.example.')).toBeTruthy();
    // Pairs each sidebar title with a heading its section must contain; the two often differ, as
    // with Settings and "Remote configuration".
    for (const [title, heading] of [
      ['Settings', 'Remote configuration'],
      ['Members', 'Member list'],
      ['Identity', 'Identity verification'],
      ['Announcements', 'Announcements'],
    ] as const) {
      await openSection(user, title);
      const section = screen.getByRole('region', { name: title });
      // Accepts more than one match, since a section titled Announcements can repeat that word in
      // a card heading.
      expect(within(section).getAllByRole('heading', { name: heading }).length).toBeGreaterThan(0);
    }
    await openSection(user, 'Members');
    // Member rows come from an asynchronous page read, so the section is open before they exist.
    await waitFor(() => expect(document.querySelectorAll('[data-member-id]').length).toBeGreaterThan(0));
    await openSection(user, 'Settings');
    // The app passes null for `onRestart`, so no restart button may be offered.
    expect(screen.queryByRole('button', { name: 'Restart app' })).toBeNull();
    // No simulated chains and no picture upload: a hint says how to provide one.
    await openSection(user, 'Deposits');
    expect(screen.queryByText(/simulated/i)).toBeNull();
    await openSection(user, 'Announcements');
    expect(screen.getByText(PICTURE_UPLOAD_HINT)).toBeTruthy();
    expect(screen.queryByLabelText('Upload a picture')).toBeNull();
  });

  it('previews the level salaries, member by member, before they are paid', async () => {
    const user = await renderConsole({ operator: true });
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await openSection(user, 'Levels and salaries');
    await user.type(await screen.findByRole('textbox', { name: 'Salary period' }), 'March 2026');
    await user.click(screen.getByRole('button', { name: 'Preview salaries' }));
    const preview = await screen.findByRole('list', { name: 'Salaries for March 2026' });
    // `textContent` joins neighbouring elements without a space, which is why the name runs
    // straight into "Holds".
    expect(preview.querySelector(`[data-salary-member-id="${DEMO_ACCOUNTS[0]!.uid}"]`)?.textContent).toBe(
      'Alice MorganHolds Silver (level 3) · 7 of 7 days met · Maintained: Silver (level 3) · $50.00',
    );
    // The pay button repeats the previewed total and period, so the operator sees what pressing it
    // will pay.
    expect(screen.getByRole('button', { name: 'Pay $50.00 for March 2026' })).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows the deposit cards over the callables, warning of a network without a key', async () => {
    // Seeds the two things the cards read: the account keys, with a usable one for TRC20, and one
    // credited deposit.
    const user = await renderConsole({ operator: true }, async (database) => {
      await database.setDocument(DEPOSIT_KEYS_PATH, { TRC20: SANDBOX_ACCOUNT_KEYS.TRC20, BEP20: '' });
      // A fixed clock gives the credited deposit the same time on every run.
      const context = { database, clock: { now: () => new Date('2026-03-01T10:00:00Z') } };
      const part = {
        userId: DEMO_ACCOUNTS[0]!.uid,
        network: 'TRC20',
        txId: 'e'.repeat(64),
        amount: 4,
      } as const;
      // Credited through the server's own function rather than written by hand, so the stored
      // record has the shape the console reads.
      await creditDepositPart(context, { ...part, toSharedAddress: false });
    });
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await openSection(user, 'Deposits');
    // Exactly one, matching the single part credited above.
    await waitFor(() => expect(document.querySelectorAll('[data-recorded-deposit-id]')).toHaveLength(1));
    expect(document.querySelectorAll('[data-deposit-member-id]').length).toBeGreaterThan(0);
    expect(await seriousViolations()).toEqual([]);
    await openSection(user, 'Settings');
    // The whole text is compared, so the warning must name BEP20 alone and leave out TRC20, whose
    // key is set.
    expect(screen.getByTestId('deposit-key-warning').textContent).toBe(
      "No BEP20 account key. Without a key, every member is shown the one shared deposit address, and any member can claim another member's transfer to it.",
    );
    // The stored key has to come back into its field, showing that the form is filled from the
    // database.
    expect(screen.getByRole('textbox', { name: 'TRC20 account key (xpub)' })).toHaveProperty(
      'value',
      SANDBOX_ACCOUNT_KEYS.TRC20,
    );
    expect(await seriousViolations()).toEqual([]);
  });
});
