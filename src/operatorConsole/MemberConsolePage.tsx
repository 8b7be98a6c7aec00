/*
 * Shows one member as a grid of cards and lets the operator act on them. A MemberPageController
 * made on the first render reads the member in an effect and holds the detail, the audit, the
 * transactions and the messages; the drafts being typed are React state here. Each action button
 * passes its work through run, which marks that button busy until the work ends. Crediting,
 * debiting and messaging clear their drafts only when the controller answers that they succeeded.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Helpers } from '@/core/utils/helpers';
import { formatExactCurrency } from '@/core/utils/money';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { AdjustmentFields, EMPTY_ADJUSTMENT } from './AdjustmentFields';
import { ConsoleLink } from './ConsoleLink';
import { DetailTable } from './DetailTable';
import { MemberPageController } from './MemberPageController';
import type { OperatorOperations } from './OperatorOperations';
import { TransactionTable } from './TransactionTable';
import './MemberConsolePage.css';

/**
 * Null and empty text both become a dash, as for a submission that has no review time yet. The
 * empty string has to be caught before parsing, since new Date('') is an invalid date. Other text
 * must be something Date can parse.
 */
function when(iso: string | null): string {
  return iso === null || iso === '' ? '—' : Helpers.formatDateTime(new Date(iso));
}

