import type { BrowserContext } from '@playwright/test';

export const PLACEHOLDER_FIREBASE: Readonly<Record<string, string>>;
export const BACKENDS: readonly ('sandbox' | 'firebase')[];
export function buildFor(
  backend: 'sandbox' | 'firebase',
  options?: { sourceMaps?: boolean },
): Promise<{ outDir: string; remove: () => void }>;
export function serve(outDir: string, port: number): Promise<{ url: string; close: () => Promise<void> }>;
export function chromiumPath(): string;
export function freePort(): Promise<number>;
export function blockOutsideRequests(context: BrowserContext, origin: string): Promise<void>;
