import { CallableOperatorOperations } from '@/operatorConsole/CallableOperatorOperations';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { ServerFunctionError, type ServerFunctions } from '@/platform/functions/ServerFunctions';
import { SandboxRemoteConfiguration } from '@/platform/remoteConfig/sandbox/SandboxRemoteConfiguration';
import { remoteConfigTemplate } from '@/sandbox/createSandboxBackend';
import { seedSandbox } from '@/sandbox/seedSandbox';
import { sandboxOperations } from '@/sandbox/test/sandboxOperatorFixtures';
import { refreshAllMemberSearch } from '@/server/members/memberSearchFields';
import { OPERATOR_ACTIONS, type OperatorServices } from '@/server/operator/operatorActions';
import { PayloadFields } from '@/server/operator/payloadFields';
import { tradeData } from '@/server/test/tradeFixtures';

/**
 * Both adapters over one seeded database; the Firebase one reaches the real callables' handlers, with
 * payloads and answers through JSON as on the wire.
 */
export async function bothAdapters() {
  const database = SandboxDatabase.inMemory();
  await seedSandbox(database, new Date('2026-03-01T10:00:00Z'));
  // What the service's own processes would have added by now: a checked withdrawal and a running trade.
  await database.setDocument('withdrawal_reviews/seedTxAliceWithdraw2', { reviewedAt: null });
  await database.setDocument('trades/running', tradeData());
  const context = { database, clock: { now: () => new Date('2026-03-01T10:00:00Z') } };
  // The search copies the service keeps on every member, as its process would have written them.
  await refreshAllMemberSearch(context);
  const template = remoteConfigTemplate(new SandboxRemoteConfiguration(null));
  const services: OperatorServices = {
    context,
    remoteTemplate: { read: async () => template, edit: async (change) => change(template) },
  };
  const calls: string[] = [];
  const functions: ServerFunctions = {
    async call(name, payload) {
      calls.push(name);
      const action = OPERATOR_ACTIONS.find((candidate) => candidate.name === name);
      if (!action) throw new ServerFunctionError('not-found', `No function ${name}`);
      const sent = JSON.parse(JSON.stringify(payload)) as Record<string, unknown>;
      const answer = await action.run(new PayloadFields(sent), services, 'operator-uid');
      return answer === undefined ? null : JSON.parse(JSON.stringify(answer));
    },
  };
  return {
    database,
    calls,
    sandbox: sandboxOperations(context, template),
    firebase: new CallableOperatorOperations(functions),
  };
}
