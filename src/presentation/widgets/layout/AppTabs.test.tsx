/*
 * Drives AppTabs through the DOM with two tabs and no selectedKey, so the component holds the
 * selection itself. One test moves along the tabs by keyboard, the other mixes swipes and a tap
 * while recording what the callback receives. Both judge the result by which panel text is
 * present, since an unselected panel is not in the document.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTabs } from './AppTabs';

// jsdom has no CSS.escape, which React Aria's keyboard focus handling in collections calls.
if (typeof CSS === 'undefined' || !CSS.escape) {
  const cssEscape = (value: string) => value.replace(/[^a-zA-Z0-9_-]/g, (character) => `\\${character}`);
  // Spreads the existing CSS object, if there is one, so that only escape is replaced.
  vi.stubGlobal('CSS', { ...(globalThis.CSS ?? {}), escape: cssEscape });
}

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
    await userEvent.tab();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Team List' }));
    expect(screen.getByRole('tabpanel', { name: 'Team List' }).textContent).toBe('Team view');
    expect(screen.queryByText('Level view')).toBeNull();
    // With two tabs, a second right arrow leaves the last one and wraps to the first.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'My Level' }).getAttribute('aria-selected')).toBe('true');
  });

  it('switches by tap and by swiping the panel, staying put past the last tab', async () => {
    const onSelectionChange = vi.fn();
    render(
      <AppTabs
        aria-label="Team"
        onSelectionChange={onSelectionChange}
        tabs={[
          { id: 'level', label: 'My Level', content: <p>Level view</p> },
          { id: 'team', label: 'Team List', content: <p>Team view</p> },
        ]}
      />,
    );
    const swipe = (from: number, to: number) => {
      const panel = screen.getByRole('tabpanel');
      fireEvent.touchStart(panel, { touches: [{ clientX: from, clientY: 100 }] });
      // The finger drifts 4 pixels down, far less than it moves sideways, so the gesture counts as
      // horizontal.
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to, clientY: 104 }] });
    };
    expect(screen.getByText('Level view')).toBeTruthy();
    swipe(300, 100);
    expect(screen.getByText('Team view')).toBeTruthy();
    swipe(300, 100);
    expect(screen.getByText('Team view')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'My Level' }));
    expect(screen.getByText('Level view')).toBeTruthy();
    // Two entries, not three: the swipe past the last tab finds no neighbour and reports nothing.
    expect(onSelectionChange.mock.calls).toEqual([['team'], ['level']]);
  });
});
