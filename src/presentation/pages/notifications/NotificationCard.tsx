import { type PointerEvent, useRef } from 'react';
import { timeAgo } from '@/core/utils/relativeTime';
import type { NotificationModel } from '@/data/models/NotificationModel';
import { Icon } from '@/presentation/widgets/display/Icon';
import { notificationCategory } from './notificationCategory';

/** How far a pointer may travel and still count as a tap. */
const SWIPE_SLOP = 8;

export interface NotificationCardProps {
  readonly notification: NotificationModel;
  readonly onPress: () => void;
  /** The device's own clock, for the relative time. */
  readonly now: Date;
}

/** One notification: its category badge, title, text and age, tinted with a dot while unread. */
export function NotificationCard({ notification, onPress, now }: NotificationCardProps) {
  const { icon, color } = notificationCategory(notification.type);
  const unread = !notification.isRead;
  // A plain button, so the row around it sees the pointer too; a swipe that started on it is no tap.
  const pointerStart = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    pointerStart.current = { x: event.clientX, y: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = pointerStart.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SWIPE_SLOP)
      start.moved = true;
  };
  const press = () => {
    const swiped = pointerStart.current?.moved ?? false;
    pointerStart.current = null;
    if (!swiped) onPress();
  };
  return (
    <div
      className="notification-card__frame"
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
    >
      <button
        type="button"
        className="notification-card"
        data-unread={unread || undefined}
        data-testid="notification-card"
        onClick={press}
      >
        <span
          className="notification-card__badge"
          data-icon={icon}
          style={{ color, background: `color-mix(in srgb, ${color} 20%, transparent)` }}
          aria-hidden="true"
        >
          <Icon name={icon} size={22} />
        </span>
        <span className="notification-card__text">
          <span className="notification-card__title">
            {unread && <span className="visually-hidden">Unread: </span>}
            {notification.title}
          </span>
          <span className="notification-card__details">
            <span className="notification-card__body">{notification.body}</span>
            <span className="notification-card__time">{timeAgo(notification.createdAt, now)}</span>
          </span>
        </span>
        {unread && <span className="notification-card__dot" data-testid="unread-dot" aria-hidden="true" />}
      </button>
    </div>
  );
}
