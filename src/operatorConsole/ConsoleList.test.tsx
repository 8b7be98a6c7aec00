/*
 * Renders the list component with plain strings as rows and checks its two states: the empty text
 * alone, or a labelled list alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConsoleList } from './ConsoleList';

function rows(items: readonly string[]) {
  return render(
    <ConsoleList label="Pending withdrawals" items={items} emptyText="No pending withdrawals.">
      {(item) => <li key={item}>{item}</li>}
    </ConsoleList>,
  );
}

describe('ConsoleList', () => {
  it('says there is nothing instead of showing an empty list', () => {
    rows([]);
    expect(screen.getByText('No pending withdrawals.')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows each row in a list named by its label', () => {
    rows(['first', 'second']);
    const list = screen.getByRole('list', { name: 'Pending withdrawals' });
    // Compares the texts in order, so swapped rows fail too.
    expect([...list.querySelectorAll('li')].map((row) => row.textContent)).toEqual(['first', 'second']);
    expect(screen.queryByText('No pending withdrawals.')).toBeNull();
  });
});
