/*
 * Draws the wallet cards of the operator console, chosen by name through the `cards` prop and fed
 * by one shared `WalletConsoleController`. Data comes down from the controller's fields, and
 * presses go back up through its methods; MobX `observer` redraws a component when observable
 * state it has read changes. Drafts of the deposit keys and wallet settings live in the
 * controller, while the choices for sending, adjusting and auditing are component state and are
 * lost when their card unmounts. The controller's status text stands below whichever cards are
 * shown.
 */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { Helpers } from '@/core/utils/helpers';
import { formatExactCurrency } from '@/core/utils/money';
import { createClipboard } from '@/platform/clipboard/createClipboard';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppSwitch } from '@/presentation/widgets/inputs/AppSwitch';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { RadioTile, RadioTileGroup } from '@/presentation/widgets/inputs/RadioTile';
import type { MemberSummary } from '@/server/members/memberAdministration';
import type { DepositNetwork } from '@/server/wallet/Blockchain';
import { AdjustmentFields, EMPTY_ADJUSTMENT } from './AdjustmentFields';
import { ConsoleList } from './ConsoleList';
import { MemberPicker } from './MemberPicker';
import type { OperatorOperations } from './OperatorOperations';
import { ReviewDecision } from './ReviewDecision';
import {
  type DepositWatchRun,
  KEY_NETWORKS,
  type MemberDepositAddressRow,
  type PendingWithdrawalRow,
  type RecordedDepositRow,
  type TransferRecipient,
  type WalletConsoleController,
  type WalletSettingsForm,
} from './WalletConsoleController';
import './WalletConsoleCards.css';

type Controller = WalletConsoleController;

/**
 * Controlled by its parent, with no choice of its own. The reported value is narrowed by
 * comparison instead of a cast, so anything other than 'BEP20' becomes 'TRC20'; a further network
 * would need a change to that comparison as well as a tile.
 */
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

/** Each entry with a key of its own: a batch's payments share their transaction's id. */
function keyedByPayment<Entry extends { readonly txId: string }>(entries: readonly Entry[]) {
  // How many entries of each transaction have been passed so far, in list order.
  const payments = new Map<string, number>();
  return entries.map((entry) => {
    const place = payments.get(entry.txId) ?? 0;
    payments.set(entry.txId, place + 1);
    // For entries with ids a, a, b the keys are "a 0", "a 1" and "b 0", and `isFirstPayment` is
    // true, false, true. The number is a place among entries with the same id, so a key stays with
    // its payment only while a batch keeps its inner order. The id alone would give React
    // duplicate keys for a batch.
    return { key: `${entry.txId} ${place}`, isFirstPayment: place === 0, entry };
  });
}

/**
 * The form's choices are local state and reach the controller only when Send is pressed. What
 * comes back is read from the controller: `lastSent` fills the read-only field with the copy
 * button, and `transfers` fills the list, where confirming works by transaction id and not by
 * payment.
 */
