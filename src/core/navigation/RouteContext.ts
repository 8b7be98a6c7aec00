import { createContext, useContext, useEffect } from 'react';
import type { RouteArguments, StackEntry } from './NavigationService';

export const RouteContext = createContext<StackEntry | null>(null);

/** The stack entry the calling screen, dialog or sheet belongs to. */
export function useStackEntry(): StackEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useStackEntry outside a navigator entry');
  return entry;
}

export function useRouteArguments(): RouteArguments {
  return useContext(RouteContext)?.arguments ?? {};
}

/** While mounted, the system back button asks `canPop`; false keeps the screen. */
export function usePopGuard(canPop: () => boolean): void {
  const entry = useContext(RouteContext);
  useEffect(() => {
    if (!entry) return;
    entry.popGuards.add(canPop);
    return () => {
      entry.popGuards.delete(canPop);
    };
  }, [entry, canPop]);
}
