import { CallableOperatorOperations } from '@/operatorConsole/CallableOperatorOperations';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import { uploadAnnouncementPicture } from '@/server/notifications/announcementAdministration';
import type { RemoteConfigTemplate } from '@/server/remoteValues/remoteValues';
import type { ServerContext } from '@/server/ServerContext';
import { SandboxOperatorQueues } from './SandboxOperatorQueues';
import { sandboxOperatorFunctions } from './sandboxOperatorFunctions';

/**
 * The console's operations on the sandbox: the same callable client as on Firebase, over the action
 * table run in the page, with live queues and pictures kept in the sandbox's storage.
 */
export function sandboxOperatorOperations(
  context: ServerContext,
  template: RemoteConfigTemplate,
  storage: ObjectStorage,
): CallableOperatorOperations {
  return new CallableOperatorOperations(sandboxOperatorFunctions(context, template), {
    queues: new SandboxOperatorQueues(context),
    uploadPicture: (picture) => uploadAnnouncementPicture(context, storage, picture),
  });
}
