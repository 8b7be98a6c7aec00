/*
 * Drives AppTabs by keyboard alone and checks that focus, selection and the mounted panel move
 * together. No selectedKey is passed, so the tabs keep their own selection.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppTabs } from './AppTabs';

describe('AppTabs', () => {
  it('selects as the arrows move along the tabs, with only the selected panel mounted', async () => {
    render(
      <AppTabs
        aria-label="Team"
        tabs={[
          { id: 'level', label: 'My Level', content: <p>Level view</p> },
          { id: 'team', label: 'Team List', content: <p>Team view</p> },
        ]}
      />,
    );
    // Puts focus on the selected tab, the first, from which the arrows move.
    await userEvent.tab();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Team List' }));
    expect(screen.getByRole('tabpanel', { name: 'Team List' }).textContent).toBe('Team view');
    expect(screen.queryByText('Level view')).toBeNull();
    // From the last tab the arrow wraps round to the first.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'My Level' }).getAttribute('aria-selected')).toBe('true');
  });
});
