import { NavigationService } from '@/core/navigation/NavigationService';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { LevelProgressView } from './LevelProgressView';
import './level.css';

/** The member's progress towards the next level, opened from the level card. */
export function LevelProgressPage() {
  return (
    <div className="level-screen">
      <AppBar title="Level Progress" onBack={() => void NavigationService.shared.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
      <main className="level-screen__scroll" tabIndex={0}>
        <LevelProgressView />
      </main>
    </div>
  );
}
