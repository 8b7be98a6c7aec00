/*
 * Checks how the browser launcher routes or refuses addresses, using a fake window that records
 * calls to open and location.assign. Both canLaunch and launch are asked about the same address,
 * because they repeat the same test separately and must agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './UrlLauncher.web';

function launcherWithFakeWindow() {
  const browserWindow = { open: vi.fn(), location: { assign: vi.fn() } };
  return { launcher: new WebUrlLauncher(browserWindow), browserWindow };
}

describe('WebUrlLauncher', () => {
  it.each([
    ['https://corvane.example/download', 'open'],
    ['http://corvane.example/page', 'open'],
    ['  https://corvane.example/padded  ', 'open'],
    ['mailto:support@corvane.example', 'location'],
    ['tg://resolve?domain=corvane', 'location'],
    ['whatsapp://send?phone=15550000000', 'location'],
    ['tel:+12015550123', 'location'],
    ['sms:+12015550123?body=Hello', 'location'],
  ])('opens %s through the %s', async (url, route) => {
    // A new fake for each row keeps the call counts from adding up across rows.
    const { launcher, browserWindow } = launcherWithFakeWindow();

    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url, { mode: 'external' })).toBe(true);

    // Exactly one route may be used, so the other one is checked for zero calls.
    expect(browserWindow.open).toHaveBeenCalledTimes(route === 'open' ? 1 : 0);
    expect(browserWindow.location.assign).toHaveBeenCalledTimes(route === 'location' ? 1 : 0);
  });

  // The inApp mode makes no difference in a browser: launch ignores its options, and a page gets a
  // new tab either way.
  it('opens pages in a tab cut off from the app', async () => {
    const { launcher, browserWindow } = launcherWithFakeWindow();
    await launcher.launch('https://corvane.example/a', { mode: 'inApp' });
    expect(browserWindow.open).toHaveBeenCalledWith(
      'https://corvane.example/a',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The URL parser lowercases the scheme, and launchableUrl trims the address first, so neither
  // capitals nor a leading space gets a script address past the scheme sets. An address without a
  // scheme makes the parser throw, which becomes null and then false.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://corvane.example/1234',
    'ftp://corvane.example/file',
    'vbscript:msgbox(1)',
    // A browser has no app store to hand these to.
    'market://details?id=example.corvane',
    'itms-apps://apps.apple.com/app/id123456789',
    'corvane.example/download',
    '',
    'not a url',
  ])('refuses %j as a failed launch', async (url) => {
    const { launcher, browserWindow } = launcherWithFakeWindow();

    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url, { mode: 'external' })).toBe(false);

    expect(browserWindow.open).not.toHaveBeenCalled();
    expect(browserWindow.location.assign).not.toHaveBeenCalled();
  });
});
