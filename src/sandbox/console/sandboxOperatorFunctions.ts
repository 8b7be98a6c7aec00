import { SandboxServerFunctions } from '@/platform/functions/sandbox/SandboxServerFunctions';
import {
  OPERATOR_ACTIONS,
  type OperatorServices,
  runOperatorAction,
} from '@/server/operator/operatorActions';
import type { CallAuthentication } from '@/server/operator/operatorCaller';
import { OPERATOR_CLAIM } from '@/server/operator/operatorClaim';
import type { RemoteConfigTemplate } from '@/server/remoteValues/remoteValues';
import type { ServerContext } from '@/server/ServerContext';
import { refusalOf } from '@/server/serverRefusals';

/** The sandbox's operator, as the service records their decisions. */
export const SANDBOX_OPERATOR: CallAuthentication = {
  uid: 'sandbox-operator',
  token: { [OPERATOR_CLAIM]: true, email: 'operator@corvane.sandbox' },
};

/**
 * The operator's callables in the sandbox: the hosted functions' own action table over the sandbox's
 * service context, called by the sandbox's operator. What reaches the console is what a hosted
 * callable would answer, refusals worded the same.
 */
export function sandboxOperatorFunctions(
  context: ServerContext,
  template: RemoteConfigTemplate,
  caller: CallAuthentication | null = SANDBOX_OPERATOR,
): SandboxServerFunctions {
  const functions = new SandboxServerFunctions();
  // The sandbox host records salary days in the default zone, so the console reads them there too.
  const services: OperatorServices = {
    context,
    remoteTemplate: { read: async () => template, edit: async (change) => change(template) },
  };
  for (const action of OPERATOR_ACTIONS) {
    functions.register(action.name, async (payload) => {
      try {
        return await runOperatorAction(action, payload, caller, services);
      } catch (error) {
        throw refusalOf(error) ?? error;
      }
    });
  }
  return functions;
}
