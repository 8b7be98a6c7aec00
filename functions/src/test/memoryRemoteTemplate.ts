import type { RemoteTemplateStore } from '@/server/operator/operatorActions';

/** A remote template kept in memory, for tests and for running the functions without the hosted one. */
export function memoryRemoteTemplate(initial: Record<string, string> = {}): RemoteTemplateStore & {
  readonly values: Record<string, string>;
} {
  const values = { ...initial };
  const view = {
    values: () => ({ ...values }),
    setValue: (key: string, value: string | number | boolean) => {
      values[key] = String(value);
    },
    clear: () => {
      for (const key of Object.keys(values)) delete values[key];
    },
  };
  return { values, read: async () => view, edit: async (change) => change(view) };
}
