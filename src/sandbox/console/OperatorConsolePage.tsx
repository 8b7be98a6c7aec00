/*
 * Renders the operator's tools when the page carries a sandbox, and a one-line hint otherwise. The
 * sandbox is looked up on the window once, when the page mounts, and the operations, chain and
 * photo source built from its service are handed to the console body as one set of props.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { OperatorConsoleBody, type OperatorConsoleBodyProps } from '@/operatorConsole/OperatorConsoleBody';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { SimulatedChain } from '@/sandbox/SimulatedChain';
import { SandboxPhotoSource } from './SandboxPhotoSource';
import { sandboxOperatorOperations } from './sandboxOperatorOperations';

/**
 * Assigning the bare path reloads the page and drops any query and hash. Back also ends here when
 * pop returns a falsy value.
 */
function restart(): void {
  window.location.assign(window.location.pathname);
}

function sandboxConsole(): OperatorConsoleBodyProps | null {
  // The typeof test keeps this from throwing where no window exists, as in server rendering.
  const sandbox = typeof window === 'undefined' ? undefined : window.__corvaneSandbox;
  if (!sandbox) return null;
  const { context, remoteConfigTemplate, storage, database } = sandbox.service;
  return {
    operations: sandboxOperatorOperations(context, remoteConfigTemplate, storage),
    chain: new SimulatedChain(database),
    photos: new SandboxPhotoSource(storage),
    onRestart: restart,
  };
}

/** The sandbox operator's tools; reachable in development and sandbox builds only. */
export const OperatorConsolePage = observer(function OperatorConsolePage() {
  // Passed uncalled, so React runs it for the initial state and later renders keep the same
  // objects.
  const [props] = useState(sandboxConsole);
  return (
    <div className="operator-console">
      <AppBar title="Operator console" onBack={() => NavigationService.shared.pop() || restart()} />
      <div className="operator-console__body">
        {props ? (
          <OperatorConsoleBody {...props} />
        ) : (
          <p className="operator-console__hint">The operator console works on the sandbox backend only.</p>
        )}
      </div>
    </div>
  );
});
