/*
 * Runs a NavigationService through a rendered NavigatorView and checks the route on top, the
 * screen drawn and the element holding focus. Each test starts with a new service and four routes,
 * and some swap in their own routes before rendering. Navigation calls made after rendering go
 * through act, so React has applied the change before the assertions read the DOM. Two module
 * variables, broken and arriveLoadingPage, let a test steer a component from outside React.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from './NavigationService';
import { NavigatorView } from './NavigatorView';
import { usePopGuard } from './RouteContext';

/**
 * Kept outside the component so its identity is stable: usePopGuard's effect depends on the
 * function and would remove and add the guard again after each render if it were created inline.
 */
const refuse = () => false;
function Locked() {
  usePopGuard(refuse);
  return <p>locked screen</p>;
}

/** Throws while drawing as long as `broken` is set. */
let broken = false;
function Fragile() {
  // A plain variable, so changing it redraws nothing; the new value counts only at the next
  // render.
  if (broken) throw new Error('broken screen');
  return <p>fragile screen</p>;
}

/** A page whose content arrives later, as a lazily loaded page's does. */
let arriveLoadingPage: () => void = () => {};
function LoadingPage() {
  const [loaded, setLoaded] = useState(false);
  // Set on each render, so a test can finish the load only after the page has been drawn; before
  // that the call does nothing.
  arriveLoadingPage = () => setLoaded(true);
  return loaded ? <h1>Notifications</h1> : <p>loading</p>;
}

let navigation: NavigationService;
beforeEach(() => {
  // The failing-screen tests set this to true, and it would otherwise carry over into the next
  // test.
  broken = false;
  navigation = new NavigationService();
  navigation.setRoutes([
    { name: '/home', build: () => <p>home screen</p> },
    { name: '/notifications', build: () => <p>notifications screen</p> },
    { name: '/maintenance', build: () => <Locked /> },
    { name: '/fragile', build: () => <Fragile /> },
  ]);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function pressBrowserBack() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

describe('NavigatorView', () => {
  it('the browser back button pops the top page', () => {
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
    // void makes the callback return undefined whatever push returns, so act stays synchronous and
    // needs no await.
    act(() => void navigation.push('/notifications'));
    expect(screen.getByText('notifications screen')).toBeTruthy();
    pressBrowserBack();
    expect(navigation.currentRoute).toBe('/home');
  });

  it('the browser back button leaves a screen that refuses to be popped', () => {
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
    act(() => void navigation.push('/maintenance'));
    expect(screen.getByText('locked screen')).toBeTruthy();
    pressBrowserBack();
    // The guard that Locked registered on its stack entry returned false, so the entry stays on
    // top.
    expect(navigation.currentRoute).toBe('/maintenance');
  });

  it('gives focus back to the button that opened a dialog once the dialog closes', () => {
    navigation.setRoutes([
      {
        name: '/home',
        build: () => (
          <button
            type="button"
            onClick={() => void navigation.showDialog(() => <input aria-label="Answer" />)}
          >
            Ask
          </button>
        ),
      },
    ]);
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
    const opener = screen.getByRole('button', { name: 'Ask' });
    // fireEvent.click sends only the click event and does not move focus as a real click would, so
    // the button is focused by hand for the overlay to remember.
    opener.focus();
    fireEvent.click(opener);
    // Focus has to leave the opener first, or the last assertion would pass even if nothing gave
    // it back.
    screen.getByRole('textbox', { name: 'Answer' }).focus();
    act(() => void navigation.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('gives focus back to the menu button when the dialog was opened from an item of its menu', () => {
    navigation.setRoutes([
      {
        name: '/home',
        build: () => (
          <>
            <button type="button" aria-controls="actions" aria-expanded="true">
              Actions
            </button>
            <div role="menu" id="actions">
              <div
                role="menuitem"
                tabIndex={-1}
                onKeyDown={() => void navigation.showDialog(() => <input aria-label="Answer" />)}
              >
                Delete all
              </div>
            </div>
          </>
        ),
      },
    ]);
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
    const item = screen.getByRole('menuitem', { name: 'Delete all' });
    item.focus();
    // The overlay picks its return target during its first render, inside this call, while the
    // menu still exists: from the item to the menu with id "actions", then to the button whose
    // aria-controls is "actions".
    fireEvent.keyDown(item, { key: 'Enter' });
    // The menu closes as the dialog opens: its item is gone.
    item.parentElement?.remove();
    act(() => void navigation.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Actions' }));
  });

  it('focuses the heading of a pushed page that draws it only once its code has loaded', async () => {
    navigation.setRoutes([
      { name: '/home', build: () => <p>home screen</p> },
      { name: '/notifications', build: () => <LoadingPage /> },
    ]);
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
    act(() => void navigation.push('/notifications'));
    // The view looks for a heading in an animation frame requested during the push. This frame is
    // requested later, so it resolves after that search has found none and begun watching the page
    // for changes.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.activeElement).toBe(document.body);
    act(() => arriveLoadingPage());
    // The heading is noticed by a MutationObserver, whose callback runs after the DOM change
    // rather than during it, so the assertion is retried.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Notifications' })),
    );
  });

  it('carries out a replace-all asked for before it mounted', () => {
    navigation.replaceAll('/notifications');
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
    expect(navigation.currentRoute).toBe('/notifications');
    expect(screen.getByText('notifications screen')).toBeTruthy();
  });
});

describe('NavigatorView with a screen that throws while drawing', () => {
  function renderFailing(initialRoute: string) {
    // React prints every caught render error; the reporter below is what is checked.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The same array is handed back and filled later, so errors from a route pushed after this
    // function returns still show up in it.
    const reported: Error[] = [];
    broken = true;
    render(
      <NavigatorView
        navigation={navigation}
        initialRoute={initialRoute}
        onRouteError={(error) => reported.push(error)}
      />,
    );
    return reported;
  }

  it('shows the notice in place of that screen, reports it, and Go Back returns to the screen under it', () => {
    const reported = renderFailing('/home');
    act(() => void navigation.push('/fragile'));
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    expect(reported.map((error) => error.message)).toContain('broken screen');
    // With two pages on the stack, the failed entry is closed.
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(navigation.currentRoute).toBe('/home');
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('draws the only screen afresh on Go Back, having nowhere to go back to', () => {
    renderFailing('/fragile');
    expect(screen.getByRole('alert')).toBeTruthy();
    // Must come before the click: with one page on the stack, Go Back remounts the screen under a
    // new key at once, and a screen still broken would bring the notice back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(navigation.currentRoute).toBe('/fragile');
    expect(screen.getByText('fragile screen')).toBeTruthy();
  });
});
