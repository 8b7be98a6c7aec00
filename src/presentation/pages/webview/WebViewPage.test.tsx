/*
 * Drives the page component through its load attempts with everything asynchronous held by the
 * test: fake timers stand for the load limit, hand-settled promises for the reachability probe,
 * and fired load events for the iframe. The outcome is read from two places, the spinner in the
 * DOM and the message history of the snackbar service. Shared state is rebuilt before each test,
 * so probe indexes and messages start from zero. The closing table calls the sandbox function
 * directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import type { UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';
import { frameSandbox, WebViewPage } from './WebViewPage';

/**
 * With the overlay flag false the page takes its iframe branch, where it starts a timer and a
 * probe and leaves `launch` uncalled.
 */
const embeddingLauncher: UrlLauncher = {
  inAppViewIsOverlay: false,
  canLaunch: async () => true,
  launch: async () => true,
};

let snackbars: SnackbarService;
/** Answers of the reachability probe, one per attempt, settled by the test. */
let probes: Array<(reachable: boolean) => void>;

/**
 * Passing `undefined` as the url selects the default address. Each attempt that gets as far as
 * probing appends one resolver, so index 0 belongs to the first render and index 1 to the first
 * refresh.
 */
function renderPage(url = 'https://corvane.example/privacy-policy-2/', launcher = embeddingLauncher) {
  render(
    <WebViewPage
      url={url}
      title="Privacy Policy"
      urlLauncher={launcher}
      navigation={new NavigationService()}
      snackbars={snackbars}
      isReachable={() => new Promise<boolean>((resolve) => probes.push(resolve))}
    />,
  );
}

async function answerProbe(index: number, reachable: boolean) {
  // The async `act` also flushes the promise callbacks, so the page has reacted before the next
  // assertion. An index with no probe does nothing, silently.
  await act(async () => probes[index]?.(reachable));
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });
const frame = () => screen.getByTitle('Privacy Policy') as HTMLIFrameElement;
const messages = () => snackbars.history.map((snackbar) => snackbar.message);

beforeEach(() => {
  // Must precede rendering, because the page calls `setTimeout` in its mount effect.
  vi.useFakeTimers();
  snackbars = new SnackbarService();
  probes = [];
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
    // Sixty seconds is well past the 15-second limit; silence here shows that the load event
    // cleared the timer.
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

  it('reports a page that cannot be reached although its frame fires load', async () => {
    renderPage();
    // The browser's own error page is what "loaded".
    fireEvent.load(frame());
    // The load event hid the spinner and stopped the timer but left the attempt current, so a late
    // negative probe still gets reported.
    await answerProbe(0, false);
    expect(spinner()).toBeNull();
    expect(messages()).toEqual(['Failed to load page: the page could not be reached']);
    act(() => void vi.advanceTimersByTime(60_000));
    expect(messages()).toHaveLength(1);
  });

  it('ignores what an earlier attempt learns once refresh has started another', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Refresh ran the first effect's cleanup, which retired attempt 0, so its failure is dropped.
    // The positive answer for attempt 1 doesn't end loading either; that takes the frame's load
    // event.
    await answerProbe(0, false);
    await answerProbe(1, true);
    expect(messages()).toEqual([]);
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
    // Lets the resolved `launch` promise run its callback, which is what hides the spinner.
    await act(async () => {});
    expect(launch).toHaveBeenCalledWith('https://corvane.example/privacy-policy-2/', { mode: 'inApp' });
    expect(screen.queryByTitle('Privacy Policy')).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('frames the page in a sandbox that runs its scripts but cannot navigate the app', () => {
    renderPage();
    const permissions = frame().getAttribute('sandbox')?.split(' ') ?? [];
    expect(permissions).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(permissions.filter((permission) => permission.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it.each([
    ['another site', 'https://corvane.example/privacy-policy-2/', true],
    ["the app's own origin", 'https://app.corvane.example/terms', false],
  ])('keeps the origin of a page on %s: %s', (_case, url, keepsOrigin) => {
    // Whole origins are compared, so `corvane.example` counts as another site than
    // `app.corvane.example` and keeps its origin, while `/terms` on the app's host loses it.
    expect(frameSandbox(url, 'https://app.corvane.example').includes('allow-same-origin')).toBe(keepsOrigin);
  });
});
