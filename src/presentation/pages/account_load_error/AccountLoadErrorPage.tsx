/*
 * Offers two ways out of a failed account load, both carried out by the session controller from
 * the registry. The page keeps only which button was pressed last; whether work is running comes
 * from the controller's observable flag. Together they decide which button shows progress, while
 * the flag alone disables both.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { Icon } from '@/presentation/widgets/display/Icon';
import './AccountLoadErrorPage.css';

type Action = 'retry' | 'signOut';

/** Shown when a signed-in member's account cannot be read at start: try the routing again, or sign out. */
export const AccountLoadErrorPage = observer(function AccountLoadErrorPage() {
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  // The controller has one loading flag for both operations, so this records which button should
  // show it. After a press on Sign Out, loading disables both buttons but marks only that one
  // busy. The value is not reset afterwards, since it has no effect while isLoading is false.
  const [pressed, setPressed] = useState<Action | null>(null);
  const isBusy = authController.isLoading;
  const run = (action: Action, work: () => Promise<void>) => {
    setPressed(action);
    // The promise is not awaited, because the end of the work reaches the page through isLoading.
    void work();
  };
  return (
    <main className="account-load-error-page">
      <div className="account-load-error-page__column">
        <span className="account-load-error-page__emblem">
          <Icon name="alert" size={56} />
        </span>
        <h1 className="account-load-error-page__title">Your account could not be loaded</h1>
        <p className="account-load-error-page__message">
          Check your internet connection and try again. If this keeps happening, sign out and sign in again.
        </p>
        <FilledButton
          fullWidth
          icon="refresh"
          isBusy={isBusy && pressed === 'retry'}
          isDisabled={isBusy}
          onPress={() => run('retry', () => authController.retrySessionRouting())}
        >
          Try Again
        </FilledButton>
        <OutlinedButton
          fullWidth
          icon="logout"
          isBusy={isBusy && pressed === 'signOut'}
          isDisabled={isBusy}
          onPress={() => run('signOut', () => authController.logout())}
        >
          Sign Out
        </OutlinedButton>
      </div>
    </main>
  );
});
