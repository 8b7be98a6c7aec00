/*
 * Shows the two sign-in choices and reflects the session controller's loading flag. The Google
 * button starts sign-in on the controller directly, while the phone button only pushes the phone
 * page. Neither handler navigates after a successful sign-in.
 */
import { Smartphone } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { useTapThroughGuard } from '@/presentation/widgets/hooks/useTapThroughGuard';
import { BrandIntro } from './BrandIntro';
import './auth.css';

/** Where every signed-out member lands: Google or phone sign-in. The session controller routes afterwards. */
export const LoginPage = observer(function LoginPage() {
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  // Read inside an observer, so the page redraws when it changes. It removes the Google press
  // handler, disables the phone button and shows the spinner.
  const isLoading = authController.isLoading;
  // Gives the guard hook access to the rendered button element; it is null until the button is
  // mounted.
  const googleButton = useRef<HTMLButtonElement>(null);
  useTapThroughGuard(googleButton);
  // On the Google button, false is turned into undefined so that aria-disabled and data-busy are
  // left out entirely. React would otherwise write them as the text "false", which a style rule
  // testing only for the attribute would still match. The progress container stays in place and
  // only the spinner inside it comes and goes.
  return (
    <main className="auth-page">
      <BrandIntro size="medium" />
      <h2 className="auth-page__heading">Get Started</h2>
      <Button
        ref={googleButton}
        className="cv-button cv-button--filled cv-button--primary cv-button--full auth-google-button"
        // Busy, not disabled: presses are ignored while signing in, yet focus stays here, where a
        // keyboard member finds it again once the account chooser is dismissed.
        onPress={isLoading ? undefined : () => void authController.signInWithGoogle()}
        aria-disabled={isLoading || undefined}
        data-busy={isLoading || undefined}
      >
        <span className="auth-google-button__mark" aria-hidden="true">
          G
        </span>
        <span className="cv-button__label">Continue with Google</span>
      </Button>
      <div className="auth-divider" aria-hidden="true">
        <span>OR</span>
      </div>
      <OutlinedButton
        fullWidth
        isDisabled={isLoading}
        onPress={() => void NavigationService.shared.push(AppRoutes.phoneAuth)}
      >
        <span className="auth-inline-icon">
          <Smartphone size={20} aria-hidden="true" />
          Continue with Phone
        </span>
      </OutlinedButton>
      <div className="auth-page__progress">{isLoading && <Spinner size={32} label="Signing in" />}</div>
    </main>
  );
});
