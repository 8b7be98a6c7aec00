import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { ConsoleNavigationController } from './ConsoleNavigationController';
import { type ConsoleNavigator, ConsoleNavigatorContext } from './ConsoleNavigator';
import { ConsoleSectionContent } from './ConsoleSectionContent';
import { consoleAddressSearch, readConsoleAddress } from './ConsoleSections';
import { ConsoleSidebar } from './ConsoleSidebar';
import { KycConsoleController, type PhotoSource } from './KycConsoleController';
import { OperatorConsoleController } from './OperatorConsoleController';
import type { OperatorOperations } from './OperatorOperations';
import type { TransferSimulator } from './TransferSimulator';
import { WalletConsoleController } from './WalletConsoleController';
import './OperatorConsoleBody.css';

export interface OperatorConsoleBodyProps {
  readonly operations: OperatorOperations;
  /** The simulated chains for test transfers; null where the chains are real. */
  readonly chain: TransferSimulator | null;
  readonly photos: PhotoSource;
  /** Starts the member's app again, where it runs beside the console; null elsewhere. */
  readonly onRestart: (() => void) | null;
}

/**
 * The operator console over whichever service side the operations reach: its sections beside the
 * section shown. The place is kept in the address, so reload and back and forward return to it.
 */
export const OperatorConsoleBody = observer(function OperatorConsoleBody({
  operations,
  chain,
  photos,
  onRestart,
}: OperatorConsoleBodyProps) {
  const [navigation] = useState(
    () => new ConsoleNavigationController(readConsoleAddress(window.location.search)),
  );
  const [controller] = useState(() => new OperatorConsoleController(operations));
  // The queues are followed for as long as the console is open, so the sidebar's counts stay live.
  const [wallet] = useState(() => new WalletConsoleController(operations, chain));
  const [identity] = useState(() => new KycConsoleController(operations, photos));
  useEffect(() => {
    void controller.loadRemoteValues();
  }, [controller]);
  useEffect(() => {
    void wallet.start();
    return () => wallet.stop();
  }, [wallet]);
  useEffect(() => {
    identity.start();
    return () => identity.stop();
  }, [identity]);
  useEffect(() => {
    const follow = () => navigation.show(readConsoleAddress(window.location.search));
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, [navigation]);
  const navigator = useMemo<ConsoleNavigator>(
    () => ({
      hrefFor: (address) => consoleAddressSearch(window.location.search, address),
      go: (address) => {
        window.history.pushState(null, '', consoleAddressSearch(window.location.search, address));
        navigation.show(address);
      },
    }),
    [navigation],
  );
  return (
    <ConsoleNavigatorContext.Provider value={navigator}>
      <div className="console-layout">
        <ConsoleSidebar
          navigation={navigation}
          waiting={{ withdrawals: wallet.pending.length, identity: identity.pending.length }}
        />
        <ConsoleSectionContent
          section={navigation.section}
          memberId={navigation.memberId}
          operations={operations}
          console={controller}
          wallet={wallet}
          identity={identity}
          onRestart={onRestart}
        />
      </div>
    </ConsoleNavigatorContext.Provider>
  );
});
