import { useEffect } from 'react';

/**
 * Runs `work` once the screen's first frame is on screen, and again whenever `work` changes; never
 * once the screen has closed. For a screen's opening loads, whose snapshots redraw what the screen
 * already shows from the controllers: run earlier, they hold back its first frame.
 */
export function useAfterFirstPaint(work: () => void): void {
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame's paint; the task it posts, just after.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(work, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [work]);
}
