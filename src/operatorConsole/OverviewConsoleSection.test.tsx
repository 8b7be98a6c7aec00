/*
 * Tests the overview figures at two levels: the controller alone, with answers the test scripts or
 * holds back, and the rendered section, driven by keyboard. The controller tests cover tile text,
 * a failed refresh between two good ones, and overlapping reads. The section test covers the read
 * on opening, the read on request and an accessibility scan.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import type { OperatorOverview } from '@/server/operator/operatorPages';
import type { OperatorOperations } from './OperatorOperations';
import { OverviewConsoleController } from './OverviewConsoleController';
import { OverviewConsoleSection } from './OverviewConsoleSection';

const FIGURES: OperatorOverview = {
  members: 1250,
  pendingWithdrawals: 3,
  pendingWithdrawalTotal: 420.5,
  identityWaiting: 2,
  depositsToday: 4,
  depositTotalToday: 1000,
  tradesRunning: 17,
  ledgerDifferences: null,
};

describe('OverviewConsoleController', () => {
  it('shows the figures as tiles, keeps them on a failed refresh and says why', async () => {
    // One answer per refresh, taken from the front: figures, then a failure, then figures with a
    // ledger count.
    const answers: (OperatorOverview | Error)[] = [
      FIGURES,
      new Error('unavailable'),
      { ...FIGURES, ledgerDifferences: 2 },
    ];
    const controller = new OverviewConsoleController({
      readOverview: async () => {
        const answer = answers.shift()!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(controller.tiles).toEqual([]);
    await controller.refresh();
    expect(controller.tiles.map((tile) => [tile.label, tile.value, tile.detail])).toEqual([
      ['Members', '1,250', ''],
      ['Pending withdrawals', '3', '$420.50'],
      ['Identity checks waiting', '2', ''],
      ['Deposits today', '4', '$1,000.00'],
      ['Trades running', '17', ''],
      ['Ledger differences', '—', 'No ledger audit recorded yet'],
    ]);
    await controller.refresh();
    // The failed read sets the problem and ends loading, but the member count from the first read
    // stays.
    expect([controller.problem, controller.tiles[0]?.value, controller.isLoading]).toEqual([
      'unavailable',
      '1,250',
      false,
    ]);
    await controller.refresh();
    // The next good read clears the problem, and the ledger tile, last of the six, changes from
    // the dash to "2".
    expect([controller.problem, controller.tiles[5]?.value]).toEqual(['', '2']);
  });

  it('shows only the latest of two overlapping reads', async () => {
    // Collects the resolver of each read, so the test decides which one answers first.
    const pending: ((figures: OperatorOverview) => void)[] = [];
    const controller = new OverviewConsoleController({
      readOverview: () => new Promise((resolve) => pending.push(resolve)),
    });
    const first = controller.refresh();
    const second = controller.refresh();
    // The second read answers first with 2 members; the first then arrives late with 1 and is
    // dropped, so 2 remains.
    pending[1]!({ ...FIGURES, members: 2 });
    pending[0]!({ ...FIGURES, members: 1 });
    await Promise.all([first, second]);
    expect(controller.overview?.members).toBe(2);
  });
});

describe('OverviewConsoleSection', () => {
  it('reads the figures on open and again on "Refresh", and passes axe', async () => {
    let reads = 0;
    const operations = {
      // The member count doubles as a read counter, so the first tile tells how many reads have
      // happened.
      readOverview: async () => ({ ...FIGURES, members: ++reads }),
    } as unknown as OperatorOperations;
    const user = userEvent.setup();
    render(<OverviewConsoleSection operations={operations} />);
    const tiles = await screen.findByRole('list', { name: 'Figures' });
    await waitFor(() => expect(within(tiles).getAllByRole('listitem')).toHaveLength(6));
    // `textContent` joins label and value without a space, and the empty detail adds nothing.
    expect(within(tiles).getAllByRole('listitem')[0]!.textContent).toBe('Members1');
    // One Tab from the top of the page must reach the refresh button, and Enter must press it.
    await user.tab();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(within(tiles).getAllByRole('listitem')[0]!.textContent).toBe('Members2'));
    // The contrast rule is switched off, and only serious or critical findings fail the test.
    const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(
      results.violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? '')),
    ).toEqual([]);
  });
});
