import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { Helpers } from '../core/utils/helpers';
import { createClipboard } from '../platform/clipboard/createClipboard';
import { AppCard } from '../presentation/widgets/AppCard';
import { AppSwitch } from '../presentation/widgets/AppSwitch';
import { AppTextField } from '../presentation/widgets/AppTextField';
import { FilledButton } from '../presentation/widgets/FilledButton';
import { IconButton } from '../presentation/widgets/IconButton';
import { OutlinedButton } from '../presentation/widgets/OutlinedButton';
import { RadioTile, RadioTileGroup } from '../presentation/widgets/RadioTile';
import type { DepositNetwork } from '../server/wallet/Blockchain';
import type { OperatorOperations } from './OperatorOperations';
import { ReviewDecision } from './ReviewDecision';
import {
  type PendingWithdrawalRow,
  type TransferSimulator,
  WalletConsoleController,
  type WalletSettingsForm,
} from './WalletConsoleController';
import './WalletConsoleCards.css';

type Controller = WalletConsoleController;

function NetworkChoice({
  value,
  onChange,
}: {
  value: DepositNetwork;
  onChange: (network: DepositNetwork) => void;
}) {
  return (
    <RadioTileGroup
      label="Network"
      value={value}
      onChange={(network) => onChange(network === 'BEP20' ? 'BEP20' : 'TRC20')}
      orientation="horizontal"
    >
      <RadioTile value="TRC20">TRC20</RadioTile>
      <RadioTile value="BEP20">BEP20</RadioTile>
    </RadioTileGroup>
  );
}

const ChainCard = observer(function ChainCard({ controller }: { controller: Controller }) {
  const [network, setNetwork] = useState<DepositNetwork>('TRC20');
  const [amount, setAmount] = useState('100');
  const [confirmed, setConfirmed] = useState(true);
  const [isBusy, setBusy] = useState(false);
  const sent = controller.lastSent;
  const send = async () => {
    setBusy(true);
    await controller.sendTransfer(network, amount, confirmed);
    setBusy(false);
  };
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Simulated chain</h2>
      <p className="operator-console__hint">Sends USDT to the configured deposit address of the network.</p>
      <NetworkChoice value={network} onChange={setNetwork} />
      <AppTextField label="Amount (USDT)" inputMode="decimal" value={amount} onChange={setAmount} />
      <AppSwitch isSelected={confirmed} onChange={setConfirmed}>
        Confirmed
      </AppSwitch>
      <FilledButton isBusy={isBusy} onPress={() => void send()}>
        Send transfer
      </FilledButton>
      {sent && (
        <div className="wallet-console__sent" data-testid="sent-transaction-id">
          <AppTextField label="New transaction ID" value={sent.txId} onChange={() => {}} isReadOnly />
          <IconButton
            icon="copy"
            label="Copy transaction ID"
            onPress={() => void createClipboard().writeText(sent.txId)}
          />
        </div>
      )}
      <ul className="operator-console__list" aria-label="Recent transfers">
        {controller.transfers.map((transfer) => (
          <li key={transfer.txId} className="operator-console__row">
            <span className="wallet-console__mono">{transfer.txId}</span>
            <span>
              {transfer.network} · {Helpers.formatNumber(transfer.amount)} {transfer.token} ·{' '}
              {transfer.confirmed ? 'confirmed' : 'unconfirmed'}
            </span>
            {!transfer.confirmed && (
              <OutlinedButton onPress={() => void controller.confirmTransfer(transfer.txId)}>
                Confirm
              </OutlinedButton>
            )}
          </li>
        ))}
      </ul>
    </AppCard>
  );
});

const PendingRow = observer(function PendingRow({
  row,
  controller,
}: {
  row: PendingWithdrawalRow;
  controller: Controller;
}) {
  const { request } = row;
  return (
    <li className="operator-console__row" data-withdrawal-id={row.id}>
      <strong>
        {controller.memberName(request.userId)} · {Helpers.formatCurrency(request.amount)}
      </strong>
      <span>
        {request.network ?? 'no network'} · fee {Helpers.formatCurrency(request.fee ?? 0)} · receives{' '}
        {Helpers.formatCurrency(request.netAmount ?? request.amount)}
      </span>
      <span className="wallet-console__mono">{request.remarks}</span>
      <ReviewDecision
        onApprove={() => controller.approve(row.id)}
        onReject={(reason) => controller.reject(row.id, reason)}
      />
    </li>
  );
});

const PendingCard = observer(function PendingCard({ controller }: { controller: Controller }) {
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Pending withdrawals</h2>
      <p className="operator-console__hint">
        Requests that passed the automatic checks wait here for a decision.
      </p>
      {controller.pending.length === 0 ? (
        <p className="operator-console__hint">No pending withdrawals.</p>
      ) : (
        <ul className="operator-console__list" aria-label="Pending withdrawals">
          {controller.pending.map((row) => (
            <PendingRow key={row.id} row={row} controller={controller} />
          ))}
        </ul>
      )}
    </AppCard>
  );
});

/** A choice of one of the console's members, by name and contact. */
const MemberSelect = observer(function MemberSelect({
  label,
  controller,
  value,
  onChange,
}: {
  label: string;
  controller: Controller;
  value: string;
  onChange: (memberId: string) => void;
}) {
  const selectId = useId();
  return (
    <div className="wallet-console__field">
      <label htmlFor={selectId} className="cv-text-field__label">
        {label}
      </label>
      <select
        id={selectId}
        className="operator-console__select"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {controller.members.map((member) => (
          <option key={member.id} value={member.id}>
            {member.name} ({member.contact || member.id})
          </option>
        ))}
      </select>
    </div>
  );
});

