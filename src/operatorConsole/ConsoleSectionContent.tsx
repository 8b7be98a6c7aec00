/*
 * Renders the cards of the current console section under a heading that names it. Each section id
 * has its own condition, so one group of cards is mounted at a time and moving to another section
 * unmounts the previous group. The console, wallet and identity controllers arrive as props, so
 * what they hold does not depend on which section is on screen. An effect compares the section and
 * member with the place shown before, and moves the focus to the heading when either has changed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AnnouncementConsoleCards } from './AnnouncementConsoleCards';
import { AuditConsoleSection } from './AuditConsoleSection';
import { type ConsoleSectionId, consoleSectionTitle } from './ConsoleSections';
import { JobsConsoleCard } from './JobsConsoleCard';
import { KycConsoleCard } from './KycConsoleCard';
import type { KycConsoleController } from './KycConsoleController';
import { LevelConsoleCards } from './LevelConsoleCards';
import { MembersConsoleSection } from './MembersConsoleSection';
import type { OperatorConsoleController } from './OperatorConsoleController';
import type { OperatorOperations } from './OperatorOperations';
import { OverviewConsoleSection } from './OverviewConsoleSection';
import { RemoteConfigurationCard } from './RemoteConfigurationCard';
import { TradeConsoleCards } from './TradeConsoleCards';
import { TransactionsConsoleSection } from './TransactionsConsoleSection';
import { WalletConsoleCards } from './WalletConsoleCards';
import type { WalletConsoleController } from './WalletConsoleController';

export interface ConsoleSectionContentProps {
  readonly section: ConsoleSectionId;
  /**
   * Passed on only in the members section, but a change of it counts as a move for the heading's
   * focus whatever the section.
   */
  readonly memberId: string | null;
  readonly operations: OperatorOperations;
  readonly console: OperatorConsoleController;
  readonly wallet: WalletConsoleController;
  readonly identity: KycConsoleController;
  /**
   * Used by the remote configuration card in the settings section alone; null is handed on
   * unchanged.
   */
  readonly onRestart: (() => void) | null;
}

/** The cards of one section under its heading; the heading takes the focus when the section changes. */
export const ConsoleSectionContent = observer(function ConsoleSectionContent({
  section,
  memberId,
  operations,
  console,
  wallet,
  identity,
  onRestart,
}: ConsoleSectionContentProps) {
  // The heading carries tabIndex -1, so code can focus it while the Tab key passes it by.
  const heading = useRef<HTMLHeadingElement>(null);
  // The place shown last, seeded with the first one so that the first run of the effect finds no
  // difference. A ref rather than state, because recording the place must not cause another
  // render. A null member turns into text: "members null" is the list and "members m1" is one
  // member's page.
  const shown = useRef(`${section} ${memberId}`);
  // Runs after the render is committed, so the heading already has its new title when it takes the
  // focus. Going from "members null" to "members m1" moves the focus too, although the title stays
  // "Members".
  useEffect(() => {
    const place = `${section} ${memberId}`;
    // Not on the first showing: the operator has not moved yet, and the page's own focus stays.
    if (shown.current !== place) heading.current?.focus();
    // Has to follow the comparison: recorded before it, the two places would be equal every time
    // and the focus would never move.
    shown.current = place;
  }, [section, memberId]);
  // The section takes its accessible name from the heading through the shared id, so the two id
  // strings must stay identical.
  return (
    <section className="console-layout__content" aria-labelledby={`console-section-${section}`}>
      <h2 id={`console-section-${section}`} ref={heading} tabIndex={-1} className="console-layout__title">
        {consoleSectionTitle(section)}
      </h2>
      <div className="console-layout__cards">
        {section === 'overview' && <OverviewConsoleSection operations={operations} />}
        {section === 'members' && <MembersConsoleSection operations={operations} memberId={memberId} />}
        {section === 'withdrawals' && (
          <WalletConsoleCards controller={wallet} operations={operations} cards={['pending']} />
        )}
        {section === 'deposits' && (
          <WalletConsoleCards
            controller={wallet}
            operations={operations}
            cards={['recorded', 'depositAddresses', 'chain']}
          />
        )}
        {section === 'transactions' && (
          <>
            <TransactionsConsoleSection operations={operations} />
            <WalletConsoleCards controller={wallet} operations={operations} cards={['adjustment', 'audit']} />
          </>
        )}
        {section === 'identity' && <KycConsoleCard controller={identity} />}
        {section === 'trades' && <TradeConsoleCards operations={operations} cards={['active']} />}
        {section === 'levels' && (
          <>
            <LevelConsoleCards operations={operations} />
            <JobsConsoleCard operations={operations} />
          </>
        )}
        {section === 'messages' && (
          <>
            <AnnouncementConsoleCards operations={operations} cards={['message']} />
            <JobsConsoleCard operations={operations} />
          </>
        )}
        {section === 'announcements' && (
          <AnnouncementConsoleCards operations={operations} cards={['announcements']} />
        )}
        {section === 'settings' && (
          <>
            <RemoteConfigurationCard controller={console} onRestart={onRestart} />
            <TradeConsoleCards operations={operations} cards={['settings']} />
            <WalletConsoleCards
              controller={wallet}
              operations={operations}
              cards={['settings', 'depositKeys']}
            />
            <p className="operator-console__status" role="status">
              {console.status}
            </p>
          </>
        )}
        {section === 'audit' && <AuditConsoleSection operations={operations} />}
      </div>
    </section>
  );
});
