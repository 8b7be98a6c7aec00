import type { MouseEvent, ReactNode } from 'react';
import { useConsoleNavigator } from './ConsoleNavigator';
import type { ConsoleAddress } from './ConsoleSections';

/**
 * A link to a place in the console: a plain click moves there in this tab; a click with a modifier,
 * or the browser's "open in new tab", opens it beside it, as any link does.
 */
export function ConsoleLink({
  address,
  children,
  className,
  isCurrent = false,
  label,
}: {
  readonly address: ConsoleAddress;
  readonly children: ReactNode;
  readonly className?: string;
  readonly isCurrent?: boolean;
  /** The link's name where its text is not all of it, such as a count drawn as a badge. */
  readonly label?: string;
}) {
  const navigator = useConsoleNavigator();
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    navigator.go(address);
  };
  return (
    <a
      href={navigator.hrefFor(address)}
      className={className}
      aria-current={isCurrent ? 'page' : undefined}
      aria-label={label}
      onClick={follow}
    >
      {children}
    </a>
  );
}
