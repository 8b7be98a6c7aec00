import { useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { LevelProgressView } from '@/presentation/pages/level/LevelProgressView';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { AppTabs } from '@/presentation/widgets/layout/AppTabs';
import { MyTeamView } from './MyTeamView';
import './team.css';

const TABS = [
  { id: 'level', label: 'My Level', content: <LevelProgressView /> },
  { id: 'team', label: 'Team List', content: <MyTeamView /> },
];

/** The member's level progress and direct team, as two tabs. */
export function TeamPage() {
  const navigation = NavigationService.shared;
  // A back arrow only when opened over another screen; as a tab of home there is none.
  const [canGoBack] = useState(() => navigation.stack.filter((entry) => entry.kind === 'page').length > 1);
  return (
    <div className="team-screen">
      <AppBar title="My Team" onBack={canGoBack ? () => void navigation.pop() : undefined} />
      <main className="team-screen__body">
        <AppTabs tabs={TABS} aria-label="My Team" className="team-screen__tabs" />
      </main>
    </div>
  );
}
