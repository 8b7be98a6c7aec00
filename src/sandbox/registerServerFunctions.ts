import type { SandboxServerFunctions } from '@/platform/functions/sandbox/SandboxServerFunctions';
import type { ServerContext } from '@/server/ServerContext';
import type { ServerFunction } from '@/server/ServerFunction';

/**
 * Answers each callable function in the calling tab, with the service side's own rights; the caller
 * is the account signed in there, as the hosted service learns it from the call's token.
 */
export function registerServerFunctions(
  functions: SandboxServerFunctions,
  context: ServerContext,
  serverFunctions: readonly ServerFunction[],
): void {
  for (const serverFunction of serverFunctions) {
    functions.register(serverFunction.name, (payload, { auth }) =>
      serverFunction.handle(payload, auth === null ? null : { uid: auth.uid }, context),
    );
  }
}
