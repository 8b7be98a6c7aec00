import { type RefObject, useLayoutEffect } from 'react';

/**
 * A second touch this soon after the first, on the same spot, is the second half of a double tap
 * (the usual double-click time of desktop systems; phones count about 300 ms between release and touch).
 */
export const DOUBLE_TAP_MILLIS = 500;
/** How far apart the two touches of one double tap may land. */
export const DOUBLE_TAP_SLOP_PIXELS = 24;

interface PointerDown {
  readonly time: number;
  readonly x: number;
  readonly y: number;
  readonly pointerType: string;
}

/** The two latest pointer presses anywhere in the document, newest last. */
const recentDowns: PointerDown[] = [];
const trackedDocuments = new WeakSet<Document>();

/**
 * When the press happened, on the clock of `performance.now()`. Browsers stamp input with the moment it
 * arrived, which may be before a busy frame ended; test DOMs stamp wall-clock time, so fall back to now.
 */
function eventTime(event: Event): number {
  const now = performance.now();
  return event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
}

function track(document: Document): void {
  if (trackedDocuments.has(document)) return;
  trackedDocuments.add(document);
  document.addEventListener(
    'pointerdown',
    (event) => {
      const pointer = event as PointerEvent;
      recentDowns.push({
        time: eventTime(event),
        x: pointer.clientX ?? 0,
        y: pointer.clientY ?? 0,
        pointerType: pointer.pointerType ?? 'mouse',
      });
      if (recentDowns.length > 2) recentDowns.shift();
    },
    true,
  );
}

/**
 * Whether a pointer press may act on a control that appeared at `appearedAt`: not when the press
 * began before the control was there, nor when it is the second touch of a double tap whose first
 * touch landed on whatever was there before.
 */
export function pressIsFresh(appearedAt: number, downs: readonly PointerDown[] = recentDowns): boolean {
  const current = downs.at(-1);
  if (!current) return true;
  if (current.time < appearedAt) return false;
  const previous = downs.at(-2);
  if (!previous || previous.time >= appearedAt || current.pointerType !== 'touch') return true;
  const isDoubleTap =
    current.time - previous.time <= DOUBLE_TAP_MILLIS &&
    Math.hypot(current.x - previous.x, current.y - previous.y) <= DOUBLE_TAP_SLOP_PIXELS;
  return !isDoubleTap;
}

/**
 * Keeps a button from acting on a tap meant for what was under the finger before it appeared, as
 * when one stage of a form replaces another under a quick second tap. Keyboard and assistive
 * activations are always deliberate and pass.
 */
export function useTapThroughGuard(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    track(element.ownerDocument);
    const appearedAt = performance.now();
    const onClick = (event: MouseEvent) => {
      // A click from a key or a screen reader carries no pointer position count.
      if (event.detail === 0) return;
      if (pressIsFresh(appearedAt)) return;
      // Before the app's handlers: no press, no form submission.
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    element.addEventListener('click', onClick, true);
    return () => element.removeEventListener('click', onClick, true);
  }, [ref]);
}
