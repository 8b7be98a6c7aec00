/*
 * Lists the levels held by the registered LevelController, one card for each, and shows a spinner
 * or a short message when there is nothing to list. The page observes the controller and passes
 * plain values down: a card gets its level, the full list and a flag for the current one. The full
 * list is there because a level's breakdown refers to other levels by id, and the card needs their
 * names and colours. Colours travel to the stylesheet as CSS custom properties set on the
 * elements.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import type { LevelModel } from '@/data/models/LevelModel';
import { LevelController } from '@/presentation/controllers/LevelController';
import { levelPaint } from '@/presentation/widgets/cards/levelPaint';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import '@/presentation/widgets/cards/levelPaint.css';
import './level.css';

/** A number with one decimal, as the chips show percentages. */
function oneDecimal(value: number): string {
  // Keeps the decimal even for whole numbers: 10 gives "10.0" and 2.5 gives "2.5". The percent
  // sign is added by the caller.
  return value.toFixed(1);
}

/**
 * Takes its value as finished text, so currency and count formatting stay with the caller.
 */
function RequirementRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className="level-card__requirement">
      <Icon name={icon} size={20} className="level-card__requirement-icon" />
      <span>{label}</span>
      <span className="level-card__requirement-value">{value}</span>
    </div>
  );
}

/**
 * Each tone becomes the end of a class name, as in `level-chip--blue`, so a new one also needs its
 * rule in the stylesheet.
 */
type ChipTone = 'blue' | 'green' | 'orange' | 'purple';

function InfoChip({
  tone,
  icon,
  label,
  value,
}: {
  tone: ChipTone;
  icon: IconName;
  label: string;
  value: string;
}) {
  return (
    <div className={`level-chip level-chip--${tone}`}>
      <Icon name={icon} size={18} />
      <span className="level-chip__label">{label}</span>
      <span className="level-chip__value">{value}</span>
    </div>
  );
}

function LevelCard({
  level,
  levels,
  isCurrent,
}: {
  level: LevelModel;
  /**
   * The full list, used for nothing but turning the ids in the breakdown into levels.
   */
  levels: readonly LevelModel[];
  isCurrent: boolean;
}) {
  // The accent and solid colours go onto the article as custom properties, which the elements
  // inside inherit unless they set their own.
  const paint = levelPaint(level, 'primary');
  // Turns the map of level id to member count into pairs. An empty map gives an empty array, and
  // the whole breakdown section, with its divider and heading, is then left out.
  const breakdown = Object.entries(level.requiredDirectsBreakdown);
  return (
    <article
      className={isCurrent ? 'level-card level-card--current' : 'level-card'}
      style={{ '--level-colour': paint.accent, '--level-shade': paint.solid } as CSSProperties}
      aria-label={`${level.name}${isCurrent ? ', current level' : ''}`}
      data-level-order={level.order}
    >
      <header className="level-card__header">
        <div>
          <h2 className="level-card__name">{level.name}</h2>
          <p className="level-card__order">Level {level.order}</p>
        </div>
        {isCurrent && <span className="level-card__current">CURRENT</span>}
      </header>
      <div className="level-card__body">
        <RequirementRow
          icon="wallet"
          label="Minimum Balance"
          value={Helpers.formatCurrency(level.minPersonalBalance)}
        />
        <RequirementRow icon="team" label="Total Team Members" value={String(level.requiredDirectsTotal)} />
        {breakdown.length > 0 && (
          <>
            <hr className="level-card__divider" />
            <h3 className="level-card__subheading">Team Structure Breakdown</h3>
            {breakdown.map(([levelId, count]) => {
              // `find` gives undefined for an id that isn't in the list, and the card's own level
              // then steps in, so the name and colour below always have a source. With Gold's
              // breakdown of `level_1: 2` and `nowhere: 1`, the first row names Starter and the
              // second Gold.
              const referenced = levels.find((candidate) => candidate.id === levelId) ?? level;
              // Set on the row as `--level-colour`, this overrides the value inherited from the
              // article, so each row carries the colour of the level it names and not that of the
              // card.
              const referencedPaint = levelPaint(referenced, 'primary');
              return (
                <div
                  key={levelId}
                  className="level-card__breakdown"
                  style={{ '--level-colour': referencedPaint.accent } as CSSProperties}
                >
                  <span className="level-card__dot" aria-hidden="true" />
                  <span>
                    <strong>{count}</strong> members at{' '}
                    <strong className="cv-level-text">{referenced.name}</strong>
                  </span>
                </div>
              );
            })}
          </>
        )}
        <hr className="level-card__divider" />
        <div className="level-card__chips">
          <InfoChip
            tone="blue"
            icon="percent"
            label="Commission"
            value={`${oneDecimal(level.commissionPct)}%`}
          />
          <InfoChip
            tone="green"
            icon="money"
            label="Salary"
            value={Helpers.formatCurrency(level.salaryAmount)}
          />
        </div>
        <InfoChip
          tone="orange"
          icon="trade"
          label="Trade Profit"
          value={`${oneDecimal(level.profitPercentage)}%`}
        />
        {level.maintenanceDaysRequired > 0 && (
          <InfoChip
            tone="purple"
            icon="calendar"
            label="Maintenance Days"
            value={`${level.maintenanceDaysRequired} days`}
          />
        )}
      </div>
    </article>
  );
}

/** Every level with what it asks and what it gives; the member's own is marked. */
export const AllLevelsPage = observer(function AllLevelsPage() {
  // Looked up once per mount and never created here, so a LevelController has to be registered
  // before this page first renders.
  const [controller] = useState(() => ServiceRegistry.find(LevelController));
  const current = controller.currentLevel;
  let body: React.ReactNode;
  // Loading is tested first, so the spinner shows even if levels are already held, and the empty
  // message can't appear while a load is running.
  if (controller.isLoading) {
    body = (
      <div className="level-progress--waiting">
        <Spinner size={36} />
      </div>
    );
  } else if (controller.levels.length === 0) {
    body = <p className="level-empty">No levels available</p>;
  } else {
    // The current level is matched by `order`, not by id or object identity, so a separately built
    // copy of the same level still counts. This relies on no two levels sharing an order. With no
    // current level, no card is marked.
    body = (
      <div className="level-list">
        {controller.levels.map((level) => (
          <LevelCard
            key={level.id}
            level={level}
            levels={controller.levels}
            isCurrent={current !== null && current.order === level.order}
          />
        ))}
      </div>
    );
  }
  return (
    <div className="level-screen">
      <AppBar title="All Levels & Requirements" onBack={() => void NavigationService.shared.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
      <main className="level-screen__scroll" tabIndex={0}>
        {body}
      </main>
    </div>
  );
});
