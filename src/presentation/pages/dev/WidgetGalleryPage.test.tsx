/*
 * Opens the gallery through StandaloneToolApp and checks that its widgets appear under both themes
 * at once.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StandaloneToolApp } from '@/app/StandaloneToolApp';

describe('WidgetGalleryPage', () => {
  it('opens as its tool, with the theme in place, and shows the widgets once under each theme', async () => {
    const { container } = render(
      <StandaloneToolApp tool="widget-gallery" initialThemeMode={() => 'light'} />,
    );
    // The page loads as its own chunk, on first use.
    expect(await screen.findAllByRole('tablist', { name: 'Main' }, { timeout: 10_000 })).toHaveLength(2);
    // One wrapper per theme is expected, even though the tool starts in light mode. Texts inside
    // the gallery are therefore counted twice, as with the wallet message below.
    expect(container.querySelectorAll('[data-theme="light"]')).toHaveLength(1);
    expect(container.querySelectorAll('[data-theme="dark"]')).toHaveLength(1);
    expect(screen.getAllByText('Please enter a valid wallet address')).toHaveLength(2);
    expect(document.getElementById('corvane-theme-tokens')).not.toBeNull();
  });
});
