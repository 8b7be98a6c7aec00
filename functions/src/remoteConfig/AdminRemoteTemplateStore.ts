import type { RemoteConfigTemplate as AdminTemplate, RemoteConfig } from 'firebase-admin/remote-config';
import { REMOTE_CONFIG_DEFAULTS } from '@/data/services/RemoteConfigService';
import type { RemoteTemplateStore } from '@/server/operator/operatorActions';
import type { RemoteConfigTemplate } from '@/server/remoteValues/remoteValues';

/** The part of firebase-admin's remote configuration the store uses. */
export type RemoteConfigClient = Pick<RemoteConfig, 'getTemplate' | 'publishTemplate'>;

/** The keys the operator's update and maintenance values live under; other parameters are left alone. */
const OPERATOR_KEYS = Object.keys(REMOTE_CONFIG_DEFAULTS);

function valuesOf(template: AdminTemplate): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, parameter] of Object.entries(template.parameters)) {
    const value = parameter.defaultValue;
    if (value && 'value' in value) values[key] = value.value;
  }
  return values;
}

function editable(template: AdminTemplate): RemoteConfigTemplate {
  return {
    values: () => valuesOf(template),
    setValue: (key, value) => {
      template.parameters[key] = {
        ...template.parameters[key],
        defaultValue: { value: String(value) },
        valueType: typeof value === 'boolean' ? 'BOOLEAN' : typeof value === 'number' ? 'NUMBER' : 'STRING',
      };
    },
    clear: () => {
      for (const key of OPERATOR_KEYS) delete template.parameters[key];
    },
  };
}

/** The hosted remote-configuration template, read and published through firebase-admin. */
export class AdminRemoteTemplateStore implements RemoteTemplateStore {
  constructor(private readonly client: RemoteConfigClient) {}

  async read(): Promise<RemoteConfigTemplate> {
    const values = valuesOf(await this.client.getTemplate());
    return { values: () => values, setValue: () => {}, clear: () => {} };
  }

  /** Publishing carries the template's version tag, so a change made meanwhile elsewhere is not overwritten. */
  async edit(change: (template: RemoteConfigTemplate) => void): Promise<void> {
    const template = await this.client.getTemplate();
    change(editable(template));
    await this.client.publishTemplate(template);
  }
}
