import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { AppCard } from './AppCard';
import './StatCard.css';

export interface StatCardProps {
  readonly label: string;
  /** Already formatted; drawn as given, however long. */
  readonly value: string;
  readonly icon: IconName;
}

/** One figure with its label and icon. */
export function StatCard({ label, value, icon }: StatCardProps) {
  return (
    <AppCard padding="medium" className="cv-stat-card">
      <div className="cv-stat-card__heading">
        <Icon name={icon} size={20} color="var(--color-primary)" />
        <span className="cv-stat-card__label">{label}</span>
      </div>
      <p className="cv-stat-card__value">{value}</p>
    </AppCard>
  );
}
