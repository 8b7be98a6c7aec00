/*
 * Tells a blocked member why the account is closed and offers a logout button. The reason comes
 * from the route arguments, with a default text when none is usable, and a pop guard keeps the
 * page from being left by going back. Logging out goes through AuthController, whose `isLoading`
 * disables the button and swaps its icon for a spinner meanwhile.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Button } from 'react-aria-components';
import { usePopGuard, useRouteArguments } from '@/core/navigation/RouteContext';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { Icon } from '@/presentation/widgets/display/Icon';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import './BlockedAccountPage.css';

export const DEFAULT_BLOCK_REASON =
  'Your account has been temporarily blocked. Please contact support for more information.';

/**
 * A false answer refuses the pop. Declared outside the component, it is the same function on every
 * render.
 */
function refuseBack(): boolean {
  return false;
}

function blockReasonOf(routeArguments: Readonly<Record<string, unknown>>): string {
  const reason = routeArguments.blockReason;
  // The trimmed text is only used for the test: '   ' gives the default, while ' x ' is returned
  // with its spaces. A missing key or a value that is not a string also gives the default.
  return typeof reason === 'string' && reason.trim() !== '' ? reason : DEFAULT_BLOCK_REASON;
}

/** Shown to a blocked member; signing out is the only action. */
export const BlockedAccountPage = observer(function BlockedAccountPage() {
  usePopGuard(refuseBack);
  const reason = blockReasonOf(useRouteArguments());
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  // Read during rendering so that `observer` follows it. Below, `isBusy || undefined` removes the
  // `data-busy` attribute when idle; a plain false would be written out as "false" and still match
  // a `[data-busy]` selector.
  const isBusy = authController.isLoading;
  return (
    <main className="blocked-page">
      <div className="blocked-page__column">
        <div className="blocked-page__emblem">
          <Icon name="block" size={120} color="#fff" />
        </div>
        <div className="blocked-page__badge">ACCOUNT BLOCKED</div>
        <h1 className="blocked-page__title">Access Denied</h1>
        <p className="blocked-page__lead">Your account has been temporarily blocked</p>
        <section className="blocked-page__card" aria-label="Reason">
          <div className="blocked-page__card-heading">
            <Icon name="info" size={20} color="#fff" />
            <span>Reason:</span>
          </div>
          <p className="blocked-page__reason">{reason}</p>
        </section>
        <p className="blocked-page__support">For assistance, please contact our support team</p>
        <Button
          className="blocked-page__logout"
          onPress={() => void authController.logout()}
          isDisabled={isBusy}
          data-busy={isBusy || undefined}
        >
          {isBusy ? <Spinner size={20} label="Signing out" /> : <Icon name="logout" size={20} />}
          <span>Logout</span>
        </Button>
      </div>
    </main>
  );
});
