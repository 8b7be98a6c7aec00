import type { IconName } from '@/presentation/widgets/display/Icon';

export interface NotificationCategory {
  readonly icon: IconName;
  /** The palette colour, at its primary shade. */
  readonly color: string;
}

const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const TEAL = '#009688';
const ORANGE = '#FF9800';
const PURPLE = '#9C27B0';
const AMBER = '#FFC107';
const GREY = '#9E9E9E';

const CATEGORIES: Readonly<Record<string, NotificationCategory>> = {
  trade: { icon: 'trade', color: GREEN },
  referral: { icon: 'team', color: BLUE },
  deposit: { icon: 'arrowDown', color: TEAL },
  withdrawal: { icon: 'arrowUp', color: ORANGE },
  kyc: { icon: 'shieldCheck', color: PURPLE },
  level: { icon: 'trophy', color: AMBER },
  admin: { icon: 'info', color: BLUE },
};

/** Any other type, "system" included, shows as a plain notification. */
const GENERIC: NotificationCategory = { icon: 'bell', color: GREY };

/** The icon and colour a notification of this type is drawn with. */
export function notificationCategory(type: string): NotificationCategory {
  return Object.hasOwn(CATEGORIES, type) ? CATEGORIES[type]! : GENERIC;
}
