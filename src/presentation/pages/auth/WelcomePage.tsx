/*
 * Lays out the brand intro above a full-width button that pushes the login route. It keeps no
 * state, and what `push` returns is discarded, so nothing here waits for the login screen to
 * finish.
 */
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { BrandIntro } from './BrandIntro';
import './auth.css';

/** The brand page; its one button leads to the login screen. */
export function WelcomePage() {
  return (
    <main className="auth-page auth-page--centred">
      <div className="auth-page__flex" />
      <BrandIntro size="large" />
      <div className="auth-page__flex" />
      <FilledButton
        fullWidth
        className="auth-page__cta"
        onPress={() => void NavigationService.shared.push(AppRoutes.login)}
      >
        Get Started
      </FilledButton>
    </main>
  );
}