const AdjustmentCard = observer(function AdjustmentCard({ controller }: { controller: Controller }) {
  const [memberId, setMemberId] = useState('');
  const [direction, setDirection] = useState<'credit' | 'debit'>('credit');
  const [amount, setAmount] = useState('');
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const chosen = memberId || controller.members[0]?.id || '';
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Credit or debit a member</h2>
      <MemberSelect label="Member" controller={controller} value={chosen} onChange={setMemberId} />
      <RadioTileGroup
        label="Direction"
        value={direction}
        onChange={(value) => setDirection(value === 'debit' ? 'debit' : 'credit')}
        orientation="horizontal"
      >
        <RadioTile value="credit">Credit</RadioTile>
        <RadioTile value="debit">Debit</RadioTile>
      </RadioTileGroup>
      <AppTextField
        label="Adjustment amount (USDT)"
        inputMode="decimal"
        value={amount}
        onChange={setAmount}
      />
      <AppTextField label="Title the member sees" value={title} onChange={setTitle} />
      <AppTextField label="Note for the records" value={note} onChange={setNote} />
      <FilledButton onPress={() => void controller.adjust(chosen, direction, amount, title, note)}>
        {direction === 'credit' ? 'Credit member' : 'Debit member'}
      </FilledButton>
    </AppCard>
  );
});

const AuditCard = observer(function AuditCard({ controller }: { controller: Controller }) {
  const [memberId, setMemberId] = useState('');
  const chosen = memberId || controller.members[0]?.id || '';
  const audits = controller.audits;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Ledger audit</h2>
      <p className="operator-console__hint">
        Each balance against its completed transactions, each locked balance against the running trades and
        the withdrawals waiting for approval.
      </p>
      <MemberSelect label="Member to audit" controller={controller} value={chosen} onChange={setMemberId} />
      <FilledButton onPress={() => void controller.audit(chosen)}>Audit member</FilledButton>
      <OutlinedButton onPress={() => void controller.audit(null)}>Audit all members</OutlinedButton>
      {audits !== null && (
        <ul className="operator-console__list" aria-label="Audit results" data-testid="ledger-audit">
          {audits.length === 0 && <li>Every member's figures match the ledger.</li>}
          {audits.map((audit) => (
            <li key={audit.userId}>
              {`${controller.memberName(audit.userId)}: ${audit.clean ? 'matches the ledger' : 'differs'}. ` +
                `Balance ${Helpers.formatCurrency(audit.balance)}, ledger ${Helpers.formatCurrency(audit.expectedBalance)}; ` +
                `locked ${Helpers.formatCurrency(audit.lockedBalance)}, open stakes and holds ` +
                `${Helpers.formatCurrency(audit.expectedLockedBalance)}.`}
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
});

const TEXT_SETTINGS: readonly (readonly [keyof WalletSettingsForm, string, 'text' | 'decimal'])[] = [
  ['trc20Address', 'TRC20 deposit address', 'text'],
  ['bep20Address', 'BEP20 deposit address', 'text'],
  ['trc20Fee', 'TRC20 withdrawal fee (USDT)', 'decimal'],
  ['bep20Fee', 'BEP20 withdrawal fee (USDT)', 'decimal'],
  ['minDeposit', 'Minimum deposit (USDT)', 'decimal'],
  ['minWithdrawal', 'Minimum withdrawal (USDT)', 'decimal'],
  ['maxWithdrawal', 'Maximum withdrawal (USDT)', 'decimal'],
];

const SettingsCard = observer(function SettingsCard({ controller }: { controller: Controller }) {
  const form = controller.settings;
  if (!form) return null;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Wallet settings</h2>
      <p className="operator-console__hint">Members' screens follow these at once.</p>
      <AppSwitch
        isSelected={form.offerTrc20}
        onChange={(offerTrc20) => controller.editSettings({ offerTrc20 })}
      >
        Offer TRC20 deposits
      </AppSwitch>
      <AppSwitch
        isSelected={form.offerBep20}
        onChange={(offerBep20) => controller.editSettings({ offerBep20 })}
      >
        Offer BEP20 deposits
      </AppSwitch>
      {TEXT_SETTINGS.map(([key, label, inputMode]) => (
        <AppTextField
          key={key}
          label={label}
          inputMode={inputMode}
          value={String(form[key])}
          onChange={(value) => controller.editSettings({ [key]: value })}
        />
      ))}
      <FilledButton onPress={() => void controller.saveSettings()}>Save wallet settings</FilledButton>
    </AppCard>
  );
});

/** The console's wallet cards, over the operator's actions and the simulated chains where there are any. */
export const WalletConsoleCards = observer(function WalletConsoleCards({
  operations,
  chain,
}: {
  readonly operations: OperatorOperations;
  readonly chain: TransferSimulator | null;
}) {
  const [controller] = useState(() => new WalletConsoleController(operations, chain));
  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);
  return (
    <div className="wallet-console">
      {controller.hasChains && <ChainCard controller={controller} />}
      <PendingCard controller={controller} />
      <AdjustmentCard controller={controller} />
      <AuditCard controller={controller} />
      <SettingsCard controller={controller} />
      <p className="operator-console__status" role="status" data-testid="wallet-console-status">
        {controller.status}
      </p>
    </div>
  );
});
