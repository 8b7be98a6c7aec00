import type { ReactNode } from 'react';
import './BrandScreen.css';

/** A full screen on the brand gradient, primary at the top left to secondary at the bottom right, content centred. */
export function BrandScreen({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return <main className={className ? `brand-screen ${className}` : 'brand-screen'}>{children}</main>;
}
