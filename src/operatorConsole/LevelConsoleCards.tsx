/*
 * Draws the operator's level cards from one LevelConsoleController, made on the first render and
 * loaded in an effect. Text typed into a level goes through controller.edit into the controller's
 * forms and comes back from there as the field's value, so a reload replaces whatever was not
 * saved. Salaries go in a fixed order: a period, its preview, then the payment, whose button is
 * drawn only while a preview exists. The busy flags and the chosen member are React state, while
 * results and messages come back through the controller's observable fields.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Helpers } from '@/core/utils/helpers';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import type { MemberLevelRow } from '@/server/levels/levelAdministration';
import type { MemberSummary } from '@/server/members/memberAdministration';
import { FollowedJobProgress } from './JobProgress';
import {
  breakdownText,
  LevelConsoleController,
  type LevelForm,
  salaryPreviewSummary,
  salaryPreviewText,
} from './LevelConsoleController';
import { MemberPicker } from './MemberPicker';
import type { OperatorOperations } from './OperatorOperations';

/**
 * Ties a form key to its label and keyboard hint, in the order the editor draws them. A key left
 * out here gives no type error: its field is not drawn, and the loaded text still goes along with
 * a save.
 */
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

/**
 * Edits the text form of one level. controller.forms is a single observable reference that each
 * edit replaces, so a keystroke in one level redraws the other editors too.
 */
const LevelEditor = observer(function LevelEditor({
  levelId,
  order,
  controller,
}: {
  levelId: string;
  /**
   * Used for headings and labels only; edits and saves go by levelId.
   */
  order: number;
  controller: LevelConsoleController;
}) {
  const form = controller.forms[levelId];
  const [isBusy, setBusy] = useState(false);
  // This return has to stay below useState, so that the same hooks run whether or not the form
  // exists.
  if (!form) return null;
  const save = async () => {
    setBusy(true);
    // A failed save ends as status text, so the busy flag is cleared then too. After a successful
    // save the controller reloads, which keeps the button busy a little longer and resets unsaved
    // text in the other levels.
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

/**
 * Counts of { '3': 2, '1': 1 } are written "1=1, 3=2", because JavaScript lists integer-like keys
 * in ascending order. An empty record gives empty text, which is shown as "none".
 */
const MemberLevelItem = observer(function MemberLevelItem({ member }: { member: MemberLevelRow }) {
  return (
    <li className="operator-console__member" data-member-level-id={member.id}>
      <div className="operator-console__member-name">{member.name}</div>
      <div className="operator-console__member-id">
        Level {member.level}
        {member.levelName === '' ? '' : ` (${member.levelName})`} · Direct referrals by level:{' '}
        {breakdownText(member.directReferralCounts) || 'none'} · Referred by:{' '}
        {member.referrerName || 'nobody'}
      </div>
    </li>
  );
});

/** The console's level cards: the definitions, every member's level and counts, and salary runs. */
export const LevelConsoleCards = observer(function LevelConsoleCards({
  operations,
}: {
  readonly operations: OperatorOperations;
}) {
  // The initializer function runs once per mount, which keeps the forms, the preview and the
  // followed job across redraws. A different operations prop given later does not reach this
  // controller.
  const [controller] = useState(() => new LevelConsoleController(operations));
  const [isPreviewing, setPreviewing] = useState(false);
  const [isPaying, setPaying] = useState(false);
  // Null until a member is picked, which keeps the "Set level" button disabled.
  const [levelMember, setLevelMember] = useState<MemberSummary | null>(null);
  const [newLevel, setNewLevel] = useState('');
  const [isSettingLevel, setSettingLevel] = useState(false);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const preview = async () => {
    setPreviewing(true);
    // When the preview fails, the controller keeps the one it had and reports the problem in its
    // status.
    await controller.previewSalaries();
    setPreviewing(false);
  };
  const pay = async () => {
    setPaying(true);
    // Resolves once the job has been started and the levels reloaded, not when the members have
    // been paid; the job's progress is shown by FollowedJobProgress. A started job clears the
    // preview and so removes the pay button, while a failure leaves both in place for another try.
    await controller.paySalaries();
    setPaying(false);
  };
  const setMemberLevel = async () => {
    // Also narrows the type, so that the id can be read below.
    if (levelMember === null) return;
    setSettingLevel(true);
    // The level goes over as typed and the controller turns it into a number, with empty text
    // becoming NaN instead of 0.
    await controller.setLevel(levelMember.id, newLevel);
    setSettingLevel(false);
  };
  // The rows may be only the first members of the run, so the pay button takes its sum from
  // controller.salaryDueTotal and does not add up the rows.
  const salaryPreview = controller.salaryPreview;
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
        <MemberPicker label="Member" operations={operations} onChange={setLevelMember} />
        <AppTextField label="New level" inputMode="numeric" value={newLevel} onChange={setNewLevel} />
        <FilledButton
          isBusy={isSettingLevel}
          isDisabled={levelMember === null}
          onPress={() => void setMemberLevel()}
        >
          Set level
        </FilledButton>
        <OutlinedButton icon="refresh" onPress={() => void controller.load()}>
          Reload member levels
        </OutlinedButton>
        <ul className="operator-console__members" aria-label="Member levels">
          {controller.members.map((member) => (
            <MemberLevelItem key={member.id} member={member} />
          ))}
        </ul>
      </AppCard>
      <AppCard className="operator-console__card">
        <h2 className="operator-console__heading">Level salaries</h2>
        <p className="operator-console__hint">
          Pays each member the salary of the highest level, up to the one they hold, whose requirements they
          met on each of that level's maintenance days up to today (today alone when it asks none). Levels
          stay as they are. Once per period: paying a period again pays nobody twice.
        </p>
        <AppTextField
          label="Salary period"
          placeholder="e.g. March 2025"
          value={controller.salaryPeriod}
          onChange={(value) => controller.setSalaryPeriod(value)}
        />
        <OutlinedButton isBusy={isPreviewing} onPress={() => void preview()}>
          Preview salaries
        </OutlinedButton>
        {salaryPreview && (
          <>
            <ul className="operator-console__members" aria-label={`Salaries for ${salaryPreview.period}`}>
              {salaryPreview.rows.map((row) => (
                <li
                  key={row.memberId}
                  className="operator-console__member"
                  data-salary-member-id={row.memberId}
                >
                  <div className="operator-console__member-name">{row.name}</div>
                  <div className="operator-console__member-id">{salaryPreviewText(row)}</div>
                </li>
              ))}
            </ul>
            <p className="operator-console__hint">{salaryPreviewSummary(salaryPreview)}</p>
            <FilledButton isBusy={isPaying} onPress={() => void pay()}>
              {`Pay ${Helpers.formatCurrency(controller.salaryDueTotal)} for ${salaryPreview.period}`}
            </FilledButton>
          </>
        )}
        <FollowedJobProgress follower={controller.salaryJob} label="Salary run" />
        <p className="operator-console__status" role="status">
          {controller.status}
        </p>
      </AppCard>
    </>
  );
});
