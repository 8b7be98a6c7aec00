import { createContext, useContext } from 'react';
import type { ConsoleAddress } from './ConsoleSections';

/** Moves the console to another place, through the address bar so that back and reload follow. */
export interface ConsoleNavigator {
  hrefFor(address: ConsoleAddress): string;
  go(address: ConsoleAddress): void;
}

export const ConsoleNavigatorContext = createContext<ConsoleNavigator | null>(null);

export function useConsoleNavigator(): ConsoleNavigator {
  const navigator = useContext(ConsoleNavigatorContext);
  if (navigator === null) throw new Error('useConsoleNavigator outside the operator console');
  return navigator;
}
