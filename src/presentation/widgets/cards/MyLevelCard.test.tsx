/*
 * Renders MyLevelCard against a small observable object registered under LevelController, and
 * checks its texts, colour and accessible name. Each test states only the fields that differ from
 * the defaults: no levels, and both progress values at 1. The registry is emptied before each
 * test, because the card takes its controller from there.
 */
import { render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { LevelModel } from '@/data/models/LevelModel';
import { LevelController } from '@/presentation/controllers/LevelController';
import { MyLevelCard } from './MyLevelCard';

/**
 * The controller fields the card reads; a new read in the card needs its field added here.
 */
type LevelState = Pick<
  LevelController,
  'currentLevel' | 'nextLevel' | 'totalDirectsProgress' | 'personalBalanceProgress'
>;

function show(state: Partial<LevelState>) {
  const controller = observable<LevelState>({
    currentLevel: null,
    nextLevel: null,
    totalDirectsProgress: 1,
    personalBalanceProgress: 1,
    ...state,
  });
  // Has to come before render, since the card looks its controller up on the first render.
  ServiceRegistry.put(LevelController, controller as unknown as LevelController);
  return render(<MyLevelCard />);
}

const silver = LevelModel.fromMap({ name: 'Silver', order: 3, colorHex: 'purple' }, 'level_3');
const gold = LevelModel.fromMap({ name: 'Gold', order: 4 }, 'level_4');

beforeEach(() => {
  ServiceRegistry.resetForTests();
});

describe('MyLevelCard', () => {
  it('before the levels arrive: "Loading..." over the default purple, and no next level', () => {
    const { container } = show({});
    expect(screen.getByTestId('my-level-card-name').textContent).toBe('Loading...');
    expect(screen.getByText('Maximum Level Reached!')).toBeTruthy();
    // The default 0xFF673AB7, a step darker so its white text at 70 % keeps 4.5:1.
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--level-shade')).toBe(
      'rgb(98, 55, 174)',
    );
  });

  // The two values are averaged: 0.5 and 0 give 0.25, shown as 25%, while 0.999 twice is 99.9% and
  // must not round up to 100%.
  it.each([
    [0.999, 0.999, '99%'],
    [0.5, 0, '25%'],
  ])('shows the overall progress of %d and %d as %s, cut off', (directs, balance, expected) => {
    show({
      currentLevel: silver,
      nextLevel: gold,
      totalDirectsProgress: directs,
      personalBalanceProgress: balance,
    });
    expect(screen.getByText('Next: Gold')).toBeTruthy();
    expect(screen.getByText(expected)).toBeTruthy();
    expect(screen.getByText('Tap for details')).toBeTruthy();
    // The figure is heard once: the bar under it stays out of the card's name.
    const heardOnce = (name: string) => name.split(expected).length === 2;
    // Splitting the name at the figure leaves two pieces only when the figure occurs exactly once.
    expect(screen.getByRole('button', { name: heardOnce })).toBeTruthy();
  });
});