const ChainCard = observer(function ChainCard({ controller }: { controller: Controller }) {
  const [network, setNetwork] = useState<DepositNetwork>('TRC20');
  const [recipientKind, setRecipientKind] = useState<TransferRecipient['kind']>('member');
  const [memberId, setMemberId] = useState('');
  // Kept as the text typed and passed on as text: this card neither parses it nor checks its
  // range.
  const [amount, setAmount] = useState('100');
  const [confirmed, setConfirmed] = useState(true);
  const [isBusy, setBusy] = useState(false);
  const sent = controller.lastSent;
  // Until the operator picks someone, `memberId` is '' and the first member listed stands in,
  // which is also what the select shows. With no members at all this is ''. It is worked out on
  // each render, so members that arrive after the card is mounted still supply a default.
  const chosen = memberId || controller.members[0]?.id || '';
  // The busy flag goes up before the call and comes down after the awaited result, so the button
  // shows progress for the whole send.
  const send = async () => {
    setBusy(true);
    // The shared variant carries no user id, so a member picked earlier has no effect once the
    // recipient is switched to the shared address. The pick itself stays in state and returns when
    // the operator switches back.
    const recipient: TransferRecipient =
      recipientKind === 'member' ? { kind: 'member', userId: chosen } : { kind: 'shared' };
    await controller.sendTransfer(network, amount, confirmed, recipient);
    setBusy(false);
  };
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Simulated chain</h2>
      <p className="operator-console__hint">
        Sends USDT on the network to a member's own address, credited by the deposit watcher while the member
        is watched and otherwise by the member's paste of its transaction ID, or to the shared address, where
        it waits for a member to paste its transaction ID.
      </p>
      <RadioTileGroup
        label="Recipient"
        value={recipientKind}
        onChange={(value) => setRecipientKind(value === 'shared' ? 'shared' : 'member')}
      >
        <RadioTile value="member">A member's own address</RadioTile>
        <RadioTile value="shared">The shared address</RadioTile>
      </RadioTileGroup>
      {recipientKind === 'member' && (
        <MemberSelect label="Member to pay" controller={controller} value={chosen} onChange={setMemberId} />
      )}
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
        {keyedByPayment(controller.transfers).map(({ key, isFirstPayment, entry: transfer }) => (
          <li key={key} className="operator-console__row">
            <span className="wallet-console__mono">{transfer.txId}</span>
            <span>
              {transfer.network} · {Helpers.formatNumber(transfer.amount)} {transfer.token} ·{' '}
              {transfer.confirmed ? 'confirmed' : 'unconfirmed'}
            </span>
            <span className="wallet-console__mono">to {transfer.toAddress}</span>
            {/* One confirmation confirms the whole transaction, every payment of it. */}
            {!transfer.confirmed && isFirstPayment && (
              <OutlinedButton
                aria-label={`Confirm transfer ${transfer.txId}`}
                onPress={() => void controller.confirmTransfer(transfer.txId)}
              >
                Confirm
              </OutlinedButton>
            )}
          </li>
        ))}
      </ul>
    </AppCard>
  );
});

/**
 * One withdrawal waiting for a decision. Approving and rejecting go by the row's id, while the
 * name shown is looked up from the request's user id, so the two must not be swapped. What the
 * controller's calls return is handed on to `ReviewDecision` and not dropped with `void` as on the
 * other buttons here.
 */
const PendingRow = observer(function PendingRow({
  row,
  controller,
}: {
  row: PendingWithdrawalRow;
  controller: Controller;
}) {
  // Network, fee and net amount may be absent. A missing fee is shown as zero, and a missing net
  // amount falls back to the full amount: a request for 100 with neither reads as fee 0, receives
  // 100. Nothing is subtracted here, so the net figure has to come with the request.
  const { request } = row;
  return (
    <li className="operator-console__row" data-withdrawal-id={row.id}>
      <strong>
        {controller.memberName(request.userId)} · {formatExactCurrency(request.amount)}
      </strong>
      <span>
        {request.network ?? 'no network'} · fee {formatExactCurrency(request.fee ?? 0)} · receives{' '}
        {formatExactCurrency(request.netAmount ?? request.amount)}
      </span>
      <span className="wallet-console__mono">{request.remarks}</span>
      <ReviewDecision
        subject={`withdrawal of ${controller.memberName(request.userId)}`}
        onApprove={() => controller.approve(row.id)}
        onReject={(reason) => controller.reject(row.id, reason)}
      />
    </li>
  );
});

/**
 * Rows are keyed by withdrawal id, so React keeps whatever state a row holds with its own
 * withdrawal when others leave the queue.
 */
