/**
 * Resolves in a task of its own: start-up work split at these points never holds the page for long
 * in one piece, so taps and frames get in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
