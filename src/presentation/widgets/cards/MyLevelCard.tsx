/*
 * Shows the level state of the registered LevelController inside one native button that pushes
 * LevelProgressPage. The MobX observer wrapper redraws the card when observable fields read during
 * render change. The two levels are handled apart: a null current level gives the loading text,
 * while a null next level replaces the percentage and bar with the maximum-level line.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import { LevelController } from '@/presentation/controllers/LevelController';
import { LevelProgressPage } from '@/presentation/pages/level/LevelProgressPage';
import { Icon } from '@/presentation/widgets/display/Icon';
import { LinearProgress } from '@/presentation/widgets/feedback/LinearProgress';
import { levelPaint } from './levelPaint';
import './MyLevelCard.css';

/** The member's level at a glance: current and next level and the overall progress; a tap opens the details. */
export const MyLevelCard = observer(function MyLevelCard() {
  // The lazy initialiser looks the controller up once per mount, so it has to be registered before
  // the first render, and one registered later is not picked up.
  const [controller] = useState(() => ServiceRegistry.find(LevelController));
  const current = controller.currentLevel;
  const next = controller.nextLevel;
  // Both parts weigh the same: 0.5 and 1 give 0.75. Without a next level the value is 1, though
  // that branch draws neither figure nor bar.
  const overall = next ? (controller.totalDirectsProgress + controller.personalBalanceProgress) / 2 : 1;
  // The stylesheet receives only paint.solid, as the custom property --level-shade.
  const paint = levelPaint(current, 'purple');
  // A missing level and a level without a picture both end as an empty string, which selects the
  // premium icon.
  const iconUrl = current?.iconUrl ?? '';
  return (
    <button
      type="button"
      className="cv-my-level-card"
      style={{ '--level-shade': paint.solid } as CSSProperties}
      onClick={() => void NavigationService.shared.pushScreen(() => <LevelProgressPage />)}
    >
      <span className="cv-my-level-card__top">
        <span className="cv-my-level-card__titles">
          <span className="cv-my-level-card__label">Current Level</span>
          <span className="cv-my-level-card__name" data-testid="my-level-card-name">
            {current?.name ?? 'Loading...'}
          </span>
        </span>
        {iconUrl !== '' ? (
          <img className="cv-my-level-card__picture" src={iconUrl} alt="" />
        ) : (
          <Icon name="premium" size={32} />
        )}
      </span>
      {next ? (
        <>
          <span className="cv-my-level-card__row">
            <span>Next: {next.name}</span>
            <span>{Helpers.wholePercent(overall)}%</span>
          </span>
          {/* The percentage above already names the progress; read again, the card says it twice. */}
          <span className="cv-my-level-card__meter" aria-hidden="true">
            <LinearProgress
              className="cv-my-level-card__bar"
              value={overall}
              height={6}
              color="#fff"
              label={`Progress to ${next.name}`}
            />
          </span>
          <span className="cv-my-level-card__hint">Tap for details</span>
        </>
      ) : (
        <span className="cv-my-level-card__max">Maximum Level Reached!</span>
      )}
    </button>
  );
});
