import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppCard } from '../presentation/widgets/AppCard';
import { AppSwitch } from '../presentation/widgets/AppSwitch';
import { AppTextField } from '../presentation/widgets/AppTextField';
import { FilledButton } from '../presentation/widgets/FilledButton';
import { OutlinedButton } from '../presentation/widgets/OutlinedButton';
import { AnnouncementConsoleCards } from './AnnouncementConsoleCards';
import { KycConsoleCard } from './KycConsoleCard';
import type { PhotoSource } from './KycConsoleController';
import { LevelConsoleCards } from './LevelConsoleCards';
import { type MemberRow, OperatorConsoleController, type RemoteValues } from './OperatorConsoleController';
import type { OperatorOperations } from './OperatorOperations';
import { TradeConsoleCards } from './TradeConsoleCards';
import { WalletConsoleCards } from './WalletConsoleCards';
import type { TransferSimulator } from './WalletConsoleController';
import './OperatorConsoleBody.css';

type TextValueKey = {
  [Key in keyof RemoteValues]: RemoteValues[Key] extends string ? Key : never;
}[keyof RemoteValues];

const TEXT_FIELDS: readonly (readonly [TextValueKey, string])[] = [
  ['maintenanceMessage', 'Maintenance message'],
  ['minRequiredVersion', 'Minimum required version'],
  ['latestVersion', 'Latest version'],
  ['updateUrl', 'Update URL'],
];

const RemoteConfigurationCard = observer(function RemoteConfigurationCard({
  controller,
  onRestart,
}: {
  controller: OperatorConsoleController;
  onRestart: (() => void) | null;
}) {
  const values = controller.remoteValues;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Remote configuration</h2>
      <p className="operator-console__hint">Read by the app at its next start, like the hosted service.</p>
      {values && (
        <>
          <AppSwitch
            isSelected={values.isMaintenance}
            onChange={(isMaintenance) => controller.editRemoteValues({ isMaintenance })}
          >
            Maintenance mode
          </AppSwitch>
          {TEXT_FIELDS.map(([key, label]) => (
            <AppTextField
              key={key}
              label={label}
              value={values[key]}
              onChange={(value) => controller.editRemoteValues({ [key]: value })}
            />
          ))}
          <div className="operator-console__actions">
            <OutlinedButton onPress={() => void controller.clearRemoteValues()}>Clear</OutlinedButton>
            <FilledButton onPress={() => void controller.saveRemoteValues()}>Save remote values</FilledButton>
          </div>
        </>
      )}
      {onRestart && (
        <OutlinedButton icon="refresh" fullWidth onPress={onRestart}>
          Restart app
        </OutlinedButton>
      )}
    </AppCard>
  );
});

const MemberBlockRow = observer(function MemberBlockRow({
  member,
  controller,
}: {
  member: MemberRow;
  controller: OperatorConsoleController;
}) {
  const [reason, setReason] = useState(member.blockReason);
  const [isBusy, setBusy] = useState(false);
  const toggle = async () => {
    setBusy(true);
    await controller.setBlocked(member.id, !member.isBlocked, reason);
    setBusy(false);
  };
  return (
    <li className="operator-console__member" data-member-id={member.id}>
      <div className="operator-console__member-name">
        {member.name} {member.isBlocked && <span className="operator-console__blocked-tag">blocked</span>}
      </div>
      <div className="operator-console__member-id">
        {member.contact} · {member.id}
      </div>
      <AppTextField
        label="Block reason"
        value={reason}
        onChange={setReason}
        placeholder="None: the member sees the default text"
        isDisabled={member.isBlocked}
      />
      <OutlinedButton
        tone={member.isBlocked ? 'primary' : 'error'}
        isBusy={isBusy}
        onPress={() => void toggle()}
      >
        {member.isBlocked ? 'Unblock' : 'Block'}
      </OutlinedButton>
    </li>
  );
});

const MembersCard = observer(function MembersCard({ controller }: { controller: OperatorConsoleController }) {
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Members</h2>
      <p className="operator-console__hint">
        A member who is signed in is sent to the blocked-account screen at once.
      </p>
      <ul className="operator-console__members">
        {controller.members.map((member) => (
          <MemberBlockRow key={member.id} member={member} controller={controller} />
        ))}
      </ul>
    </AppCard>
  );
});

export interface OperatorConsoleBodyProps {
  readonly operations: OperatorOperations;
  /** The simulated chains for test transfers; null where the chains are real. */
  readonly chain: TransferSimulator | null;
  readonly photos: PhotoSource;
  /** Starts the member's app again, where it runs beside the console; null elsewhere. */
  readonly onRestart: (() => void) | null;
}

/** Every card of the operator console, over whichever service side the operations reach. */
export const OperatorConsoleBody = observer(function OperatorConsoleBody({
  operations,
  chain,
  photos,
  onRestart,
}: OperatorConsoleBodyProps) {
  const [controller] = useState(() => new OperatorConsoleController(operations));
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return (
    <>
      <RemoteConfigurationCard controller={controller} onRestart={onRestart} />
      <MembersCard controller={controller} />
      <WalletConsoleCards operations={operations} chain={chain} />
      <KycConsoleCard operations={operations} photos={photos} />
      <TradeConsoleCards operations={operations} />
      <LevelConsoleCards operations={operations} />
      <AnnouncementConsoleCards operations={operations} />
      <p className="operator-console__status" role="status">
        {controller.status}
      </p>
    </>
  );
});
