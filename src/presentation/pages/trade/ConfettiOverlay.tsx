import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';

export interface ConfettiOverlayProps {
  readonly isPlaying: boolean;
  readonly onComplete: () => void;
}

/** How long one burst lasts before `onComplete`. */
export const BURST_MILLIS = 3000;
/** Emissions follow each other at about this pace while the burst lasts. */
const EMISSION_MILLIS = 800;
const COLOURS = ['#2ecc71', '#3498db', '#e91e63', '#ff9800', '#9c27b0', '#ffeb3b', '#f44336', '#009688'];

function emit(fire: confetti.CreateTypes): void {
  void fire({
    particleCount: 50,
    spread: 360,
    startVelocity: 8 + Math.random() * 12,
    gravity: 0.3,
    // A drag of 0.05 a frame keeps 95 % of the speed.
    decay: 0.95,
    shapes: ['square'],
    scalar: 1.5,
    colors: COLOURS,
    origin: { x: 0.5, y: 0.5 },
    disableForReducedMotion: true,
  });
}

/** A non-looping burst from the centre of its area; `onComplete` runs 3 seconds after it starts. */
export function ConfettiOverlay({ isPlaying, onComplete }: ConfettiOverlayProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  useEffect(() => {
    if (!isPlaying) return;
    const element = canvas.current;
    let fire: confetti.CreateTypes | null = null;
    const emissions: ReturnType<typeof setTimeout>[] = [];
    try {
      if (element?.getContext('2d')) {
        fire = confetti.create(element, { resize: true });
        emit(fire);
        for (let at = EMISSION_MILLIS; at < BURST_MILLIS; at += EMISSION_MILLIS) {
          const current = fire;
          emissions.push(setTimeout(() => emit(current), at));
        }
      }
    } catch {
      // No drawing surface (tests, very old browsers): the completion still follows.
    }
    const done = setTimeout(() => complete.current(), BURST_MILLIS);
    return () => {
      clearTimeout(done);
      for (const emission of emissions) clearTimeout(emission);
      fire?.reset();
    };
  }, [isPlaying]);

  return (
    <div className="confetti-overlay" aria-hidden="true">
      <canvas ref={canvas} className="confetti-overlay__canvas" />
    </div>
  );
}
