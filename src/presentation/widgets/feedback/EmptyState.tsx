import type { ReactNode } from 'react';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import './EmptyState.css';

export interface EmptyStateProps {
  readonly icon: IconName;
  readonly title: string;
  readonly message?: ReactNode;
  /** A button or link offered under the message. */
  readonly action?: ReactNode;
}

/** The centred message a list shows when it has nothing in it. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="cv-empty-state">
      <span className="cv-empty-state__icon">
        <Icon name={icon} size={40} />
      </span>
      <p className="cv-empty-state__title">{title}</p>
      {message && <p className="cv-empty-state__message">{message}</p>}
      {action && <div className="cv-empty-state__action">{action}</div>}
    </div>
  );
}
