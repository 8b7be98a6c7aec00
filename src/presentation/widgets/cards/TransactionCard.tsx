/*
 * Draws a transaction as a row: badge, title, creation time, status, an optional rejection reason
 * and the signed amount. Two lookup tables turn the stored type and status strings into wording
 * and tones, each with a fallback, so a value missing from them still gets a row. Type and status
 * are looked up independently: the type colours the badge and the amount, the status colours its
 * own label.
 */
import {
  ArrowLeftRight,
  CircleArrowDown,
  CircleArrowUp,
  CircleMinus,
  CirclePlus,
  Gift,
  type LucideIcon,
  Sparkles,
  TrendingUp,
  Undo2,
} from 'lucide-react';
import { Helpers } from '@/core/utils/helpers';
import type { TransactionModel } from '@/data/models/TransactionModel';
import './TransactionCard.css';

/**
 * Becomes the suffix of a `cv-tone--` class, so a further tone also needs a matching style.
 */
type Tone = 'primary' | 'secondary' | 'error';

/**
 * The sign comes from the type, not from the amount, and is written in front of the formatted
 * figure.
 */
interface TypePresentation {
  readonly title: string;
  readonly icon: LucideIcon;
  readonly tone: Tone;
  readonly sign: '+' | '-';
}

/**
 * Keyed by the stored type. A null title marks a type whose title has to be found per transaction;
 * a type without an entry is drawn as OTHER_TYPE, with a minus.
 */
const TYPES: Readonly<Record<string, Omit<TypePresentation, 'title'> & { title: string | null }>> = {
  deposit: { title: 'Deposit', icon: CirclePlus, tone: 'secondary', sign: '+' },
  withdrawal: { title: 'Withdrawal', icon: CircleMinus, tone: 'error', sign: '-' },
  trade_profit: { title: 'Trade Profit', icon: TrendingUp, tone: 'secondary', sign: '+' },
  referral_commission: { title: 'Referral Commission', icon: Gift, tone: 'secondary', sign: '+' },
  first_deposit_bonus: { title: 'Referral bonus', icon: Sparkles, tone: 'secondary', sign: '+' },
  // Adjustments carry their title in the first line of the remarks.
  admin_credit: { title: null, icon: CircleArrowUp, tone: 'secondary', sign: '+' },
  admin_debit: { title: null, icon: CircleArrowDown, tone: 'error', sign: '-' },
  refund: { title: 'Refund', icon: Undo2, tone: 'secondary', sign: '+' },
};
const OTHER_TYPE: TypePresentation = {
  title: 'Transaction',
  icon: ArrowLeftRight,
  tone: 'primary',
  sign: '-',
};

const STATUSES: Readonly<Record<string, { label: string; tone: Tone }>> = {
  // The theme has no tertiary colour, so pending takes the secondary one.
  pending: { label: 'Pending', tone: 'secondary' },
  approved: { label: 'Approved', tone: 'secondary' },
  completed: { label: 'Completed', tone: 'secondary' },
  rejected: { label: 'Rejected', tone: 'error' },
};

/** The title, icon, colour and sign a transaction is drawn with. */
export function transactionPresentation(transaction: TransactionModel): TypePresentation {
  // The key comes from data, so the lookup can miss at run time whatever the table's type says.
  const known = TYPES[transaction.type];
  if (!known) return OTHER_TYPE;
  // Remarks are consulted when the table has no title. "Welcome gift\nCampaign 7" gives "Welcome
  // gift", null gives "Admin Adjustment", and empty remarks give an empty title, since the test is
  // for null and not for emptiness.
  const title =
    known.title ?? (transaction.remarks === null ? 'Admin Adjustment' : firstLine(transaction.remarks));
  return { ...known, title };
}

/**
 * An unknown status is its own label: `on_hold` is shown as "on_hold" in the primary tone.
 */
export function statusPresentation(status: string): { label: string; tone: Tone } {
  return STATUSES[status] ?? { label: status, tone: 'primary' };
}

function firstLine(text: string): string {
  // Accepts both Unix and Windows line ends, so no carriage return is left on the title. The limit
  // of 1 stops the split after the first line.
  return text.split(/\r?\n/, 1)[0] ?? '';
}

/** One transaction as a list row on a card, the same everywhere it is shown. */
export function TransactionCard({ transaction }: { readonly transaction: TransactionModel }) {
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element rather than a
  // component.
  const { title, icon: TypeIcon, tone, sign } = transactionPresentation(transaction);
  const status = statusPresentation(transaction.status);
  // A missing reason, an empty one and a reason on a transaction that was not rejected all become
  // '', which leaves one condition to check in the markup.
  const reason = transaction.status === 'rejected' ? (transaction.rejectionReason ?? '') : '';
  return (
    <article className="cv-transaction-card" data-testid="transaction-card">
      <span className={`cv-transaction-card__badge cv-tone--${tone}`} aria-hidden="true">
        <TypeIcon size={24} />
      </span>
      <div className="cv-transaction-card__text">
        <p className="cv-transaction-card__title">{title}</p>
        <p className="cv-transaction-card__time">{Helpers.formatDateTime(transaction.createdAt)}</p>
        <span className={`cv-transaction-card__status cv-tone--${status.tone}`}>{status.label}</span>
        {reason !== '' && <p className="cv-transaction-card__reason">Reason: {reason}</p>}
      </div>
      <p className={`cv-transaction-card__amount cv-tone--${tone}`}>
        {sign}
        {Helpers.formatEntryAmount(transaction.amount)}
      </p>
    </article>
  );
}
