/*
 * Shows an operator's figures as a row of labelled tiles, with a button that reads them again. The
 * exported section builds one controller from the given operations and starts the first read once
 * it is mounted; the inner view only draws what that controller holds. The first read and a press
 * on the button take the same path, through the controller's refresh.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import type { OperatorOperations } from './OperatorOperations';
import { OverviewConsoleController } from './OverviewConsoleController';
import './OverviewConsoleSection.css';

/**
 * Wrapped in observer so that it draws again when observable state it reads from the controller
 * changes. Tile labels are the React keys, so no two tiles may share one.
 */
const OverviewConsoleView = observer(function OverviewConsoleView({
  controller,
}: {
  readonly controller: OverviewConsoleController;
}) {
  return (
    <AppCard className="operator-console__card operator-console__card--wide overview-console">
      <div className="overview-console__heading">
        <h2 className="operator-console__heading">Overview</h2>
        <OutlinedButton
          icon="refresh"
          isBusy={controller.isLoading}
          onPress={() => void controller.refresh()}
        >
          Refresh
        </OutlinedButton>
      </div>
      {controller.problem !== '' && (
        <p className="overview-console__problem" role="alert">
          Could not read the figures: {controller.problem}
        </p>
      )}
      <ul className="overview-console__tiles" aria-label="Figures" aria-busy={controller.isLoading}>
        {controller.tiles.map((tile) => (
          <li key={tile.label} className="overview-console__tile">
            <span className="overview-console__label">{tile.label}</span>
            <span className="overview-console__value">{tile.value}</span>
            {tile.detail !== '' && <span className="overview-console__detail">{tile.detail}</span>}
          </li>
        ))}
      </ul>
    </AppCard>
  );
});

/** The figures an operator checks first, as tiles, read again on "Refresh". */
export function OverviewConsoleSection({ operations }: { readonly operations: OperatorOperations }) {
  // Built in the state initialiser, so renders of the section keep the same controller and the
  // tiles it has read.
  const [controller] = useState(() => new OverviewConsoleController(operations));
  useEffect(() => {
    void controller.refresh();
  }, [controller]);
  return <OverviewConsoleView controller={controller} />;
}
