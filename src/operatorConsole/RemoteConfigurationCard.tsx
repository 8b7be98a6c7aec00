/*
 * Lets an operator edit the remote values held by the console's controller, then save or clear
 * them. Each change of a field goes to the controller as a partial edit and comes back through its
 * observable values, so the card keeps no copy of its own. It does not load the values either:
 * until the controller has them, only the heading, the hint and a possible restart button appear.
 */
import { observer } from 'mobx-react-lite';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppSwitch } from '@/presentation/widgets/inputs/AppSwitch';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import type { OperatorConsoleController, RemoteValues } from './OperatorConsoleController';

/**
 * The keys of RemoteValues whose value is text. Other keys map to never, which drops out of the
 * union, so a switch value such as isMaintenance cannot be listed among the text fields by
 * mistake.
 */
type TextValueKey = {
  [Key in keyof RemoteValues]: RemoteValues[Key] extends string ? Key : never;
}[keyof RemoteValues];

/**
 * Drawn in this order. A new text value needs an entry here to become editable on the card.
 */
const TEXT_FIELDS: readonly (readonly [TextValueKey, string])[] = [
  ['maintenanceMessage', 'Maintenance message'],
  ['minRequiredVersion', 'Minimum required version'],
  ['latestVersion', 'Latest version'],
  ['updateUrl', 'Update URL'],
];

/** The values the app reads at its start, and a restart where the app runs beside the console. */
export const RemoteConfigurationCard = observer(function RemoteConfigurationCard({
  controller,
  onRestart,
}: {
  controller: OperatorConsoleController;
  /**
   * Null where there is no app to restart from here; the button is then left out.
   */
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
