import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppCard } from '../presentation/widgets/AppCard';
import { AppTextField } from '../presentation/widgets/AppTextField';
import { FilledButton } from '../presentation/widgets/FilledButton';
import { OutlinedButton } from '../presentation/widgets/OutlinedButton';
import type { MemberLevelRow } from '../server/levels/levelAdministration';
import { breakdownText, LevelConsoleController, type LevelForm } from './LevelConsoleController';
import type { OperatorOperations } from './OperatorOperations';

const LEVEL_FIELDS: readonly (readonly [keyof LevelForm, string, 'decimal' | 'numeric' | 'text'])[] = [
  ['name', 'Name', 'text'],
  ['colorHex', 'Colour (0xAARRGGBB)', 'text'],
  ['minPersonalBalance', 'Minimum balance (USDT)', 'decimal'],
  ['requiredDirectsTotal', 'Total direct referrals', 'numeric'],
  ['requiredDirectsBreakdown', 'Breakdown (level id = count, …)', 'text'],
  ['commissionPct', 'Commission (%)', 'decimal'],
  ['salaryAmount', 'Salary (USDT)', 'decimal'],
  ['profitPercentage', 'Trade profit (%)', 'decimal'],
  ['maintenanceDaysRequired', 'Maintenance days', 'numeric'],
];

const LevelEditor = observer(function LevelEditor({
  levelId,
  order,
  controller,
}: {
  levelId: string;
  order: number;
  controller: LevelConsoleController;
}) {
  const form = controller.forms[levelId];
  const [isBusy, setBusy] = useState(false);
  if (!form) return null;
  const save = async () => {
    setBusy(true);
    await controller.saveLevel(levelId);
    setBusy(false);
  };
  return (
    <li className="operator-console__member" data-level-id={levelId}>
      <div className="operator-console__member-name">
        Level {order} · {levelId}
      </div>
      {LEVEL_FIELDS.map(([key, label, inputMode]) => (
        <AppTextField
          key={key}
          label={`${label} of level ${order}`}
          inputMode={inputMode}
          value={form[key]}
          onChange={(value) => controller.edit(levelId, { [key]: value })}
        />
      ))}
      <FilledButton isBusy={isBusy} onPress={() => void save()}>
        Save level {order}
      </FilledButton>
    </li>
  );
});

const MemberLevelItem = observer(function MemberLevelItem({
  member,
  controller,
}: {
  member: MemberLevelRow;
  controller: LevelConsoleController;
}) {
  const [level, setLevel] = useState(String(member.level));
  const [isBusy, setBusy] = useState(false);
  const save = async () => {
    setBusy(true);
    await controller.setLevel(member.id, level);
    setBusy(false);
  };
  return (
    <li className="operator-console__member" data-member-level-id={member.id}>
      <div className="operator-console__member-name">{member.name}</div>
      <div className="operator-console__member-id">
        Level {member.level}
        {member.levelName === '' ? '' : ` (${member.levelName})`} · Direct referrals by level:{' '}
        {breakdownText(member.directReferralCounts) || 'none'} · Referred by:{' '}
        {member.referrerName || 'nobody'}
      </div>
      <AppTextField label={`Level of ${member.name}`} inputMode="numeric" value={level} onChange={setLevel} />
      <OutlinedButton isBusy={isBusy} onPress={() => void save()}>
        Set level
      </OutlinedButton>
    </li>
  );
});

/** The console's level cards: the definitions, every member's level and counts, and salary runs. */
export const LevelConsoleCards = observer(function LevelConsoleCards({
  operations,
}: {
  readonly operations: OperatorOperations;
}) {
  const [controller] = useState(() => new LevelConsoleController(operations));
  const [isPaying, setPaying] = useState(false);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const pay = async () => {
    setPaying(true);
    await controller.paySalaries();
    setPaying(false);
  };
  return (
    <>
      <AppCard className="operator-console__card">
        <h2 className="operator-console__heading">Levels</h2>
        <p className="operator-console__hint">
          Members rise to the highest level they reach as soon as a definition is saved; levels are never
          lowered on their own.
        </p>
        <ul className="operator-console__members">
          {controller.levels.map((level) => (
            <LevelEditor key={level.id} levelId={level.id} order={level.order} controller={controller} />
          ))}
        </ul>
      </AppCard>
      <AppCard className="operator-console__card">
        <h2 className="operator-console__heading">Member levels</h2>
        <OutlinedButton icon="refresh" onPress={() => void controller.load()}>
          Reload member levels
        </OutlinedButton>
        <ul className="operator-console__members" aria-label="Member levels">
          {controller.members.map((member) => (
            <MemberLevelItem key={member.id} member={member} controller={controller} />
          ))}
        </ul>
      </AppCard>
      <AppCard className="operator-console__card">
        <h2 className="operator-console__heading">Level salaries</h2>
        <p className="operator-console__hint">
          Pays every member the salary of their level, once per period: paying a period again pays nobody
          twice.
        </p>
        <AppTextField
          label="Salary period"
          placeholder="e.g. March 2025"
          value={controller.salaryPeriod}
          onChange={(value) => controller.setSalaryPeriod(value)}
        />
        <FilledButton isBusy={isPaying} onPress={() => void pay()}>
          Pay salaries
        </FilledButton>
        <p className="operator-console__status" role="status">
          {controller.status}
        </p>
      </AppCard>
    </>
  );
});
