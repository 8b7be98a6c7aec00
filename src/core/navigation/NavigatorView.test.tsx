import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from './NavigationService';
import { NavigatorView } from './NavigatorView';
import { usePopGuard } from './RouteContext';

const refuse = () => false;
function Locked() {
  usePopGuard(refuse);
  return <p>locked screen</p>;
}

let navigation: NavigationService;
beforeEach(() => {
  navigation = new NavigationService();
  navigation.setRoutes([
    { name: '/home', build: () => <p>home screen</p> },
    { name: '/notifications', build: () => <p>notifications screen</p> },
    { name: '/maintenance', build: () => <Locked /> },
  ]);
});

function pressBrowserBack() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

describe('NavigatorView', () => {
  it('the browser back button pops the top page', () => {
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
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
    expect(navigation.currentRoute).toBe('/maintenance');
  });

  it('carries out a replace-all asked for before it mounted', () => {
    navigation.replaceAll('/notifications');
    render(<NavigatorView navigation={navigation} initialRoute="/home" />);
    expect(navigation.currentRoute).toBe('/notifications');
    expect(screen.getByText('notifications screen')).toBeTruthy();
  });
});
