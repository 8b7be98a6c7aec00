/*
 * Checks that the maintenance card appears with its count and progress bar when the days are
 * known, and is absent when they are null.
 */
import { render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { LevelModel } from '@/data/models/LevelModel';
import { LevelController } from '@/presentation/controllers/LevelController';
import { LevelProgressView } from './LevelProgressView';

/**
 * Seven required days make the expected text "2 / 7 days at Silver".
 */
const silver = LevelModel.fromMap({ name: 'Silver', order: 3, maintenanceDaysRequired: 7 }, 'level_3');

function show(currentLevelMaintainedDays: number | null) {
  // The next level is null, so the view takes its top-level branch and needs none of the progress
  // figures that this object leaves out.
  ServiceRegistry.put(
    LevelController,
    observable({
      currentLevel: silver,
      nextLevel: null,
      currentLevelMaintainedDays,
    }) as unknown as LevelController,
  );
  render(<LevelProgressView />);
}

beforeEach(() => {
  ServiceRegistry.resetForTests();
});

describe('LevelProgressView maintenance days', () => {
  it('shows the days of the current level maintained so far', () => {
    show(2);
    const card = screen.getByRole('region', { name: 'Maintenance Days' });
    expect(card.textContent).toContain('2 / 7 days at Silver');
    expect(screen.getByRole('progressbar', { name: 'Maintenance Days progress' })).toBeTruthy();
  });

  it('leaves the card out while the days are unknown', () => {
    // Null means unknown, unlike 0, which would still show the card.
    show(null);
    expect(screen.queryByRole('region', { name: 'Maintenance Days' })).toBeNull();
  });
});
