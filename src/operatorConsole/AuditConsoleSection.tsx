/*
 * Shows the operator audit trail as a paged table in which one row at a time can be opened to see
 * what that action changed. The section makes one controller per mount, asks it for the first page
 * in an effect, and hands it to the observer components, which read its list state and the open
 * entry's id and redraw when those change. Clicks go back the same way: the pager calls the
 * controller's newer and older, and a row's button calls its toggle. The components keep no paging
 * or open-row state of their own.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { Button } from 'react-aria-components';
import { Helpers } from '@/core/utils/helpers';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { ScrollRegion } from '@/presentation/widgets/layout/ScrollRegion';
import type { AuditEntry } from '@/server/operator/operatorPages';
import { AuditConsoleController, changesOf } from './AuditConsoleController';
import type { OperatorOperations } from './OperatorOperations';
import './AuditConsoleSection.css';

/** "operatorSetMemberBlocked" as "Set member blocked". */
function actionLabel(name: string): string {
  // A space goes in wherever a lower-case letter or digit meets a capital, so "SetMemberBlocked"
  // becomes "Set Member Blocked". A run of capitals is not split. A name without the prefix passes
  // through the first replace unchanged.
  const words = name.replace(/^operator/, '').replace(/([a-z0-9])([A-Z])/g, '$1 $2');
  // Lower-casing starts at the second character, which turns "Set Member Blocked" into "Set member
  // blocked".
  return words.charAt(0).toUpperCase() + words.slice(1).toLowerCase();
}

/**
 * The refusal and the change list are independent: a refused entry with no changes shows its
 * reason and then "Nothing changed." The list key joins target and field, so that pair has to be
 * unique within one entry. An empty field drops the separator too, leaving "target: before →
 * after".
 */
function EntryChanges({ entry }: { readonly entry: AuditEntry }) {
  const changes = changesOf(entry);
  return (
    <div className="audit-console__changes">
      {entry.failure !== null && (
        <p className="audit-console__failure">
          <strong>Refused:</strong> {entry.failure}
        </p>
      )}
      {changes.length === 0 ? (
        <p className="audit-console__hint">Nothing changed.</p>
      ) : (
        <ul className="audit-console__change-list" aria-label="Changes">
          {changes.map((change) => (
            <li key={`${change.target} ${change.field}`} className="audit-console__change">
              <span className="audit-console__target">{change.target}</span>
              {change.field !== '' && <span className="audit-console__field"> · {change.field}</span>}
              {': '}
              <span className="audit-console__value">{change.before}</span>
              {' → '}
              <span className="audit-console__value">{change.after}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Has to be an observer itself: it reads the rows, the loading flag and the open entry's id, and
 * an observer parent does not track what a child reads while rendering.
 */
const AuditTable = observer(function AuditTable({
  controller,
}: {
  readonly controller: AuditConsoleController;
}) {
  const { list } = controller;
  return (
    <ScrollRegion className="audit-console__scroller" label="Operator actions">
      <table className="audit-console__table" aria-busy={list.isLoading}>
        <caption className="audit-console__caption">Operator actions, newest first</caption>
        <thead>
          <tr>
            {['Time', 'Operator', 'Action', 'Request key', 'Changes'].map((header) => (
              <th key={header} scope="col" className="audit-console__header">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {list.rows.map((entry) => {
            // The controller holds a single open id, so opening one entry closes the one open
            // before it.
            const isOpen = controller.openEntryId === entry.id;
            // Ties the toggle to its details row. The button names this id only while the row is
            // rendered, since otherwise it would point at an element that does not exist.
            const detailsId = `audit-entry-${entry.id}`;
            // An entry gives one or two sibling table rows with no element around them, so the
            // fragment carries the key. The details cell spans five columns to match the five
            // headers; the two must change together.
            return (
              <Fragment key={entry.id}>
                <tr className="audit-console__row" data-audit-entry={entry.id}>
                  <td className="audit-console__cell">
                    <time dateTime={entry.at}>{Helpers.formatDateTime(new Date(entry.at))}</time>
                  </td>
                  <td className="audit-console__cell audit-console__long-text">{entry.operator}</td>
                  <td className="audit-console__cell">
                    {actionLabel(entry.action)}
                    {entry.failure !== null && <span className="audit-console__refused"> (refused)</span>}
                  </td>
                  <td className="audit-console__cell audit-console__long-text">{entry.requestKey ?? '—'}</td>
                  <td className="audit-console__cell">
                    <Button
                      className="audit-console__toggle"
                      aria-expanded={isOpen}
                      aria-controls={isOpen ? detailsId : undefined}
                      aria-label={`${isOpen ? 'Hide' : 'Show'} changes of ${actionLabel(entry.action)} at ${Helpers.formatDateTime(new Date(entry.at))}`}
                      onPress={() => controller.toggle(entry.id)}
                    >
                      {isOpen ? 'Hide' : 'Show'}
                    </Button>
                  </td>
                </tr>
                {isOpen && (
                  <tr id={detailsId} className="audit-console__details">
                    <td colSpan={5} className="audit-console__cell">
                      <EntryChanges entry={entry} />
                    </td>
                  </tr>
                )}
              </Fragment>
            );
          })}
        </tbody>
      </table>
    </ScrollRegion>
  );
});

/**
 * Failure and emptiness are kept apart: the "no action yet" line needs a finished load, no problem
 * and zero rows, so it shows neither before the first answer nor beside an error. Both pager
 * buttons are disabled while a page loads, which keeps a second request from starting through
 * them.
 */
const AuditConsoleView = observer(function AuditConsoleView({
  controller,
}: {
  readonly controller: AuditConsoleController;
}) {
  const { list } = controller;
  return (
    <AppCard className="operator-console__card operator-console__card--wide audit-console">
      <h2 className="operator-console__heading">Audit trail</h2>
      <AuditTable controller={controller} />
      {list.problem !== '' && (
        <p className="audit-console__failure" role="alert">
          Could not read the audit trail: {list.problem}
        </p>
      )}
      {list.problem === '' && list.hasLoaded && list.rows.length === 0 && (
        <p className="audit-console__hint">No operator action recorded yet.</p>
      )}
      <div className="audit-console__pager">
        <OutlinedButton
          isDisabled={!list.hasPrevious || list.isLoading}
          onPress={() => void controller.newer()}
        >
          Newer
        </OutlinedButton>
        <span className="audit-console__page-number" aria-live="polite">
          {list.isLoading ? 'Loading…' : `Page ${list.pageNumber}`}
        </span>
        <OutlinedButton isDisabled={!list.hasNext || list.isLoading} onPress={() => void controller.older()}>
          Older
        </OutlinedButton>
      </div>
    </AppCard>
  );
});

/** The operator audit trail: who did what and when, and what each action changed. */
export function AuditConsoleSection({ operations }: { readonly operations: OperatorOperations }) {
  // The initializer function runs on the first render only, so paging and the open row survive
  // re-renders. The controller keeps the operations it was first given.
  const [controller] = useState(() => new AuditConsoleController(operations));
  // Loading waits for the effect so that rendering itself starts no request. The braces and void
  // matter: an effect may return only a cleanup function, not a promise.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return <AuditConsoleView controller={controller} />;
}
