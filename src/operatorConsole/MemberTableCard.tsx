/*
 * Shows the searchable member table with its CSV download, driven by one controller that holds the
 * search text, the current page and the export state. Typing updates the search, which reloads the
 * table from its first page after a pause. The export runs through the service separately from the
 * page shown, and its progress appears in a status line that assistive technology can announce.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import type { MemberSummary } from '@/server/members/memberAdministration';
import { ConsoleLink } from './ConsoleLink';
import { downloadCsvFile } from './downloadCsvFile';
import { MemberTableController } from './MemberTableController';
import type { OperatorOperations } from './OperatorOperations';
import { PagedTable } from './PagedTable';
import './MemberTableCard.css';

/**
 * Kept outside the component so the table gets the same array on each render; a new one each time
 * would make it rebuild its columns. The columns have no accessor, so each cell reads the member
 * from `row.original`.
 */
const COLUMNS: ColumnDef<MemberSummary, unknown>[] = [
  {
    id: 'name',
    header: 'Name',
    // The address carries the member's id, which makes the members section show that member's page
    // in place of this table.
    cell: ({ row }) => (
      <ConsoleLink className="paged-table__link" address={{ section: 'members', memberId: row.original.id }}>
        {row.original.name}
      </ConsoleLink>
    ),
  },
  { id: 'contact', header: 'Contact', cell: ({ row }) => row.original.contact || '—' },
  {
    id: 'id',
    header: 'Member ID',
    cell: ({ row }) => <span className="wallet-console__mono">{row.original.id}</span>,
  },
  {
    id: 'status',
    header: 'Status',
    // Only the blocked state gets a styled tag; an active member is plain text.
    cell: ({ row }) =>
      row.original.isBlocked ? <span className="operator-console__blocked-tag">blocked</span> : 'active',
  },
];

/** Every member, searched and paged on the service, with their download. */
export const MemberTableCard = observer(function MemberTableCard({
  operations,
}: {
  readonly operations: OperatorOperations;
}) {
  // Created once per mount, so search text and page position last across re-renders.
  const [controller] = useState(() => new MemberTableController(operations));
  useEffect(() => {
    void controller.start();
    // Drops a search still waiting on its delay, so none starts after the card is gone.
    return () => controller.stop();
  }, [controller]);
  const exportCsv = async () => {
    const file = await controller.exportCsv();
    // The export can resolve to null instead of a file, and then no download starts.
    if (file) downloadCsvFile(file);
  };
  return (
    <AppCard className="operator-console__card operator-console__card--wide">
      <h3 className="operator-console__heading">Member list</h3>
      <div className="members-console__tools">
        <AppTextField
          label="Search members"
          placeholder="Name, e-mail, phone, ID or referral code"
          value={controller.search}
          onChange={(text) => controller.setSearch(text)}
          autoComplete="off"
          className="members-console__search"
        />
        <OutlinedButton icon="download" isBusy={controller.export.isRunning} onPress={() => void exportCsv()}>
          Export members (CSV)
        </OutlinedButton>
      </div>
      <span role="status" className="operator-console__hint" data-testid="member-export-progress">
        {controller.export.progress}
      </span>
      <PagedTable
        caption="Members, by name"
        columns={COLUMNS}
        list={controller.page}
        rowId={(member) => member.id}
        rowAttribute="data-member-id"
        emptyText="No member matches the search."
      />
    </AppCard>
  );
});
