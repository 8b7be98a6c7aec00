/*
 * Renders the account error page with a fake session controller in the registry and checks that
 * each button starts its own operation and that both are disabled while the session is busy. The
 * busy flag is an observable box, so changing it re-renders the page as a real controller would.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { AccountLoadErrorPage } from './AccountLoadErrorPage';

const busy = observable.box(false);
const session = {
  get isLoading() {
    return busy.get();
  },
  retrySessionRouting: vi.fn(async () => {}),
  logout: vi.fn(async () => {}),
};

beforeEach(() => {
  ServiceRegistry.resetForTests();
  ServiceRegistry.put(AuthController, session as unknown as AuthController);
  // The table below holds these same mock functions, so their calls are cleared between cases
  // rather than the mocks replaced.
  session.retrySessionRouting.mockClear();
  session.logout.mockClear();
  runInAction(() => busy.set(false));
});

describe('AccountLoadErrorPage', () => {
  it.each([
    ['Try Again', session.retrySessionRouting],
    ['Sign Out', session.logout],
  ])('%s runs its session operation and, while it runs, shuts both buttons', async (label, operation) => {
    render(<AccountLoadErrorPage />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(operation).toHaveBeenCalledOnce();
    act(() => runInAction(() => busy.set(true)));
    // Patterns match part of the accessible name, so extra text in a busy button would not break
    // the lookup.
    for (const name of [/Try Again/, /Sign Out/]) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
