import { Fragment } from 'react';
import './EmailAddress.css';

/**
 * Where a line may break inside an address: after the "@" and before each "." of the domain, as
 * addresses are broken in print. Parts too long for the line still break, anywhere, as a last resort.
 */
export function emailBreakParts(address: string): string[] {
  const at = address.lastIndexOf('@');
  if (at < 0) return [address];
  const local = address.slice(0, at + 1);
  const domain = address.slice(at + 1).split(/(?=\.)/);
  return [local, ...domain].filter((part) => part !== '');
}

/** An e-mail address that wraps at sensible points on a narrow screen. */
export function EmailAddress({
  address,
  className,
}: {
  readonly address: string;
  readonly className?: string;
}) {
  const parts = emailBreakParts(address);
  return (
    <span className={className ? `cv-email ${className}` : 'cv-email'}>
      {parts.map((part, index) => (
        // Parts of one address never reorder.
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the part's place in the address
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </span>
  );
}
