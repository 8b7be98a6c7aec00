import { observer } from 'mobx-react-lite';
import { MemberConsolePage } from './MemberConsolePage';
import { MemberTableCard } from './MemberTableCard';
import type { OperatorOperations } from './OperatorOperations';

/** The members table, or the page of the member the address names. */
export const MembersConsoleSection = observer(function MembersConsoleSection({
  operations,
  memberId,
}: {
  readonly operations: OperatorOperations;
  readonly memberId: string | null;
}) {
  if (memberId !== null)
    return <MemberConsolePage key={memberId} operations={operations} memberId={memberId} />;
  return <MemberTableCard operations={operations} />;
});
