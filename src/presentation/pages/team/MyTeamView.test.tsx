import { render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { LevelModel } from '@/data/models/LevelModel';
import { UserModel } from '@/data/models/UserModel';
import { LevelController } from '@/presentation/controllers/LevelController';
import { TeamController } from '@/presentation/controllers/TeamController';
import { MyTeamView } from './MyTeamView';

/**
 * Level and balance are laid over the new member's own values. The month is zero-based, so 2025,
 * 2, 7 is the Mar 07, 2025 expected below.
 */
function teamMember(id: string, name: string, level: number): UserModel {
  const base = UserModel.newMember({
    id,
    email: '',
    name,
    phone: null,
    photoUrl: null,
    referredBy: 'me',
    referralCode: id.toUpperCase(),
    createdAt: new Date(2025, 2, 7),
  });
  return new UserModel({ ...base, level, balance: 12.5 });
}

const LEVELS = [
  LevelModel.fromMap({ name: 'Starter', order: 1, colorHex: 'FF00C853' }, 'level_1'),
  LevelModel.fromMap({ name: 'Bronze', order: 2 }, 'level_2'),
];

/**
 * Registers both controllers before rendering, because the view looks them up during its first
 * render. The observables carry just the fields these cases read, hence the casts.
 */
function show(members: UserModel[], levels: LevelModel[] = LEVELS) {
  ServiceRegistry.put(
    TeamController,
    observable({ teamMembers: members, isLoadingTeam: false }) as unknown as TeamController,
  );
  ServiceRegistry.put(LevelController, observable({ levels }) as unknown as LevelController);
  render(<MyTeamView />);
}

beforeEach(() => {
  ServiceRegistry.resetForTests();
});

describe('MyTeamView', () => {
  it('offers to share when the team is empty', () => {
    show([]);
    expect(screen.getByText('No team members yet')).toBeTruthy();
    expect(screen.getByText('Share your referral code to build your team!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('shows initials, balance, join date and the level badge, the lowest level for an unknown number', () => {
    // Level 9 matches neither definition, so that card falls back to the first one, Starter; its
    // empty name gives the initial U.
    show([teamMember('a', 'anna', 2), teamMember('b', '', 9)]);
    const [anna, unnamed] = screen.getAllByRole('listitem') as [HTMLElement, HTMLElement];
    expect(within(anna).getByText('A')).toBeTruthy();
    expect(within(anna).getByText('Balance: $12.50')).toBeTruthy();
    expect(within(anna).getByText('Joined: Mar 07, 2025')).toBeTruthy();
    expect(within(anna).getByText('Bronze')).toBeTruthy();
    expect(within(unnamed).getByText('U')).toBeTruthy();
    expect(within(unnamed).getByText('Starter')).toBeTruthy();
    // Opaque green without the 0x prefix: the badge and the avatar tint are green.
    expect(unnamed.style.getPropertyValue('--level-colour')).toBe('rgb(0, 200, 83)');
  });

  it('shows the level number while no definitions are loaded', () => {
    // With an empty list there is no first level to fall back on, so the badge is built from the
    // member's number.
    show([teamMember('a', 'Anna', 2)], []);
    expect(screen.getByText('Level 2')).toBeTruthy();
  });
});