/** One member: who they are, where they stand, their history, and what the operator can do about them. */
export const MemberConsolePage = observer(function MemberConsolePage({
  operations,
  memberId,
}: {
  /**
   * Goes to the controller and also straight to the transaction table.
   */
  readonly operations: OperatorOperations;
  /**
   * The controller takes this id when it is made and keeps it for as long as the page is mounted.
   * Showing another member therefore needs a new mount, for example by giving the page a key made
   * from the id.
   */
  readonly memberId: string;
}) {
  const [controller] = useState(() => new MemberPageController(operations, memberId));
  // Nothing here clears this text, and it is handed to setBlocked when unblocking too, although
  // its field is then hidden.
  const [blockReason, setBlockReason] = useState('');
  // One object holds direction, amount, title and note, because AdjustmentFields edits them as a
  // single draft. Changes replace the object, so the shared EMPTY_ADJUSTMENT is not altered.
  const [adjustment, setAdjustment] = useState(EMPTY_ADJUSTMENT);
  // Starts empty instead of at the member's present level, and is passed to the controller as
  // typed.
  const [level, setLevel] = useState('');
  const [messageTitle, setMessageTitle] = useState('');
  const [messageBody, setMessageBody] = useState('');
  // The name of the running action, or null. It must be spelled the same in the run call and in
  // the button's isBusy check ('audit', 'level', 'block', 'adjust', 'message'); the string type
  // would not catch a mismatch, and the button would just not show as busy.
  const [busy, setBusy] = useState<string | null>(null);
  // The controller stays the same between redraws, so typing into a field does not read the member
  // again.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // The result of work is dropped, which is why crediting and messaging look at their answer
  // inside the function they pass. That function has to resolve even when the operation fails,
  // since the busy mark is cleared only after the await.
  const run = async (action: string, work: () => Promise<unknown>) => {
    setBusy(action);
    await work();
    setBusy(null);
  };
  // Held in a const so that the check before the grid still narrows it inside the press handlers
  // and row callbacks below.
  const detail = controller.detail;
  // Separate from detail.ledger, which is shown with the member: the audit line appears only once
  // there is a result, and it compares the locked balance as well as the balance.
  const audit = controller.audit;
  // The header, the problem and the status stand outside the detail check, so a failed read still
  // shows its reason and the way back to the list. In the block card detail.isBlocked decides the
  // heading, the tone, the reason field and the action together: for a member who is not blocked
  // the button reads "Block member" and calls setBlocked with true.
  return (
    <div className="member-page" data-member-page-id={memberId}>
      <div className="member-page__header">
        <ConsoleLink className="paged-table__link" address={{ section: 'members', memberId: null }}>
          All members
        </ConsoleLink>
        <h3 className="member-page__name">
          {controller.name}{' '}
          {detail?.isBlocked && <span className="operator-console__blocked-tag">blocked</span>}
        </h3>
      </div>
      {controller.problem !== '' && (
        <p className="paged-table__problem" role="alert">
          Could not read the member: {controller.problem}
        </p>
      )}
      <p className="operator-console__status" role="status" data-testid="member-page-status">
        {controller.status}
      </p>
      {detail && (
        <div className="member-page__grid">
          <AppCard className="operator-console__card">
            <h4 className="member-page__card-heading">Profile</h4>
            <dl className="member-page__facts">
              <dt>E-mail</dt>
              <dd>{detail.email || '—'}</dd>
              <dt>Phone</dt>
              <dd>{detail.phone || '—'}</dd>
              <dt>Member ID</dt>
              <dd className="wallet-console__mono">{detail.id}</dd>
              <dt>Referral code</dt>
              <dd>{detail.referralCode || '—'}</dd>
              <dt>Referred by</dt>
              <dd>
                {detail.referredBy ? (
                  <ConsoleLink
                    className="paged-table__link"
                    address={{ section: 'members', memberId: detail.referredBy.id }}
                  >
                    {detail.referredBy.name}
                  </ConsoleLink>
                ) : (
                  'nobody'
                )}
              </dd>
              <dt>Joined</dt>
              <dd>{when(detail.createdAt)}</dd>
              <dt>Identity</dt>
              <dd>{detail.kycStatus || 'not submitted'}</dd>
              {detail.isBlocked && (
                <>
                  <dt>Block reason</dt>
                  <dd>{detail.blockReason || 'none: the member sees the default text'}</dd>
                </>
              )}
            </dl>
          </AppCard>
          <AppCard className="operator-console__card">
            <h4 className="member-page__card-heading">Balance and ledger</h4>
            <dl className="member-page__facts">
              <dt>Balance</dt>
              <dd>{formatExactCurrency(detail.balance)}</dd>
              <dt>Locked</dt>
              <dd>{formatExactCurrency(detail.lockedBalance)}</dd>
              <dt>Sum of the ledger</dt>
              <dd>{formatExactCurrency(detail.ledger.ledgerSum)}</dd>
              <dt>Difference</dt>
              <dd data-testid="member-ledger-difference">{formatExactCurrency(detail.ledger.difference)}</dd>
            </dl>
            <OutlinedButton
              isBusy={busy === 'audit'}
              onPress={() => void run('audit', () => controller.auditLedger())}
            >
              Audit ledger
            </OutlinedButton>
            {audit && (
              <p className="wallet-console__line" data-testid="member-ledger-audit">
                {`${audit.clean ? 'Matches the ledger' : 'Differs from the ledger'}: balance ` +
                  `${formatExactCurrency(audit.balance)}, ledger ${formatExactCurrency(audit.expectedBalance)}; ` +
                  `locked ${formatExactCurrency(audit.lockedBalance)}, open stakes and holds ` +
                  `${formatExactCurrency(audit.expectedLockedBalance)}.`}
              </p>
            )}
          </AppCard>
          <AppCard className="operator-console__card">
            <h4 className="member-page__card-heading">Level and team</h4>
            <p className="wallet-console__line">
              Level {detail.level} · {detail.teamSize} direct{' '}
              {detail.teamSize === 1 ? 'referral' : 'referrals'}
            </p>
            {detail.team.length > 0 && (
              <ul className="member-page__team" aria-label={`Team of ${detail.name}`}>
                {detail.team.map((member) => (
                  <li key={member.id}>
                    <ConsoleLink
                      className="paged-table__link"
                      address={{ section: 'members', memberId: member.id }}
                    >
                      {member.name}
                    </ConsoleLink>
                  </li>
                ))}
              </ul>
            )}
            <div className="member-page__inline-form">
              <AppTextField label="New level" inputMode="numeric" value={level} onChange={setLevel} />
              <OutlinedButton
                isBusy={busy === 'level'}
                aria-label={`Set level of ${detail.name}`}
                onPress={() => void run('level', () => controller.setLevel(level))}
              >
                Set level
              </OutlinedButton>
            </div>
          </AppCard>
          <AppCard className="operator-console__card">
            <h4 className="member-page__card-heading">{detail.isBlocked ? 'Unblock' : 'Block'}</h4>
            <p className="operator-console__hint">
              A member who is signed in is sent to the blocked-account screen at once.
            </p>
            {!detail.isBlocked && (
              <AppTextField
                label="Block reason"
                value={blockReason}
                onChange={setBlockReason}
                placeholder="None: the member sees the default text"
              />
            )}
            <OutlinedButton
              tone={detail.isBlocked ? 'primary' : 'error'}
              isBusy={busy === 'block'}
              aria-label={`${detail.isBlocked ? 'Unblock member' : 'Block member'} ${detail.name}`}
              onPress={() => void run('block', () => controller.setBlocked(!detail.isBlocked, blockReason))}
            >
              {detail.isBlocked ? 'Unblock member' : 'Block member'}
            </OutlinedButton>
          </AppCard>
          <AppCard className="operator-console__card">
            <h4 className="member-page__card-heading">Credit or debit</h4>
            <AdjustmentFields
              draft={adjustment}
              onChange={setAdjustment}
              noteLabel="Reason for the records"
            />
            <FilledButton
              isBusy={busy === 'adjust'}
              onPress={() =>
                void run('adjust', async () => {
                  // These are the values from the render in which the button was pressed, so
                  // typing during the call does not change what is sent.
                  const { direction, amount, title, note } = adjustment;
                  // Without a success the draft stays as it is, ready to be corrected and sent
                  // again.
                  if (await controller.adjust(direction, amount, title, note)) {
                    // Clearing the amount keeps a second press from sending the same sum again.
                    // The updater works on the newest draft and keeps its direction: a debit of 25
                    // leaves an empty debit form, and a direction switched while the call ran is
                    // kept.
                    setAdjustment((current) => ({ ...current, amount: '', title: '', note: '' }));
                  }
                })
              }
            >
              {adjustment.direction === 'credit' ? 'Credit member' : 'Debit member'}
            </FilledButton>
          </AppCard>
          <AppCard className="operator-console__card">
            <h4 className="member-page__card-heading">Send a message</h4>
            <AppTextField label="Message title" value={messageTitle} onChange={setMessageTitle} />
            <AppTextField label="Message text" value={messageBody} onChange={setMessageBody} />
            <FilledButton
              isBusy={busy === 'message'}
              onPress={() =>
                void run('message', async () => {
                  // A message that was not sent keeps its title and text in the fields.
                  if (await controller.sendMessage(messageTitle, messageBody)) {
                    // Both fields are emptied before run clears the busy mark, because this
                    // function is the work that run awaits.
                    setMessageTitle('');
                    setMessageBody('');
                  }
                })
              }
            >
              Send message
            </FilledButton>
          </AppCard>
          <AppCard className="operator-console__card operator-console__card--wide">
            <h4 className="member-page__card-heading">Transactions</h4>
            <TransactionTable
              controller={controller.transactions}
              operations={operations}
              caption={`Transactions of ${detail.name}`}
              withMemberFilter={false}
            />
          </AppCard>
          <AppCard className="operator-console__card operator-console__card--wide">
            <h4 className="member-page__card-heading">Trades and identity</h4>
            <DetailTable
              caption={`Newest trades of ${detail.name}`}
              headers={['Started', 'Ends', 'Amount', 'Profit', 'Status']}
              rows={detail.trades.map((trade) => ({
                id: trade.id,
                cells: [
                  when(trade.startedAt),
                  when(trade.endsAt),
                  formatExactCurrency(trade.amount),
                  formatExactCurrency(trade.profit),
                  trade.status,
                ],
              }))}
              emptyText="no trade yet."
            />
            <DetailTable
              caption={`Identity submissions of ${detail.name}`}
              headers={['Submitted', 'Document', 'Status', 'Reviewed', 'Reason']}
              rows={detail.identity.map((submission) => ({
                id: submission.id,
                cells: [
                  when(submission.submittedAt),
                  submission.documentType,
                  submission.status,
                  when(submission.reviewedAt),
                  submission.rejectionReason ?? '',
                ],
              }))}
              emptyText="nothing submitted yet."
            />
          </AppCard>
        </div>
      )}
    </div>
  );
});
