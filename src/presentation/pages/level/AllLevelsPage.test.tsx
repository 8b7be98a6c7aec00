/*
 * Renders the level list against a plain observable object registered in place of the real
 * controller, and checks the empty message, the chips, the current mark and the fallbacks for
 * unknown ids and colours.
 */
import { render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { LevelModel } from '@/data/models/LevelModel';
import { LevelController } from '@/presentation/controllers/LevelController';
import { AllLevelsPage } from './AllLevelsPage';

/**
 * Leaves out the maintenance days, so its card is expected to have no chip for them.
 */
const starter = LevelModel.fromMap(
  { name: 'Starter', order: 1, commissionPct: 0, salaryAmount: 0 },
  'level_1',
);
/**
 * Each field reaches a branch of the card: a colour name that isn't a hex value, days above zero,
 * and a breakdown with one id that is in the list and one that isn't.
 */
const gold = LevelModel.fromMap(
  {
    name: 'Gold',
    order: 4,
    colorHex: 'purple',
    commissionPct: 10,
    salaryAmount: 150,
    profitPercentage: 2.5,
    maintenanceDaysRequired: 30,
    requiredDirectsBreakdown: { level_1: 2, nowhere: 1 },
  },
  'level_4',
);

function show(state: { levels: LevelModel[]; isLoading?: boolean; currentLevel?: LevelModel | null }) {
  // Has to be registered before the render below, since the page looks its controller up on first
  // render. The spread comes last, so a test's own values override the defaults.
  ServiceRegistry.put(
    LevelController,
    observable({ isLoading: false, currentLevel: null, ...state }) as unknown as LevelController,
  );
  render(<AllLevelsPage />);
}

beforeEach(() => {
  // Drops the controller of the previous test, so no levels carry over.
  ServiceRegistry.resetForTests();
});

describe('AllLevelsPage', () => {
  it('says so when there are no levels', () => {
    show({ levels: [] });
    expect(screen.getByText('No levels available')).toBeTruthy();
  });

  it('lists each level with its chips; the current one is marked', () => {
    show({ levels: [starter, gold], currentLevel: gold });
    const [first, second] = screen.getAllByRole('article') as [HTMLElement, HTMLElement];
    expect(within(first).queryByText('Maintenance Days')).toBeNull();
    expect(within(first).queryByText('CURRENT')).toBeNull();
    expect(within(second).getByText('CURRENT')).toBeTruthy();
    // The formatting shows here: 10 becomes "10.0%" and 150 becomes "$150.00".
    for (const text of ['10.0%', '$150.00', '2.5%', '30 days'])
      expect(within(second).getByText(text)).toBeTruthy();
    // An unknown level id in the breakdown shows the card's own level name.
    expect(second.textContent).toContain('2 members at Starter');
    expect(second.textContent).toContain('1 members at Gold');
    // "purple" does not parse: the theme's primary colour.
    expect(second.style.getPropertyValue('--level-colour')).toBe('var(--color-primary)');
  });
});
