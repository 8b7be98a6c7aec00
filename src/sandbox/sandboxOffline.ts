import { DatabaseError } from '@/platform/database/DatabaseError';
import type { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { OFFLINE_CALL_DETAILS, ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { SandboxServerFunctions } from '@/platform/functions/sandbox/SandboxServerFunctions';

/** Kept across reloads, so a start can begin offline. */
export const SANDBOX_OFFLINE_KEY = 'corvane-sandbox-offline';

function offlineError(): DatabaseError {
  return new DatabaseError('unavailable', 'Failed to get document because the client is offline.');
}

/**
 * The "simulated offline" switch: while it is on, every database call and listener delivery fails
 * as for a client that is offline with nothing cached, and a server function call fails as
 * unreachable before it reaches the service. Returns the switch.
 */
export function installSandboxOffline(
  database: SandboxDatabase,
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null,
  functions: SandboxServerFunctions | null = null,
): (on: boolean) => void {
  let offline = storage?.getItem(SANDBOX_OFFLINE_KEY) === 'true';
  const earlierHook = database.faultHook;
  database.faultHook = (operation, target) => (offline ? offlineError() : earlierHook?.(operation, target));
  if (functions) {
    const earlierFunctionHook = functions.faultHook;
    functions.faultHook = (name) =>
      offline
        ? new ServerFunctionError('unavailable', undefined, OFFLINE_CALL_DETAILS)
        : earlierFunctionHook?.(name);
  }
  if (offline) console.log('Sandbox: simulated offline');
  return (on) => {
    offline = on;
    if (on) storage?.setItem(SANDBOX_OFFLINE_KEY, 'true');
    else storage?.removeItem(SANDBOX_OFFLINE_KEY);
  };
}
