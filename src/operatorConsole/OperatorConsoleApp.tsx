/*
 * Shows one screen of the hosted console for each state of the session: a sign-in card, a progress
 * line, a refusal card or the console body. The session controller owns the state and the account,
 * and this component only draws them and passes button presses back. The operations are handed to
 * the body, which is mounted for an operator alone. A session problem is shown below whichever
 * screen is up.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import type { PhotoSource } from './KycConsoleController';
import { OperatorConsoleBody } from './OperatorConsoleBody';
import type { OperatorOperations } from './OperatorOperations';
import { type OperatorSessionController, refusalMessage } from './OperatorSessionController';

/** Stored photo addresses are the storage's own download addresses, served as they are. */
const STORED_PHOTOS: PhotoSource = { photoAddress: async (url) => url };

/**
 * Starts sign-in without waiting for it; the card goes away when the session's state changes.
 */
function SignInCard({ session }: { session: OperatorSessionController }) {
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Sign in</h2>
      <p className="operator-console__hint">Sign in with the Google account that was made an operator.</p>
      <FilledButton fullWidth onPress={() => void session.signIn()}>
        Sign in with Google
      </FilledButton>
    </AppCard>
  );
}

/**
 * "Check again" repeats the claim check for the same account, so someone granted the claim after
 * signing in need not sign out first.
 */
function RefusedCard({ session, account }: { session: OperatorSessionController; account: string }) {
  return (
    <AppCard className="operator-console__card">
      <h2 className="operator-console__heading">Not an operator</h2>
      <p className="operator-console__hint" role="alert">
        {refusalMessage(account)}
      </p>
      <div className="operator-console__actions">
        <OutlinedButton onPress={() => void session.signOut()}>Sign out</OutlinedButton>
        <FilledButton onPress={() => void session.check(account)}>Check again</FilledButton>
      </div>
    </AppCard>
  );
}

/** The operator console of a hosted deployment: Google sign-in, the operator claim, then every card. */
export const OperatorConsoleApp = observer(function OperatorConsoleApp({
  session,
  operations,
}: {
  readonly session: OperatorSessionController;
  readonly operations: OperatorOperations;
}) {
  // Starts the session on mount and stops it on unmount. If another session is passed in, the old
  // one is stopped before the new one starts.
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  // Read once, so the bar and the body are drawn from the same state, and testing `kind` lets
  // TypeScript allow `account` where that state has one. Reading it during render is also what
  // makes the observer redraw when it changes.
  const state = session.session;
  // The bar offers sign-out only to an operator or a refused account. The body gets null for the
  // chain and for restarting, so it is drawn without simulated chains or a restart button.
  return (
    <div className="operator-console">
      <AppBar
        title="Operator console"
        actions={
          state.kind === 'operator' || state.kind === 'refused' ? (
            <OutlinedButton onPress={() => void session.signOut()}>Sign out</OutlinedButton>
          ) : undefined
        }
      />
      <main className="operator-console__body">
        {state.kind === 'signed-out' && <SignInCard session={session} />}
        {(state.kind === 'starting' || state.kind === 'checking') && (
          <p className="operator-console__hint" role="status">
            {state.kind === 'checking' ? `Checking ${state.account}…` : 'Starting…'}
          </p>
        )}
        {state.kind === 'refused' && <RefusedCard session={session} account={state.account} />}
        {state.kind === 'operator' && (
          <>
            <p className="operator-console__hint">Signed in as {state.account}.</p>
            <OperatorConsoleBody
              operations={operations}
              chain={null}
              photos={STORED_PHOTOS}
              onRestart={null}
            />
          </>
        )}
        {session.problem !== '' && (
          <p className="operator-console__status" role="alert">
            {session.problem}
          </p>
        )}
      </main>
    </div>
  );
});
