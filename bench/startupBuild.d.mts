/*
 * Types the benchmark helpers: buildFor fills a temporary folder, serve publishes it on loopback,
 * and the caller closes the server before calling remove.
 */
import type { BrowserContext } from '@playwright/test';

export const PLACEHOLDER_FIREBASE: Readonly<Record<string, string>>;
export const BACKENDS: readonly ('sandbox' | 'firebase')[];
/**
 * Changes process.env until the build settles, so await one build before starting another.
 */
export function buildFor(
  backend: 'sandbox' | 'firebase',
  options?: { sourceMaps?: boolean },
): Promise<{ outDir: string; remove: () => void }>;
export interface ServedResponse {
  readonly path: string;
  readonly status: number;
  /** The body as sent, compressed where the server compressed it. */
  readonly bytes: number;
  /** When the request arrived, on this process's `performance.now()` clock. */
  readonly startedAt: number;
}
export function serve(
  outDir: string,
  port: number,
  options?: { onResponse?: (response: ServedResponse) => void },
): Promise<{ url: string; close: () => Promise<void> }>;
export function chromiumPath(): string;
export function freePort(): Promise<number>;
export const LOOPBACK_ONLY: { readonly proxy: { readonly server: string; readonly bypass: string } };
export function blockOutsideRequests(context: BrowserContext, origin: string): Promise<void>;
