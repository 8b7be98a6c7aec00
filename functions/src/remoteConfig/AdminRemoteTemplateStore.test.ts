/*
 * Runs AdminRemoteTemplateStore against an in-memory client. Each test seeds a template through
 * client(), lets the store fetch a copy, and inspects what was collected in published. Values are
 * converted by publishRemoteValues and readRemoteValues, so the tests also pin the key names and
 * value kinds of the template.
 */
import type { RemoteConfigTemplate as AdminTemplate } from 'firebase-admin/remote-config';
import { describe, expect, it } from 'vitest';
import { REMOTE_CONFIG_DEFAULTS } from '@/data/services/RemoteConfigService';
import { publishRemoteValues, readRemoteValues } from '@/server/remoteValues/remoteValues';
import { AdminRemoteTemplateStore, type RemoteConfigClient } from './AdminRemoteTemplateStore';

function client(parameters: AdminTemplate['parameters']) {
  const published: AdminTemplate[] = [];
  const template = { parameters, parameterGroups: {}, conditions: [], etag: 'etag-1' } as AdminTemplate;
  const fake = {
    // A fresh clone per fetch keeps edits off the seeded template, so a change shows up only
    // through publishTemplate.
    getTemplate: async () => structuredClone(template),
    publishTemplate: async (next: AdminTemplate) => {
      published.push(next);
      return next;
    },
  } as unknown as RemoteConfigClient;
  return { fake, published };
}

const VALUES = {
  isMaintenance: true,
  maintenanceMessage: 'Back soon',
  minRequiredVersion: '1.2.0',
  latestVersion: '1.3.0',
  updateUrl: 'https://example.com/app',
};

describe('AdminRemoteTemplateStore', () => {
  it('publishes the values with their kinds onto the fetched template, keeping its version tag and other keys', async () => {
    const { fake, published } = client({ other: { defaultValue: { value: 'kept' } } });
    await new AdminRemoteTemplateStore(fake).edit((template) => publishRemoteValues(template, VALUES));
    expect(published).toHaveLength(1);
    // The store edits the fetched object in place and publishes that same object, which is how the
    // tag survives.
    expect(published[0]!.etag).toBe('etag-1');
    expect(published[0]!.parameters).toMatchObject({
      other: { defaultValue: { value: 'kept' } },
      is_maintenance: { defaultValue: { value: 'true' }, valueType: 'BOOLEAN' },
      maintenance_message: { defaultValue: { value: 'Back soon' }, valueType: 'STRING' },
    });
  });

  it('reads the default values, and clears only the update and maintenance keys', async () => {
    const { fake, published } = client({
      other: { defaultValue: { value: 'kept' } },
      latest_version: { defaultValue: { value: '2.0.0' } },
      in_app: { defaultValue: { useInAppDefault: true } },
    });
    const store = new AdminRemoteTemplateStore(fake);
    const read = await store.read();
    // in_app is absent because its default holds useInAppDefault and no value.
    expect(read.values()).toEqual({ other: 'kept', latest_version: '2.0.0' });
    expect(readRemoteValues(read, REMOTE_CONFIG_DEFAULTS).latestVersion).toBe('2.0.0');
    await store.edit((template) => template.clear());
    // in_app stays although values() did not show it: clear() deletes by the keys of
    // REMOTE_CONFIG_DEFAULTS, not by what was read.
    expect(Object.keys(published[0]!.parameters).sort()).toEqual(['in_app', 'other']);
  });
});
