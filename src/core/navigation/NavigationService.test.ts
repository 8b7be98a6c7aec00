/*
 * Drives the navigation stack without a rendered view: tests call the service directly, then read
 * the stack and await the promises that opening a page or overlay returned. A service holds back
 * replace-all requests until `attach`, so most tests attach first to get a root page. Closing an
 * entry settles its promise, which is how the tests tell a dismissal (undefined) from a result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from './NavigationService';

const routes = ['/splash', '/login', '/home', '/maintenance', '/notifications'].map((name) => ({
  name,
  build: () => name,
}));

/**
 * Dialogs and sheets have no name and show up as their kind, so one list describes the whole stack
 * in order.
 */
function names(navigation: NavigationService): Array<string | null> {
  return navigation.stack.map((entry) => entry.name ?? entry.kind);
}

let navigation: NavigationService;
// A new instance per test keeps the stack, kept requests and binding records from leaking between
// tests. It has routes but is not attached yet.
beforeEach(() => {
  navigation = new NavigationService();
  navigation.setRoutes(routes);
});

describe('NavigationService', () => {
  it('keeps a replace-all asked for before the UI and its route table exist, and carries it out on attach', () => {
    navigation = new NavigationService();
    navigation.replaceAll('/home');
    navigation.setRoutes(routes);
    // Setting the routes does not carry out the kept request; only `attach` does.
    expect(navigation.stack).toHaveLength(0);
    navigation.attach('/splash');
    // The splash opened first and was then replaced, so it leaves no entry beneath.
    expect(names(navigation)).toEqual(['/home']);
  });

  it('drops a request marked dropBeforeUi made before the UI exists, with any earlier kept one', () => {
    navigation.replaceAll('/home');
    // Before `attach` this clears the kept `/home` and stores nothing itself, so the splash stays
    // open.
    navigation.replaceAll('/login', {}, { dropBeforeUi: true });
    navigation.attach('/splash');
    expect(names(navigation)).toEqual(['/splash']);
    // Once attached, `dropBeforeUi` has no effect and the request runs at once.
    navigation.replaceAll('/login', {}, { dropBeforeUi: true });
    expect(names(navigation)).toEqual(['/login']);
  });

  it('opens the initial route on attach when nothing was asked for, and attaches once', () => {
    navigation.attach('/splash');
    navigation.push('/login');
    // The second `attach` returns early; otherwise it would replace the stack and lose `/login`.
    navigation.attach('/splash');
    expect(names(navigation)).toEqual(['/splash', '/login']);
  });

  it('runs a route binding once, when the route first opens', () => {
    const binding = vi.fn();
    // `setRoutes` swaps the whole table, so the shared routes are spread in again.
    navigation.setRoutes([...routes, { name: '/bound', build: () => null, binding }]);
    navigation.attach('/splash');
    navigation.push('/bound');
    // Bindings are remembered by route name, so even a rebuilt stack does not run this one again.
    navigation.replaceAll('/bound');
    expect(binding).toHaveBeenCalledTimes(1);
  });

  it('replace-all closes open dialogs and sheets, resolving them with no result', async () => {
    navigation.attach('/splash');
    const dialog = navigation.showDialog(() => null);
    const sheet = navigation.showBottomSheet(() => null);
    navigation.replaceAll('/login', { reason: 'x' });
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(navigation)).toEqual(['/login']);
    expect(navigation.currentPage?.arguments).toEqual({ reason: 'x' });
  });

  it('pops whatever is on top and hands the result to the opener', async () => {
    navigation.attach('/home');
    const page = navigation.push<string>('/notifications');
    const dialog = navigation.showDialog<boolean>(() => null);
    // The current route looks past the dialog to the page under it.
    expect(navigation.currentRoute).toBe('/notifications');
    navigation.pop(true);
    await expect(dialog).resolves.toBe(true);
    navigation.pop('done');
    await expect(page).resolves.toBe('done');
    // The root page cannot be popped, so the answer is false and the stack is unchanged.
    expect(navigation.pop()).toBe(false);
    expect(names(navigation)).toEqual(['/home']);
  });

  it.each([
    [
      'a dialog opened with popDisabled',
      (n: NavigationService) => void n.showDialog(() => null, { popDisabled: true }),
    ],
    [
      'a page whose guard refuses',
      (n: NavigationService) => {
        void n.push('/maintenance');
        // The guard goes on the page just pushed. With `/home` beneath it, the refusal comes from
        // the guard and not from the root-page rule.
        n.top?.popGuards.add(() => false);
      },
    ],
  ])('a system back does not pop %s', (_label, open) => {
    navigation.attach('/home');
    open(navigation);
    const before = names(navigation);
    expect(navigation.handleSystemBack()).toBe(false);
    expect(names(navigation)).toEqual(before);
  });

  it('an exclusive dialog closes the other overlays and nothing opens over it until a replace-all', async () => {
    navigation.attach('/home');
    const announcement = navigation.showDialog(() => null);
    const sheet = navigation.showBottomSheet(() => null);
    // Its promise stays pending until the replace-all, so it is not awaited here.
    void navigation.showDialog(() => null, { exclusive: true });
    await expect(announcement).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    await expect(navigation.showDialog(() => null)).resolves.toBeUndefined();
    // The push is turned away with undefined instead of an error, but the name is looked up first,
    // so it must be a known route.
    await expect(navigation.push('/notifications')).resolves.toBeUndefined();
    expect(navigation.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(navigation.top?.exclusive).toBe(true);
    navigation.replaceAll('/home');
    // This opens only because the replace-all removed the exclusive entry; had it stayed, the
    // stack would hold the page alone or the old dialog.
    void navigation.showDialog(() => null);
    expect(navigation.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
  });

  it.each([
    ['a dialog that a tap beside does not close', () => ({ barrierDismissible: false }), true],
    ['a sheet', null, true],
    ['a required dialog', () => ({ popDisabled: true }), false],
  ])('Escape closes the topmost overlay unless it refuses a back: %s', async (_label, options, closes) => {
    navigation.attach('/home');
    void navigation.push('/notifications');
    const overlay =
      options === null
        ? navigation.showBottomSheet(() => null)
        : navigation.showDialog(() => null, options());
    expect(navigation.handleEscape()).toBe(closes);
    expect(names(navigation)).toEqual(
      closes ? ['/home', '/notifications'] : ['/home', '/notifications', 'dialog'],
    );
    // A refused overlay is still open and its promise pending, so awaiting it would hang the test.
    if (closes) await expect(overlay).resolves.toBeUndefined();
    // Pages are the back button's business, not Escape's.
    if (closes) expect(navigation.handleEscape()).toBe(false);
  });

  it('a barrier tap closes only dismissible overlays', async () => {
    navigation.attach('/home');
    const locked = navigation.showDialog(() => null, { barrierDismissible: false });
    navigation.handleBarrierTap(navigation.top!);
    expect(navigation.stack).toHaveLength(2);
    // `pop` ignores the barrier setting, so a locked dialog can still be closed from code with a
    // result.
    navigation.pop(false);
    await expect(locked).resolves.toBe(false);
    const open = navigation.showDialog(() => null);
    navigation.handleBarrierTap(navigation.top!);
    await expect(open).resolves.toBeUndefined();
  });

  it('refuses an unknown route name', () => {
    // The lookup throws before a promise exists, so the call is wrapped in a function and not
    // tested as a rejection.
    expect(() => navigation.push('/nowhere')).toThrow('Unknown route /nowhere');
  });
});
