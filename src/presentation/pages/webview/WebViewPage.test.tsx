import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { SnackbarService } from '../../../core/navigation/SnackbarService';
import type { UrlLauncher } from '../../../platform/urlLauncher/UrlLauncher';
import { WebViewPage } from './WebViewPage';

const embeddingLauncher: UrlLauncher = {
  inAppViewIsOverlay: false,
  canLaunch: async () => true,
  launch: async () => true,
};

let snackbars: SnackbarService;

function renderPage(url = 'https://corvane.example/privacy-policy-2/', launcher = embeddingLauncher) {
  render(
    <WebViewPage
      url={url}
      title="Privacy Policy"
      urlLauncher={launcher}
      navigation={new NavigationService()}
      snackbars={snackbars}
    />,
  );
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });
const frame = () => screen.getByTitle('Privacy Policy') as HTMLIFrameElement;
const messages = () => snackbars.history.map((snackbar) => snackbar.message);

beforeEach(() => {
  vi.useFakeTimers();
  snackbars = new SnackbarService();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebViewPage', () => {
  it('shows the spinner until the page has loaded', () => {
    renderPage();
    expect(frame().src).toBe('https://corvane.example/privacy-policy-2/');
    expect(spinner()).not.toBeNull();

    fireEvent.load(frame());
    expect(spinner()).toBeNull();
    act(() => void vi.advanceTimersByTime(60_000));
    expect(messages()).toEqual([]);
  });

  it('gives up on a page that never loads, and refresh tries again', () => {
    renderPage();
    act(() => void vi.advanceTimersByTime(15_000));
    expect(spinner()).toBeNull();
    expect(messages()).toEqual(['Failed to load page: the page did not load in time']);

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(spinner()).not.toBeNull();
    fireEvent.load(frame());
    expect(spinner()).toBeNull();
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'file:///etc/hosts'])(
    'never frames %s',
    (url) => {
      renderPage(url);
      expect(screen.queryByTitle('Privacy Policy')).toBeNull();
      expect(spinner()).toBeNull();
      expect(messages()).toEqual(['Failed to load page: this address cannot be shown in the app']);
    },
  );

  it('opens the in-app browser where the platform has one', async () => {
    const launch = vi.fn(async () => true);
    renderPage(undefined, { ...embeddingLauncher, inAppViewIsOverlay: true, launch });
    await act(async () => {});
    expect(launch).toHaveBeenCalledWith('https://corvane.example/privacy-policy-2/', { mode: 'inApp' });
    expect(screen.queryByTitle('Privacy Policy')).toBeNull();
    expect(spinner()).toBeNull();
  });
});
