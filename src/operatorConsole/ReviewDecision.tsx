import { useState } from 'react';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';

export interface ReviewDecisionProps {
  /** What is decided on, in the buttons' names: "withdrawal of Alice Tan". */
  readonly subject: string;
  readonly onApprove: () => Promise<void>;
  readonly onReject: (reason: string) => Promise<void>;
}

/** An operator's decision on one waiting request: approve it, or reject it with a reason. */
export function ReviewDecision({ subject, onApprove, onReject }: ReviewDecisionProps) {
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
        {/* Each row repeats these controls: their names say which request, after the shown text. */}
        <FilledButton isBusy={isBusy} aria-label={`Approve ${subject}`} onPress={() => void act(onApprove)}>
          Approve
        </FilledButton>
      </div>
      <AppTextField label="Rejection reason" value={reason} onChange={setReason} />
      <div className="operator-console__actions">
        <OutlinedButton
          tone="error"
          isBusy={isBusy}
          aria-label={`Reject ${subject}`}
          onPress={() => void act(() => onReject(reason))}
        >
          Reject
        </OutlinedButton>
      </div>
    </>
  );
}