const PendingCard = observer(function PendingCard({ controller }: { controller: Controller }) {
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Pending withdrawals</h2>
      <p className="operator-console__hint">
        Requests that passed the automatic checks wait here for a decision.
      </p>
      <ConsoleList label="Pending withdrawals" items={controller.pending} emptyText="No pending withdrawals.">
        {(row) => <PendingRow key={row.id} row={row} controller={controller} />}
      </ConsoleList>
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
  // Ties the label to its select with an id unique on the page, so several of these selects can be
  // mounted together.
  const selectId = useId();
  // A member whose contact is empty is listed with their id in its place, which keeps two members
  // of the same name apart.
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

/**
 * The picked member is null until the picker reports one, and the button stays disabled until
 * then. The `member &&` in the press handler is still needed, because TypeScript does not narrow
 * the type from `isDisabled`. The button's wording follows the draft's direction, so it names what
 * the press will do.
 */
const AdjustmentCard = observer(function AdjustmentCard({
  controller,
  operations,
}: {
  controller: Controller;
  operations: OperatorOperations;
}) {
  const [member, setMember] = useState<MemberSummary | null>(null);
  // The starting value is a shared constant, so a change has to arrive as a new object. Mutating
  // it in place would alter the start of every form that uses it, and React would skip the redraw
  // because the reference had not changed.
  const [adjustment, setAdjustment] = useState(EMPTY_ADJUSTMENT);
  const { direction, amount, title, note } = adjustment;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Credit or debit a member</h2>
      <MemberPicker label="Member" operations={operations} onChange={setMember} />
      <AdjustmentFields draft={adjustment} onChange={setAdjustment} noteLabel="Note for the records" />
      <FilledButton
        isDisabled={member === null}
        onPress={() => member && void controller.adjust(member.id, direction, amount, title, note)}
      >
        {direction === 'credit' ? 'Credit member' : 'Debit member'}
      </FilledButton>
    </AppCard>
  );
});

/**
 * Both buttons feed the same results list: one audits the picked member by id, the other passes
 * null, which stands for all members. Only the first depends on the picker.
 */
const AuditCard = observer(function AuditCard({
  controller,
  operations,
}: {
  controller: Controller;
  operations: OperatorOperations;
}) {
  const [member, setMember] = useState<MemberSummary | null>(null);
  // Null and an empty array mean different things. Null is no result to show, so the list is left
  // out entirely; an empty array is a result and draws the line saying that every figure matches.
  // An entry may also be clean, in which case it still gets a row with its figures.
  const audits = controller.audits;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Ledger audit</h2>
      <p className="operator-console__hint">
        Each balance against its completed transactions, each locked balance against the running trades and
        the withdrawals waiting for approval.
      </p>
      <MemberPicker label="Member to audit" operations={operations} onChange={setMember} />
      <FilledButton isDisabled={member === null} onPress={() => member && void controller.audit(member.id)}>
        Audit member
      </FilledButton>
      <OutlinedButton onPress={() => void controller.audit(null)}>Audit all members</OutlinedButton>
      {audits !== null && (
        <ul className="operator-console__list" aria-label="Audit results" data-testid="ledger-audit">
          {audits.length === 0 && <li>Every member's figures match the ledger.</li>}
          {audits.map((audit) => (
            <li key={audit.userId}>
              {`${controller.memberName(audit.userId)}: ${audit.clean ? 'matches the ledger' : 'differs'}. ` +
                `Balance ${formatExactCurrency(audit.balance)}, ledger ${formatExactCurrency(audit.expectedBalance)}; ` +
                `locked ${formatExactCurrency(audit.lockedBalance)}, open stakes and holds ` +
                `${formatExactCurrency(audit.expectedLockedBalance)}.`}
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
});

/**
 * Typed over the full set of outcomes, so adding one to the controller's type fails to compile
 * until it has wording here. At run time an outcome outside the table is shown as its raw code.
 */
const WATCH_OUTCOMES: Readonly<Record<DepositWatchRun['transfers'][number]['outcome'], string>> = {
  credited: 'credited',
  'already-processed': 'already credited',
  'below-minimum': 'below the minimum: recorded, not credited',
  'no-member': 'no such member',
  failed: 'failed',
};

/**
 * The end must lie strictly after the present: a watch until 12:00 reads as watched at 11:59 and
 * as not watched at 12:00 exactly. The clock is read while rendering and no timer is set, so the
 * text changes at the next render and not at the moment the watch ends.
 */
function watchText(row: MemberDepositAddressRow): string {
  return row.watchUntil !== null && row.watchUntil.getTime() > Date.now()
    ? `watched until ${Helpers.formatDateTime(row.watchUntil)}`
    : 'not watched';
}

const MemberAddressesRow = observer(function MemberAddressesRow({
  row,
  controller,
}: {
  row: MemberDepositAddressRow;
  controller: Controller;
}) {
  return (
    <li className="operator-console__row" data-deposit-member-id={row.userId}>
      <strong>
        {controller.memberName(row.userId)} · index {row.index}
      </strong>
      {KEY_NETWORKS.map((network) => {
        // A member may have an address on one network and not on the other. The missing one yields
        // false, which React draws as nothing, so no empty label is left behind. The order of the
        // lines is that of `KEY_NETWORKS`, not that of the row's own fields.
        const address = row.addresses[network];
        return (
          address !== undefined && (
            <span key={network}>
              {network} <span className="wallet-console__mono">{address}</span>
            </span>
          )
        );
      })}
      <span>{watchText(row)}</span>
    </li>
  );
});

/**
 * Shows the controller's latest watcher run: a summary line, then the transfers seen and the
 * failures. The two lists are independent, and each is left out when it is empty, so a run that
 * found nothing is a single line. One transaction can pay several members, hence the keys by
 * payment.
 */
const WatchRun = observer(function WatchRun({ controller }: { controller: Controller }) {
  const run = controller.depositWatch;
  // Null stands for no run at all, which is different from a run that watched zero addresses; that
  // one still gets its summary line.
  if (run === null) return <p className="operator-console__hint">The deposit watcher has not run yet.</p>;
  return (
    <>
      <p className="wallet-console__line" data-testid="deposit-watch-run">
        {`Last run ${Helpers.formatDateTime(run.at)}: ${run.addresses} addresses watched, ${run.credited} credited.`}
      </p>
      {run.transfers.length > 0 && (
        <ul className="operator-console__list" aria-label="Transfers the watcher saw">
          {keyedByPayment(run.transfers).map(({ key, entry: transfer }) => (
            <li key={key} className="operator-console__row">
              {`${controller.memberName(transfer.userId)} · ${formatExactCurrency(transfer.amount)} · ` +
                `${transfer.network} · ${WATCH_OUTCOMES[transfer.outcome] ?? transfer.outcome}`}
            </li>
          ))}
        </ul>
      )}
      {run.failures.length > 0 && (
        <ul className="operator-console__list" aria-label="What the watcher could not do">
          {run.failures.map((failure, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a run's lines are replaced whole, never reordered
            <li key={index} className="operator-console__row">
              {failure}
            </li>
          ))}
        </ul>
      )}
    </>
  );
});

/**
 * One label per network is required by the type, so a network added to `DepositNetwork` will not
 * compile until it is named here.
 */
const KEY_LABELS: Readonly<Record<DepositNetwork, string>> = {
  BEP20: 'BEP20 account key (xpub)',
  TRC20: 'TRC20 account key (xpub)',
};

/**
 * The fields are controlled by the controller's draft: each change sends a patch for one network,
 * such as `{ TRC20: value }`, and saving takes no argument because the controller already holds
 * the text. Without a draft the fields and the save button are left out, but the heading, the hint
 * and any warning still show.
 */
const DepositKeysCard = observer(function DepositKeysCard({ controller }: { controller: Controller }) {
  const form = controller.depositKeys;
  // Joined with "or" in the warning: with BEP20 and TRC20 both listed, it reads "No BEP20 or TRC20
  // account key." An empty list hides the warning.
  const missing = controller.networksWithoutKey;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Deposit keys</h2>
      <p className="operator-console__hint">
        Members get deposit addresses of their own from these keys, one index N per member: the operator's
        wallet shows the same addresses as its account address number N, at m/44'/60'/0'/0/N (BEP20) and
        m/44'/195'/0'/0/N (TRC20). Enter each account's extended public key: the private keys never belong
        here.
      </p>
      {missing.length > 0 && (
        <p className="wallet-console__warning" data-testid="deposit-key-warning">
          <strong>No {missing.join(' or ')} account key.</strong> Without a key, every member is shown the one
          shared deposit address, and any member can claim another member's transfer to it.
        </p>
      )}
      {form && (
        <>
          {KEY_NETWORKS.map((network) => (
            <AppTextField
              key={network}
              label={KEY_LABELS[network]}
              value={form[network]}
              autoCapitalize="off"
              autoComplete="off"
              onChange={(value) => controller.editDepositKeys({ [network]: value })}
            />
          ))}
          <FilledButton onPress={() => void controller.saveDepositKeys()}>Save account keys</FilledButton>
        </>
      )}
    </AppCard>
  );
});

/**
 * Puts the members' addresses and the watcher's latest run side by side, both read from the
 * controller, so a refresh needs no state in this card.
 */
const DepositAddressesCard = observer(function DepositAddressesCard({
  controller,
}: {
  controller: Controller;
}) {
  // The same list that `DepositKeysCard` reads, so the warnings on the two cards appear and
  // disappear together.
  const missing = controller.networksWithoutKey;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Deposit addresses</h2>
      {missing.length > 0 && (
        <p className="wallet-console__warning">
          <strong>No {missing.join(' or ')} account key</strong> in the settings: members are shown the one
          shared deposit address.
        </p>
      )}
      <h3 className="wallet-console__subheading">Members' addresses</h3>
      <ConsoleList
        label="Members' deposit addresses"
        items={controller.depositAddresses}
        emptyText="No member has an address of their own yet."
      >
        {(row) => <MemberAddressesRow key={row.userId} row={row} controller={controller} />}
      </ConsoleList>
      <h3 className="wallet-console__subheading">Deposit watcher</h3>
      <WatchRun controller={controller} />
      <OutlinedButton onPress={() => void controller.refreshDeposits()}>Refresh deposits</OutlinedButton>
    </AppCard>
  );
});

const RecordedRow = observer(function RecordedRow({
  row,
  controller,
}: {
  row: RecordedDepositRow;
  controller: Controller;
}) {
  // Held per row, so crediting one deposit leaves the buttons of the others usable.
  const [isBusy, setBusy] = useState(false);
  const { deposit } = row;
  // Only the row's id is sent. The amount and the member on screen are for reading, and changing
  // how they are shown does not change what is credited.
  const credit = async () => {
    setBusy(true);
    await controller.creditRecordedDeposit(row.id);
    setBusy(false);
  };
  // A deposit without a recorded reason reads "not credited", and empty remarks draw no line at
  // all.
  return (
    <li className="operator-console__row" data-recorded-deposit-id={row.id}>
      <strong>
        {controller.memberName(deposit.userId)} · {formatExactCurrency(deposit.amount)}
      </strong>
      <span>
        {deposit.network ?? 'no network'} · {deposit.rejectionReason ?? 'not credited'} ·{' '}
        {Helpers.formatDateTime(deposit.createdAt)}
      </span>
      {deposit.remarks && <span className="wallet-console__mono">{deposit.remarks}</span>}
      <FilledButton isBusy={isBusy} onPress={() => void credit()}>
        Credit
      </FilledButton>
    </li>
  );
});

/**
 * The row's key is the recorded deposit's id, because each row holds its own busy flag: keyed by
 * position, the flag would pass to the next deposit when one above it left the list.
 */
const RecordedDepositsCard = observer(function RecordedDepositsCard({
  controller,
}: {
  controller: Controller;
}) {
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Deposits not credited</h2>
      <p className="operator-console__hint">
        Confirmed transfers the service recorded without crediting, such as those below the minimum deposit. A
        credit adds the amount to the member's balance, once.
      </p>
      <ConsoleList
        label="Deposits not credited"
        items={controller.recordedDeposits}
        emptyText="No deposits waiting."
      >
        {(row) => <RecordedRow key={row.id} row={row} controller={controller} />}
      </ConsoleList>
    </AppCard>
  );
});

/**
 * Each entry is a form field, its label and its input mode, listed in the order shown. The two
 * offer settings are booleans with switches of their own, so they are not in this table. 'decimal'
 * only asks a touch device for a suitable keyboard; it does not restrict what can be typed.
 */
const TEXT_SETTINGS: readonly (readonly [keyof WalletSettingsForm, string, 'text' | 'decimal'])[] = [
  ['trc20Address', 'TRC20 deposit address', 'text'],
  ['bep20Address', 'BEP20 deposit address', 'text'],
  ['trc20Fee', 'TRC20 withdrawal fee (USDT)', 'decimal'],
  ['bep20Fee', 'BEP20 withdrawal fee (USDT)', 'decimal'],
  ['minDeposit', 'Minimum deposit (USDT)', 'decimal'],
  ['minWithdrawal', 'Minimum withdrawal (USDT)', 'decimal'],
  ['maxWithdrawal', 'Maximum withdrawal (USDT)', 'decimal'],
  ['firstDepositBonusPercentage', "Referrer's bonus on a first deposit (%)", 'decimal'],
];

const SettingsCard = observer(function SettingsCard({ controller }: { controller: Controller }) {
  const form = controller.settings;
  // Without a form the whole card is left out, heading included, so no empty fields can be edited
  // or saved.
  if (!form) return null;
  // `String` is needed because the key's type covers every form field, the boolean ones too. The
  // computed key in the change handler makes a patch of a single field: typing 12 as the TRC20 fee
  // sends `{ trc20Fee: '12' }`, still as text.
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

/**
 * A new name here compiles without a matching line in `WalletConsoleCards`, and would then draw
 * nothing.
 */
export type WalletConsoleCard =
  'chain' | 'pending' | 'adjustment' | 'audit' | 'depositKeys' | 'depositAddresses' | 'recorded' | 'settings';

/**
 * Some of the console's wallet cards, over one wallet controller that the console keeps for as long
 * as it is open (so the withdrawal queue stays followed while another section shows).
 */
export const WalletConsoleCards = observer(function WalletConsoleCards({
  controller,
  operations,
  cards,
}: {
  readonly controller: WalletConsoleController;
  /**
   * Needed only by the adjustment and audit cards, which pass it to their member pickers.
   */
  readonly operations: OperatorOperations;
  readonly cards: readonly WalletConsoleCard[];
}) {
  // A membership test, so a name given twice still draws one card.
  const shows = (card: WalletConsoleCard) => cards.includes(card);
  // The order on the page is that of the lines below, not that of `cards`: asking for settings and
  // then pending draws pending first. The chain card needs `hasChains` as well as its name. The
  // status line stays mounted even when its text is empty, since a screen reader announces changes
  // to a `status` region more reliably when the region is already there.
  return (
    <div className="wallet-console">
      {shows('chain') && controller.hasChains && <ChainCard controller={controller} />}
      {shows('pending') && <PendingCard controller={controller} />}
      {shows('adjustment') && <AdjustmentCard controller={controller} operations={operations} />}
      {shows('audit') && <AuditCard controller={controller} operations={operations} />}
      {shows('depositAddresses') && <DepositAddressesCard controller={controller} />}
      {shows('recorded') && <RecordedDepositsCard controller={controller} />}
      {shows('depositKeys') && <DepositKeysCard controller={controller} />}
      {shows('settings') && <SettingsCard controller={controller} />}
      <p className="operator-console__status" role="status" data-testid="wallet-console-status">
        {controller.status}
      </p>
    </div>
  );
});
