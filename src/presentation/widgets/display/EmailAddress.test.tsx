/*
 * Checks where an address may break and that rendering adds break points without altering its
 * text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmailAddress, emailBreakParts } from './EmailAddress';

describe('EmailAddress', () => {
  // The quoted case holds two "@" signs and shows that the last one divides the address.
  it.each([
    ['a@example.com', ['a@', 'example', '.com']],
    ['first.last+news@mail.corvane.example', ['first.last+news@', 'mail', '.corvane', '.example']],
    ['"odd@name"@example.org', ['"odd@name"@', 'example', '.org']],
    ['not-an-address', ['not-an-address']],
  ])('breaks %s after the "@" and before the domain\'s dots', (address, parts) => {
    expect(emailBreakParts(address)).toEqual(parts);
  });

  it('shows the address unchanged, with break points between its parts', () => {
    const { container } = render(<EmailAddress address="nia.newcomer@example.com" />);
    const element = container.querySelector('.cv-email');
    expect(element?.textContent).toBe('nia.newcomer@example.com');
    // Three parts, "nia.newcomer@", "example" and ".com", leave two gaps.
    expect(element?.querySelectorAll('wbr')).toHaveLength(2);
  });
});
