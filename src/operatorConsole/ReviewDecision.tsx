import { useState } from 'react';
import { AppTextField } from '../presentation/widgets/AppTextField';
import { FilledButton } from '../presentation/widgets/FilledButton';
import { OutlinedButton } from '../presentation/widgets/OutlinedButton';

export interface ReviewDecisionProps {
  readonly onApprove: () => Promise<void>;
  readonly onReject: (reason: string) => Promise<void>;
}

/** An operator's decision on one waiting request: approve it, or reject it with a reason. */
export function ReviewDecision({ onApprove, onReject }: ReviewDecisionProps) {
  const [reason, setReason] = useState('');
  const [isBusy, setBusy] = useState(false);
  const act = async (operation: () => Promise<void>) => {
    setBusy(true);
    await operation();
    setBusy(false);
  };
  return (
    <>
      <div className="operator-console__actions">
        <FilledButton isBusy={isBusy} onPress={() => void act(onApprove)}>
          Approve
        </FilledButton>
      </div>
      <AppTextField label="Rejection reason" value={reason} onChange={setReason} />
      <div className="operator-console__actions">
        <OutlinedButton tone="error" isBusy={isBusy} onPress={() => void act(() => onReject(reason))}>
          Reject
        </OutlinedButton>
      </div>
    </>
  );
}
