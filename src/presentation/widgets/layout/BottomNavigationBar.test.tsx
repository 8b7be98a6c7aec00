/*
 * Checks the bar through a small stateful parent, because BottomNavigationBar takes its selected
 * index from outside. The tests cover the roving tabindex, arrow keys that move focus without
 * selecting, and touch, which selects on pointer down. Tabs are looked up by accessible name, and
 * the panel must take its name from the selected tab.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BottomNavigationBar, type BottomNavigationItem } from './BottomNavigationBar';

const ITEMS: readonly BottomNavigationItem[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Trade', icon: 'trade' },
  { label: 'Team', icon: 'team' },
];

/**
 * Holds the index and feeds it back, without which onSelect would change nothing on screen.
 */
function Shell() {
  const [selected, setSelected] = useState(0);
  return (
    <BottomNavigationBar
      items={ITEMS}
      selectedIndex={selected}
      onSelect={setSelected}
      renderPanel={(index) => <p>{ITEMS[index]?.label} screen</p>}
    />
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('BottomNavigationBar', () => {
  it('keeps only the selected tab in the Tab order, and the panel named after it', async () => {
    render(<Shell />);
    // Exactly one tab has tabindex 0, and it follows the selection: first Home, then Team.
    expect(screen.getAllByRole('tab').map((element) => element.tabIndex)).toEqual([0, -1, -1]);
    await userEvent.click(tab('Team'));
    expect(screen.getAllByRole('tab').map((element) => element.tabIndex)).toEqual([-1, -1, 0]);
    expect(tab('Team').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: 'Team' }).textContent).toBe('Team screen');
  });

  it('moves focus with the arrows, Home and End, wrapping round, and selects only on Enter or Space', async () => {
    render(<Shell />);
    await userEvent.tab();
    expect(document.activeElement).toBe(tab('Home'));
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(tab('Trade'));
    // Focus is on Trade by now, yet Home is still the selected tab.
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    // The first left arrow returns from Trade to Home, the second wraps round to Team.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(document.activeElement).toBe(tab('Team'));
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(tab('Home'));
    await userEvent.keyboard('{End}{Enter}');
    expect(tab('Team').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel').textContent).toBe('Team screen');
    // The trailing space in the string is a key press: the arrow wraps from Team to Home, then
    // Space selects it.
    await userEvent.keyboard('{ArrowRight} ');
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
  });

  it('selects a touched tab as the touch lands, and cancels the mouse events and click after it', () => {
    render(<Shell />);
    // No click is sent, so the selection can only come from the pointer down handler.
    fireEvent.pointerDown(tab('Trade'), { button: 0, pointerType: 'touch' });
    expect(tab('Trade').getAttribute('aria-selected')).toBe('true');
    // A cancelled touch end is what keeps the browser from firing its compatibility events.
    expect(fireEvent.touchEnd(tab('Trade'))).toBe(false);
  });
});
