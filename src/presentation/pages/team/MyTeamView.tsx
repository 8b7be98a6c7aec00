/*
 * Shows a spinner while the team loads, then either one card per member or an invitation to share
 * the referral code. Members and level definitions come from two controllers, read while the
 * observer renders, so a change in either redraws the list. Each member is matched to a level
 * definition here and the card receives the result, which sets its colours and badge text.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import type { LevelModel } from '@/data/models/LevelModel';
import type { UserModel } from '@/data/models/UserModel';
import { LevelController } from '@/presentation/controllers/LevelController';
import { TeamController } from '@/presentation/controllers/TeamController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { levelPaint } from '@/presentation/widgets/cards/levelPaint';
import { Icon } from '@/presentation/widgets/display/Icon';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import '@/presentation/widgets/cards/levelPaint.css';
import './team.css';

/** The first letter of the name in upper case, or "U" for a member without a name. */
export function memberInitial(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : 'U';
}

/** A team member's level: the definition of their number, else the lowest; none while none are loaded. */
function levelOf(member: UserModel, levels: readonly LevelModel[]): LevelModel | null {
  // The fallback takes the first element, so it is the lowest level only as long as the list is
  // sorted by ascending order. With orders 1 and 2 loaded, a member at level 9 gets order 1; with
  // an empty list the result is null.
  return levels.find((level) => level.order === member.level) ?? levels[0] ?? null;
}

/**
 * Level may be null, and levelPaint is called all the same, so the card has colours before the
 * definitions arrive. The colours are passed down as CSS custom properties, which CSSProperties
 * does not list, hence the cast.
 */
function MemberCard({ member, level }: { member: UserModel; level: LevelModel | null }) {
  const paint = levelPaint(level, 'primary', 1);
  return (
    <li
      className="team-member"
      style={{ '--level-colour': paint.accent, '--level-shade': paint.solid } as CSSProperties}
      data-member-id={member.id}
    >
      <span className="team-member__avatar cv-level-text" aria-hidden="true">
        {memberInitial(member.name)}
      </span>
      <div className="team-member__text">
        <p className="team-member__name">{member.name}</p>
        <p className="team-member__balance">Balance: {Helpers.formatCurrency(member.balance)}</p>
        <p className="team-member__joined">Joined: {Helpers.formatDate(member.createdAt)}</p>
      </div>
      {/* Until the definitions arrive the badge shows the member's level number. */}
      <span className="team-member__badge">{level?.name ?? `Level ${member.level}`}</span>
    </li>
  );
}

/** The member's direct team, or how to start one. */
export const MyTeamView = observer(function MyTeamView() {
  // The initialiser runs on the first render only, so the view keeps the same controller for its
  // lifetime. The hooks stay above the early returns below because React needs them called in the
  // same order at every render.
  const [teamController] = useState(() => ServiceRegistry.find(TeamController));
  const [levelController] = useState(() => ServiceRegistry.find(LevelController));
  const [isSharing, setSharing] = useState(false);
  // Tested before the member count, so a list that is still empty because it is loading does not
  // show the invitation.
  if (teamController.isLoadingTeam) {
    return (
      <div className="team-view team-view--centred">
        <Spinner size={36} />
      </div>
    );
  }
  const members = teamController.teamMembers;
  if (members.length > 0) {
    return (
      <ul className="team-view team-list" aria-label="Team members">
        {members.map((member) => (
          <MemberCard key={member.id} member={member} level={levelOf(member, levelController.levels)} />
        ))}
      </ul>
    );
  }
  const share = async () => {
    setSharing(true);
    await teamController.shareReferralLink();
    setSharing(false);
  };
  return (
    <div className="team-view team-view--centred team-empty">
      <Icon name="team" size={64} className="team-empty__icon" />
      <p className="team-empty__title">No team members yet</p>
      <p>Share your referral code to build your team!</p>
      <FilledButton icon="share" isBusy={isSharing} onPress={() => void share()}>
        Share
      </FilledButton>
    </div>
  );
});
