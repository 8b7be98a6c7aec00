/*
 * Builds the operator console's operations for a test from the service context it passes in,
 * adding the template and storage they need.
 */
import type { CallableOperatorOperations } from '@/operatorConsole/CallableOperatorOperations';
import { SandboxRemoteConfiguration } from '@/platform/remoteConfig/sandbox/SandboxRemoteConfiguration';
import { SandboxObjectStorage } from '@/platform/storage/sandbox/SandboxObjectStorage';
import { sandboxOperatorOperations } from '@/sandbox/console/sandboxOperatorOperations';
import { remoteConfigTemplate } from '@/sandbox/createSandboxBackend';
import type { RemoteConfigTemplate } from '@/server/remoteValues/remoteValues';
import type { ServerContext } from '@/server/ServerContext';

/** The console's sandbox actions over a test's service context, with a fresh template and storage. */
export function sandboxOperations(
  context: ServerContext,
  template: RemoteConfigTemplate = remoteConfigTemplate(new SandboxRemoteConfiguration(null)),
): CallableOperatorOperations {
  // The storage is created here and not handed back; a test that wants to look at the template
  // afterwards passes its own.
  return sandboxOperatorOperations(context, template, SandboxObjectStorage.inMemory());
}
