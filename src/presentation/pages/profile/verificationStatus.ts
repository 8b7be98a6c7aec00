import type { IconName } from '@/presentation/widgets/display/Icon';

export interface VerificationStatusView {
  readonly label: string;
  readonly icon: IconName;
  /** Names a colour class of the profile stylesheet. */
  readonly tone: 'verified' | 'pending' | 'rejected' | 'unverified';
  /** The button that opens the identity verification, when there is one. */
  readonly action: string | null;
}

const VIEWS: Readonly<Record<string, VerificationStatusView>> = {
  verified: { label: 'Verified', icon: 'verified', tone: 'verified', action: null },
  pending: { label: 'Verification Pending', icon: 'hourglass', tone: 'pending', action: null },
  rejected: { label: 'Verification Rejected', icon: 'alert', tone: 'rejected', action: 'Re-apply' },
};

const UNVERIFIED: VerificationStatusView = {
  label: 'Unverified',
  icon: 'shieldCross',
  tone: 'unverified',
  action: 'Verify Now',
};

/** How the profile shows a member's verification status; any unknown value, or no member, is unverified. */
export function verificationStatusView(status: string | null | undefined): VerificationStatusView {
  return (status != null && Object.hasOwn(VIEWS, status) ? VIEWS[status] : undefined) ?? UNVERIFIED;
}
