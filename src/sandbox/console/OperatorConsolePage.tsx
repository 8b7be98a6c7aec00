import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NavigationService } from '../../core/navigation/NavigationService';
import { AppBar } from '../../presentation/widgets/AppBar';
import { AppCard } from '../../presentation/widgets/AppCard';
import { AppSwitch } from '../../presentation/widgets/AppSwitch';
import { AppTextField } from '../../presentation/widgets/AppTextField';
import { FilledButton } from '../../presentation/widgets/FilledButton';
import { OutlinedButton } from '../../presentation/widgets/OutlinedButton';
import { AnnouncementConsoleCards } from './AnnouncementConsoleCards';
import { KycConsoleCard } from './KycConsoleCard';
import { LevelConsoleCards } from './LevelConsoleCards';
import { type MemberRow, OperatorConsoleController, type RemoteValues } from './OperatorConsoleController';
import { TradeConsoleCards } from './TradeConsoleCards';
import './OperatorConsolePage.css';
import { WalletConsoleCards } from './WalletConsoleCards';

function createController(): OperatorConsoleController | null {
  const sandbox = typeof window === 'undefined' ? undefined : window.__corvaneSandbox;
  if (!sandbox) return null;
  return new OperatorConsoleController(sandbox.service.remoteConfigTemplate, sandbox.service.context);
}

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
}: {
  controller: OperatorConsoleController;
}) {
  const values = controller.remoteValues;
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Remote configuration</h2>
      <p className="operator-console__hint">Read by the app at its next start, like the hosted service.</p>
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
        <OutlinedButton onPress={() => controller.clearRemoteValues()}>Clear</OutlinedButton>
        <FilledButton onPress={() => controller.saveRemoteValues()}>Save remote values</FilledButton>
      </div>
      <OutlinedButton
        icon="refresh"
        fullWidth
        onPress={() => window.location.assign(window.location.pathname)}
      >
        Restart app
      </OutlinedButton>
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

/** The sandbox operator's tools; reachable in development and sandbox builds only. */
export const OperatorConsolePage = observer(function OperatorConsolePage() {
  const [controller] = useState(createController);
  useEffect(() => {
    void controller?.loadMembers();
  }, [controller]);
  return (
    <div className="operator-console">
      <AppBar
        title="Operator console"
        onBack={() => NavigationService.shared.pop() || window.location.assign(window.location.pathname)}
      />
      <div className="operator-console__body">
        {controller ? (
          <>
            <RemoteConfigurationCard controller={controller} />
            <MembersCard controller={controller} />
            {window.__corvaneSandbox && (
              <WalletConsoleCards service={window.__corvaneSandbox.service.context} />
            )}
            {window.__corvaneSandbox && <KycConsoleCard service={window.__corvaneSandbox.service} />}
            <TradeConsoleCards />
            <LevelConsoleCards />
            {window.__corvaneSandbox && (
              <AnnouncementConsoleCards service={window.__corvaneSandbox.service} />
            )}
            <p className="operator-console__status" role="status">
              {controller.status}
            </p>
          </>
        ) : (
          <p className="operator-console__hint">The operator console works on the sandbox backend only.</p>
        )}
      </div>
    </div>
  );
});
