import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { Icon } from '@/presentation/widgets/display/Icon';
import '@/presentation/widgets/buttons/IconButton.css';
import './SwipeToDeleteRow.css';

export interface SwipeToDeleteRowProps {
  /**
   * Called once the row has slid out and closed its gap. When it returns a promise that rejects,
   * the row comes back.
   */
  readonly onDelete: () => void | Promise<void>;
  readonly children: ReactNode;
  readonly deleteLabel?: string;
}

export const SLIDE_MILLISECONDS = 200;
export const COLLAPSE_MILLISECONDS = 300;
/** A swipe must travel this far, or 40 % of the row, whichever is more, to delete. */
const MIN_DISMISS_DISTANCE = 64;
const INTENT_DISTANCE = 8;

type Phase = 'idle' | 'dragging' | 'leaving' | 'collapsing' | 'gone';

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  horizontal: boolean | null;
}

/**
 * A row that is deleted by swiping it from the end edge towards the start. Keyboard and switch users
 * reach the same action through the delete button behind the row, which slides into view on focus.
 */
export function SwipeToDeleteRow({ onDelete, children, deleteLabel = 'Delete' }: SwipeToDeleteRowProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const gesture = useRef<Gesture | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  const later = (milliseconds: number, action: () => void) => {
    timers.current.push(setTimeout(action, milliseconds));
  };

  const dismiss = () => {
    if (phase === 'leaving' || phase === 'collapsing' || phase === 'gone') return;
    setPhase('leaving');
    later(SLIDE_MILLISECONDS, () => {
      setPhase('collapsing');
      later(COLLAPSE_MILLISECONDS, () => {
        setPhase('gone');
        Promise.resolve()
          .then(onDelete)
          .catch(() => {
            setPhase('idle');
            setOffset(0);
          });
      });
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.getBoundingClientRect().width,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.abs(dx) < INTENT_DISTANCE && Math.abs(dy) < INTENT_DISTANCE) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        gesture.current = null;
        return;
      }
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setPhase('dragging');
    }
    // Only the end-to-start direction deletes; the other way does not move the row.
    setOffset(Math.min(0, dx));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    gesture.current = null;
    if (!current?.horizontal || current.pointerId !== event.pointerId) return;
    const travelled = -(event.clientX - current.startX);
    if (travelled >= Math.max(MIN_DISMISS_DISTANCE, current.width * 0.4)) {
      dismiss();
    } else {
      setPhase('idle');
      setOffset(0);
    }
  };

  // The system took the gesture over (a scroll, a call): never a delete, whatever the last position.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId !== event.pointerId) return;
    gesture.current = null;
    setPhase('idle');
    setOffset(0);
  };

  const isLeaving = phase === 'leaving' || phase === 'collapsing' || phase === 'gone';
  return (
    <div className="cv-swipe-row" data-phase={phase}>
      <div className="cv-swipe-row__clip">
        <div className="cv-swipe-row__background">
          <Button
            className="cv-icon-button cv-swipe-row__delete"
            aria-label={deleteLabel}
            onPress={dismiss}
            isDisabled={isLeaving}
          >
            <Icon name="delete" size={24} />
          </Button>
        </div>
        <div
          className="cv-swipe-row__content"
          style={
            isLeaving
              ? { transform: 'translateX(-100%)' }
              : offset
                ? { transform: `translateX(${offset}px)` }
                : undefined
          }
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
