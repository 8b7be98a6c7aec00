import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WidgetGalleryPage } from './WidgetGalleryPage';

describe('WidgetGalleryPage', () => {
  it('shows the widgets once under each theme', () => {
    const { container } = render(<WidgetGalleryPage />);
    expect(container.querySelectorAll('[data-theme="light"]')).toHaveLength(1);
    expect(container.querySelectorAll('[data-theme="dark"]')).toHaveLength(1);
    expect(screen.getAllByRole('tablist', { name: 'Main' })).toHaveLength(2);
    expect(screen.getAllByText('Please enter a valid wallet address')).toHaveLength(2);
    expect(document.getElementById('corvane-theme-tokens')).not.toBeNull();
  });
});
