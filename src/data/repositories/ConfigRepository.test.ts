/*
 * Runs the configuration and announcement repositories against an in-memory database. The
 * configuration cases follow one settings document through being absent, written, malformed and
 * deleted, both as a single read and as a stream. The announcement cases check the filter, the
 * order and the failure of the whole list when one entry cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import { record, settle } from '@/data/test/testStreams';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { AdRepository } from './AdRepository';
import { ConfigRepository } from './ConfigRepository';

describe('ConfigRepository', () => {
  let database: SandboxDatabase;
  let config: ConfigRepository;

  // A fresh database for each case keeps the settings document absent at the start, which both
  // cases rely on.
  beforeEach(() => {
    database = SandboxDatabase.inMemory();
    config = new ConfigRepository(database);
  });

  it('reads the default configuration while the settings document is missing', async () => {
    expect(await config.getAppConfig()).toEqual(AppConfigModel.defaults());
    await database.setDocument('app_config/settings', { tradesPerDay: 3 });
    expect((await config.getAppConfig()).tradesPerDay).toBe(3);
  });

  it('streams the defaults, each change, and an error for a malformed document', async () => {
    const stream = record(config.streamAppConfig());
    // Settling before the first write lets the absent state be recorded; settling after each later
    // step keeps the states from running together.
    await settle();
    await database.setDocument('app_config/settings', { tradeDuration: 30 });
    await settle();
    await database.setDocument('app_config/settings', { tradeDuration: 30.5 });
    await settle();
    await database.deleteDocument('app_config/settings');
    await settle();
    stream.stop();
    // 15 is the default, 30 the first write, and 15 again follows the deletion. The 30.5 appears
    // only among the errors, and the stream goes on after it.
    expect(stream.values.map((value) => value.tradeDuration)).toEqual([15, 30, 15]);
    expect(String(stream.errors[0])).toContain('"tradeDuration"');
  });
});

describe('AdRepository', () => {
  it('returns only enabled ads, sorted by order with a missing order as 0', async () => {
    const database = SandboxDatabase.inMemory();
    // Neither the insertion order nor the order of the ids matches the expected list, so the sort
    // by order has to produce it. The disabled ad has order 0, which would put it near the front
    // if the filter let it through.
    const ads = [
      ['a3', { title: 'three', order: 3, isEnabled: true }],
      ['a1', { title: 'one', order: 1, isEnabled: true, createdAt: Timestamp.fromMillis(0) }],
      ['off', { title: 'off', order: 0, isEnabled: false }],
      ['a2', { title: 'two', order: 2, isEnabled: true }],
      ['none', { title: 'unordered', isEnabled: true }],
    ] as const;
    for (const [id, data] of ads) await database.setDocument(`ads/${id}`, data);
    const enabled = await new AdRepository(database).getEnabledAds();
    expect(enabled.map((ad) => ad.title)).toEqual(['unordered', 'one', 'two', 'three']);
  });

  it('fails the whole list for one malformed ad', async () => {
    const database = SandboxDatabase.inMemory();
    await database.setDocument('ads/good', { title: 'fine', isEnabled: true });
    await database.setDocument('ads/bad', { title: 'bad', isEnabled: true, order: 1.5 });
    // The model throws inside an async method, so the caller gets a rejected promise and not the
    // one good ad.
    await expect(new AdRepository(database).getEnabledAds()).rejects.toThrow('"order"');
  });
});
