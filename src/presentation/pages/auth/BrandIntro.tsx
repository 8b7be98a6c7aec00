/*
 * Draws the brand block from a fixed feature list, with one size setting that drives both the icon
 * sizes and the style class.
 */
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';

/**
 * Shown in this order. The label doubles as the React key, so two entries must not share one.
 */
const FEATURES: readonly { icon: IconName; label: string }[] = [
  { icon: 'chart', label: 'Real-time Analytics' },
  { icon: 'shieldCheck', label: 'Secure Trading' },
  { icon: 'team', label: 'Referral Rewards' },
];

/** The brand block of the welcome and login screens: logo icon, name, tagline and the three promises. */
export function BrandIntro({ size }: { readonly size: 'large' | 'medium' }) {
  // Large gives a 120 pixel logo with 24 pixel feature icons; medium gives 100 and 20.
  const large = size === 'large';
  return (
    <div className={`brand-intro brand-intro--${size}`}>
      <Icon name="trade" size={large ? 120 : 100} color="var(--color-primary)" />
      <h1 className="brand-intro__title">Corvane</h1>
      <p className="brand-intro__subtitle">Your Gateway to Smart Trading</p>
      <ul className="brand-intro__features">
        {FEATURES.map((feature) => (
          <li key={feature.label} className="brand-intro__feature">
            <Icon name={feature.icon} size={large ? 24 : 20} color="var(--color-primary)" />
            <span>{feature.label}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
