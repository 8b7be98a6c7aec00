/*
 * Seeds an in-memory database with three levels, stored out of sequence so that a sorted list can
 * only come from the query, and reads them back through LevelRepository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { LevelRepository } from './LevelRepository';

describe('LevelRepository', () => {
  let database: SandboxDatabase;
  let levels: LevelRepository;

  beforeEach(async () => {
    database = SandboxDatabase.inMemory();
    levels = new LevelRepository(database);
    await database.setDocument('levels/gold', { name: 'Gold', order: 3 });
    await database.setDocument('levels/bronze', { name: 'Bronze', order: 1 });
    await database.setDocument('levels/silver', { name: 'Silver', order: 2, profitPercentage: 1.5 });
  });

  it('lists every level by order and finds one by its number', async () => {
    expect((await levels.getAllLevels()).map((level) => level.name)).toEqual(['Bronze', 'Silver', 'Gold']);
    expect((await levels.getLevelByOrder(2))?.profitPercentage).toBe(1.5);
    expect(await levels.getLevelByOrder(9)).toBeNull();
  });

  it('fails the whole list for one unreadable level', async () => {
    // The three seeded levels are still readable, but getAllLevels converts all documents in one
    // map, so the fourth one's error rejects the call and no partial list comes back.
    await database.setDocument('levels/bad', { order: 4, requiredDirectsBreakdown: { gold: 2.5 } });
    await expect(levels.getAllLevels()).rejects.toThrow('"requiredDirectsBreakdown.gold"');
  });
});
