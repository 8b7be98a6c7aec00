/*
 * Draws the links to the console's sections and the button that folds them into a menu. The
 * navigation controller holds both the section shown and whether the menu is open; this component
 * reads them and changes only the menu, through setMenuOpen. Each link gets its address from the
 * same controller, and the counts come from the parent, so nothing is kept here between renders.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { Icon } from '@/presentation/widgets/display/Icon';
import { Badge } from '@/presentation/widgets/feedback/Badge';
import { ConsoleLink } from './ConsoleLink';
import type { ConsoleNavigationController } from './ConsoleNavigationController';
import { CONSOLE_SECTIONS, type ConsoleSectionId, consoleSectionTitle } from './ConsoleSections';
import './ConsoleSidebar.css';

/**
 * The console's sections. Beside the content on a desktop; on a tablet or phone folded into a menu
 * under a button that names the section shown. A queue's count stands beside its section.
 */
export const ConsoleSidebar = observer(function ConsoleSidebar({
  navigation,
  waiting,
}: {
  readonly navigation: ConsoleNavigationController;
  /** Entries waiting for the operator, by section. */
  readonly waiting: Partial<Readonly<Record<ConsoleSectionId, number>>>;
}) {
  // A generated id, so that the button's aria-controls points at its own list even if the sidebar
  // is rendered twice on a page.
  const listId = useId();
  return (
    <nav className="console-sidebar" aria-label="Console sections">
      <button
        type="button"
        className="console-sidebar__toggle"
        aria-expanded={navigation.isMenuOpen}
        aria-controls={listId}
        onClick={() => navigation.setMenuOpen(!navigation.isMenuOpen)}
      >
        <Icon name="list" size={20} />
        <span>Sections: {consoleSectionTitle(navigation.section)}</span>
      </button>
      <ul
        id={listId}
        className={
          navigation.isMenuOpen
            ? 'console-sidebar__list console-sidebar__list--open'
            : 'console-sidebar__list'
        }
      >
        {CONSOLE_SECTIONS.map((section) => {
          // The map is partial, so a section without an entry counts as 0 and its link gets no
          // label. With 3 entries waiting, the withdrawals link is labelled "Withdrawals, 3
          // waiting".
          const count = waiting[section.id] ?? 0;
          return (
            <li key={section.id}>
              <ConsoleLink
                className="console-sidebar__link"
                address={navigation.sectionAddress(section.id)}
                isCurrent={navigation.section === section.id}
                label={count > 0 ? `${section.title}, ${count} waiting` : undefined}
              >
                <span className="console-sidebar__title">{section.title}</span>
                <Badge count={count} className="console-sidebar__badge" />
              </ConsoleLink>
            </li>
          );
        })}
      </ul>
    </nav>
  );
});
