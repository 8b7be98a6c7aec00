/*
 * Drives the web notifications with a fake browser object instead of real globals. The fake
 * records each notification that is constructed, so the tests can count them, read their options
 * and trigger a tap by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSystemNotifications } from './SystemNotifications.web';

/**
 * The class is declared inside the function, so each page has its own static permission and its
 * own record.
 */
function page(permission: NotificationPermission, visibilityState: DocumentVisibilityState = 'hidden') {
  const created: { title: string; options: NotificationOptions; notice: { onclick: (() => void) | null } }[] =
    [];
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options: NotificationOptions) {
      created.push({ title, options, notice: this });
    }
  }
  const browser = { document: { visibilityState }, focus: vi.fn(), Notification: FakeNotification };
  return { browser, created };
}

describe('WebSystemNotifications', () => {
  it.each<[NotificationPermission, number]>([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ])('with permission "%s" shows %i notices', async (permission, count) => {
    const { browser, created } = page(permission);
    await new WebSystemNotifications(browser as never).show({ id: 'n1', title: 'Hi', body: 'There' });
    expect(created).toHaveLength(count);
    // The in-app id is expected as the notification's tag.
    if (count) expect(created[0]).toMatchObject({ title: 'Hi', options: { body: 'There', tag: 'n1' } });
  });

  it('brings the page forward and names the notice when it is tapped', async () => {
    const { browser, created } = page('granted', 'visible');
    const device = new WebSystemNotifications(browser as never);
    expect(device.isInBackground()).toBe(false);
    const opened: string[] = [];
    device.onOpen((id) => opened.push(id));
    // The page is visible here and the notice still appears: checking for the background is left
    // to the caller.
    await device.show({ id: 'n1', title: 'Hi', body: 'There' });
    // Stands for the tap. If no handler was set, nothing runs and the expectations below fail.
    created[0]!.notice.onclick?.();
    expect(browser.focus).toHaveBeenCalled();
    expect(opened).toEqual(['n1']);
  });
});
