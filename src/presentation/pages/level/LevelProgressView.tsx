/*
 * Shows the member's current level and, as long as there is a next one, how far each of its
 * requirements has been met. The figures come from LevelController, which the view observes, so
 * the cards follow its changes. Requirements with a ratio go through one card type that draws the
 * text, percentage and bar, while the team breakdown arrives as ready-made statuses and is listed
 * below them. With no next level, a closing message replaces the requirements and the salary
 * comparison. The link to the full list of levels stays in both cases.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import type { LevelModel } from '@/data/models/LevelModel';
import { type BreakdownStatus, LevelController } from '@/presentation/controllers/LevelController';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { levelPaint } from '@/presentation/widgets/cards/levelPaint';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { LinearProgress } from '@/presentation/widgets/feedback/LinearProgress';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import './level.css';

/**
 * Draws one requirement from a ready-made text and a ratio. The two are passed separately and not
 * checked against each other, so the caller has to derive both from the same numbers.
 */
function RequirementCard({
  title,
  icon,
  figures,
  progress,
}: {
  title: string;
  icon: IconName;
  figures: string;
  /**
   * A ratio and not a percentage: 0.5 is halfway and 1 is done.
   */
  progress: number;
}) {
  // Anything from 1 up counts as met, so 7 of 7 days and 8 of 7 both show the check mark, while 6
  // of 7, about 0.86, shows a percentage.
  const isMet = progress >= 1;
  // Goes into the section's class name, so the stylesheet must have a rule for both words.
  const tone = isMet ? 'met' : 'open';
  return (
    <section className={`level-requirement level-requirement--${tone}`} aria-label={title}>
      <div className="level-requirement__row">
        <span className="level-requirement__icon">
          <Icon name={icon} size={20} />
        </span>
        <div className="level-requirement__text">
          <p className="level-requirement__title">{title}</p>
          <p className="level-requirement__figures">{figures}</p>
        </div>
        {isMet ? (
          <Icon name="checkCircle" size={24} className="level-requirement__check" label="Met" />
        ) : (
          <span className="level-requirement__percent">{Helpers.wholePercent(progress)}%</span>
        )}
      </div>
      <LinearProgress
        className="level-requirement__bar"
        value={progress}
        height={6}
        label={`${title} progress`}
      />
    </section>
  );
}

/**
 * Takes `isMet` as the controller worked it out and does not compare the counts again. The icon's
 * label puts the state into words, so it isn't told by shape and colour alone.
 */
function BreakdownItem({ status }: { status: BreakdownStatus }) {
  return (
    <div className={status.isMet ? 'level-breakdown level-breakdown--met' : 'level-breakdown'}>
      <Icon
        name={status.isMet ? 'checkCircle' : 'alert'}
        size={22}
        className="level-breakdown__icon"
        label={status.isMet ? 'Met' : 'Not met yet'}
      />
      <span className="level-breakdown__text">Active {status.levelName} Members</span>
      <span className="level-breakdown__count">
        {status.currentCount} / {status.requiredCount}
      </span>
    </div>
  );
}

function SalaryRow({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="level-salary__row">
      <span>{label}</span>
      <span className="level-salary__amount">{Helpers.formatCurrency(amount)}</span>
    </div>
  );
}

/**
 * Needs both levels, so it is rendered only in the branch where a next level exists. The heading's
 * id is fixed and names the section through `aria-labelledby`, so there should be no more than one
 * of these on a page.
 */
function SalaryInfo({ current, next }: { current: LevelModel; next: LevelModel }) {
  return (
    <section className="level-salary" aria-labelledby="level-salary-heading">
      <div className="level-salary__heading">
        <Icon name="money" size={22} className="level-salary__icon" />
        <h3 id="level-salary-heading">Salary Info</h3>
      </div>
      <SalaryRow label={`Current Level (${current.name})`} amount={current.salaryAmount} />
      <hr className="level-salary__divider" />
      <SalaryRow label={`Next Level (${next.name})`} amount={next.salaryAmount} />
    </section>
  );
}

/** The member's current rank and what the next level still asks for. */
export const LevelProgressView = observer(function LevelProgressView() {
  // The lookup runs on the first render and the same controller is kept afterwards; it has to be
  // registered by then.
  const [controller] = useState(() => ServiceRegistry.find(LevelController));
  const current = controller.currentLevel;
  // The wait is judged by the missing level alone, not by a loading flag, so the spinner stays
  // until a current level is there. Everything after this return can rely on `current` being set.
  if (!current) {
    return (
      <div className="level-progress level-progress--waiting">
        <Spinner size={36} />
      </div>
    );
  }
  // Null at the highest level, which switches the lower half of the page to the closing message.
  const next = controller.nextLevel;
  // Null hides the maintenance card, while 0 still shows it as 0 of the required days. The card
  // divides by `maintenanceDaysRequired`, so that has to be above zero whenever this is not null:
  // 2 of 7 gives about 0.29, but 0 / 0 would be NaN, which never counts as met.
  const maintainedDays = controller.currentLevelMaintainedDays;
  const paint = levelPaint(current, 'primary', 0.8);
  // The personal balance shown is worked back from the ratio: a progress of 0.4 towards a minimum
  // of 500 reads as 200 out of 500. Team members use the controller's count and ratio directly.
  // The breakdown heading depends on the next level's own map, while the rows under it come from
  // `breakdownStatus`, so the two have to describe the same level.
  return (
    <div className="level-progress">
      <section
        className="level-header"
        style={{ '--level-shade': paint.solid } as CSSProperties}
        aria-label="Current level"
      >
        <Icon name="premium" size={48} />
        <p className="level-header__name" data-testid="current-level-name">
          {current.name}
        </p>
        <p className="level-header__rank">Current Rank</p>
      </section>
      {maintainedDays != null && (
        // The salary of the level is paid once its requirements have been met on this many days.
        <RequirementCard
          title="Maintenance Days"
          icon="calendar"
          figures={`${maintainedDays} / ${current.maintenanceDaysRequired} days at ${current.name}`}
          progress={maintainedDays / current.maintenanceDaysRequired}
        />
      )}
      {next ? (
        <>
          <h2 className="level-progress__heading">Requirements for {next.name}</h2>
          <RequirementCard
            title="Personal Balance"
            icon="wallet"
            figures={`${Helpers.formatCurrency(controller.personalBalanceProgress * next.minPersonalBalance)} / ${Helpers.formatCurrency(next.minPersonalBalance)}`}
            progress={controller.personalBalanceProgress}
          />
          <RequirementCard
            title="Total Team Members"
            icon="team"
            figures={`${controller.currentTotalDirects} / ${next.requiredDirectsTotal}`}
            progress={controller.totalDirectsProgress}
          />
          {Object.keys(next.requiredDirectsBreakdown).length > 0 && (
            <>
              <h2 className="level-progress__heading">Team Structure Breakdown</h2>
              {controller.breakdownStatus.map((status, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the breakdown's order, so their place is their key
                <BreakdownItem key={index} status={status} />
              ))}
            </>
          )}
          <SalaryInfo current={current} next={next} />
        </>
      ) : (
        <section className="level-top">
          <Icon name="star" size={60} className="level-top__star" />
          <h2 className="level-top__title">You have reached the top!</h2>
          <p className="level-top__text">Congratulations on achieving the maximum level.</p>
        </section>
      )}
      <div className="level-progress__all">
        <OutlinedButton icon="list" onPress={() => void NavigationService.shared.push(AppRoutes.allLevels)}>
          View All Levels
        </OutlinedButton>
      </div>
    </div>
  );
});
