import { useRef } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { Badge, badgeText } from '@/presentation/widgets/feedback/Badge';
import { useTapThroughGuard } from '@/presentation/widgets/hooks/useTapThroughGuard';
import './IconButton.css';

export interface IconButtonProps {
  readonly icon: IconName;
  /** Spoken name and tooltip text. */
  readonly label: string;
  readonly onPress?: () => void;
  readonly badge?: number;
  readonly isDisabled?: boolean;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
}

/** A round icon-only button with a tooltip on hover and keyboard focus. */
export function IconButton({
  icon,
  label,
  onPress,
  badge,
  isDisabled,
  size = 24,
  color,
  className,
}: IconButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useTapThroughGuard(ref);
  return (
    <TooltipTrigger delay={600}>
      <Button
        ref={ref}
        className={className ? `cv-icon-button ${className}` : 'cv-icon-button'}
        // Spoken as shown: a count that stops at its cap must not be read out as exact.
        aria-label={badge ? `${label}, ${badgeText(badge)}` : label}
        onPress={onPress}
        isDisabled={isDisabled}
        style={color ? { color } : undefined}
      >
        <Icon name={icon} size={size} />
        {badge !== undefined && <Badge count={badge} className="cv-icon-button__badge" />}
      </Button>
      <Tooltip className="cv-tooltip" offset={6}>
        {label}
      </Tooltip>
    </TooltipTrigger>
  );
}
