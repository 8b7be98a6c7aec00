/*
 * Draws the ledger card: one table controller is built over the operations passed in, and both go
 * to the transaction table with its member filter on.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import type { OperatorOperations } from './OperatorOperations';
import { TransactionTable } from './TransactionTable';
import { TransactionTableController } from './TransactionTableController';

/** The whole ledger, newest first, filtered by member, type and days. */
export const TransactionsConsoleSection = observer(function TransactionsConsoleSection({
  operations,
}: {
  readonly operations: OperatorOperations;
}) {
  // The initializer runs once per mount, so the filters and page survive re-renders and a later
  // `operations` prop is not picked up.
  const [controller] = useState(() => new TransactionTableController(operations));
  return (
    <AppCard className="operator-console__card operator-console__card--wide">
      <h3 className="operator-console__heading">Ledger</h3>
      <TransactionTable
        controller={controller}
        operations={operations}
        caption="Transactions, newest first"
        withMemberFilter
      />
    </AppCard>
  );
});
