/*
 * Checks what TransactionCard draws for each kind of transaction and status, including values the
 * card does not know. The table cases go through `drawn`, which renders a transaction built from
 * defaults, copies the visible texts and tones into a plain object and unmounts again, so a case
 * compares data rather than elements. The creation time has a test of its own.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '@/data/models/TransactionModel';
import { TransactionCard } from './TransactionCard';

/**
 * A completed deposit of 25 unless told otherwise. `fields` is spread last, so whatever a case
 * names replaces the default, an explicit null included.
 */
function transaction(fields: Partial<TransactionModel>): TransactionModel {
  return new TransactionModel({
    userId: 'member-1',
    type: 'deposit',
    amount: 25,
    status: 'completed',
    screenshotUrl: null,
    createdAt: new Date(2025, 2, 7, 14, 5),
    processedAt: null,
    processedBy: null,
    tradeId: null,
    remarks: null,
    rejectionReason: null,
    network: null,
    fee: null,
    netAmount: null,
    ...fields,
  });
}

function drawn(fields: Partial<TransactionModel>) {
  const { container, unmount } = render(<TransactionCard transaction={transaction(fields)} />);
  const card = container.querySelector('.cv-transaction-card') as HTMLElement;
  // Null means the element is absent, while an empty string means it is there without text. The
  // cases rely on the difference: empty remarks give the title '', an empty rejection reason gives
  // null.
  const text = (selector: string) => card.querySelector(selector)?.textContent ?? null;
  // The tone is read back from the class name: `cv-transaction-card__amount cv-tone--error` yields
  // 'error', and an element without a tone class yields undefined.
  const result = {
    title: text('.cv-transaction-card__title'),
    amount: text('.cv-transaction-card__amount'),
    amountTone: card.querySelector('.cv-transaction-card__amount')?.className.match(/cv-tone--(\w+)/)?.[1],
    status: text('.cv-transaction-card__status'),
    statusTone: card.querySelector('.cv-transaction-card__status')?.className.match(/cv-tone--(\w+)/)?.[1],
    reason: text('.cv-transaction-card__reason'),
  };
  unmount();
  return result;
}

describe('TransactionCard by type', () => {
  // Null and empty remarks differ for adjustments: null falls back to "Admin Adjustment", whereas
  // '' stays an empty title. Of two lines of remarks just the first becomes the title. The last
  // two types are unknown to the card and take the neutral look with a minus.
  it.each([
    ['deposit', null, 'Deposit', '+$25.00', 'secondary'],
    ['withdrawal', null, 'Withdrawal', '-$25.00', 'error'],
    ['trade_profit', null, 'Trade Profit', '+$25.00', 'secondary'],
    ['referral_commission', null, 'Referral Commission', '+$25.00', 'secondary'],
    ['first_deposit_bonus', null, 'Referral bonus', '+$25.00', 'secondary'],
    ['admin_credit', 'Welcome gift\nCampaign 7', 'Welcome gift', '+$25.00', 'secondary'],
    ['admin_credit', '', '', '+$25.00', 'secondary'],
    ['admin_debit', null, 'Admin Adjustment', '-$25.00', 'error'],
    ['refund', null, 'Refund', '+$25.00', 'secondary'],
    ['cashback', null, 'Transaction', '-$25.00', 'primary'],
    ['', null, 'Transaction', '-$25.00', 'primary'],
  ])('%s with remarks %j', (type, remarks, title, amount, amountTone) => {
    // `toMatchObject` compares the named properties alone, so the status fields of `drawn` don't
    // matter here.
    expect(drawn({ type, remarks })).toMatchObject({ title, amount, amountTone });
  });
});

describe('TransactionCard by status', () => {
  // A reason appears when the status is rejected and the text is not empty; the completed case
  // carries a reason that must stay hidden. An unknown status such as `on_hold` is shown as it is
  // stored.
  it.each([
    ['pending', null, 'Pending', 'secondary', null],
    ['approved', null, 'Approved', 'secondary', null],
    ['completed', null, 'Completed', 'secondary', null],
    ['rejected', 'Address on a sanctions list', 'Rejected', 'error', 'Reason: Address on a sanctions list'],
    ['rejected', '', 'Rejected', 'error', null],
    ['completed', 'ignored unless rejected', 'Completed', 'secondary', null],
    ['on_hold', null, 'on_hold', 'primary', null],
  ])('%s', (status, rejectionReason, label, statusTone, reason) => {
    expect(drawn({ status, rejectionReason })).toMatchObject({ status: label, statusTone, reason });
  });
});

it('shows the creation time', () => {
  render(<TransactionCard transaction={transaction({ type: 'withdrawal', status: 'pending' })} />);
  // The default creation time is 14:05 local time, and `processedAt` is null, so this text can
  // come from `createdAt` alone.
  expect(screen.getByText('Mar 07, 2025 02:05 PM')).toBeTruthy();
});
