/*
 * Shows a stand-alone account chooser over the page and turns the user's choice into a promise.
 * The function at the end mounts the component in its own React root and passes it two callbacks,
 * which both lead to one finish step that accepts a single answer. Inside, a row or the typed
 * address gives an email, while Escape, the close button and the backdrop cancel. The component
 * does not hide itself: it stays until its caller removes it.
 */
import { type CSSProperties, type FormEvent, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { useTapThroughGuard } from '@/presentation/widgets/hooks/useTapThroughGuard';

/**
 * Both callbacks only report; whoever renders the chooser must take it away. onChoose receives an
 * email that is not empty.
 */
export interface SandboxAccountChooserProps {
  readonly accounts: readonly AuthAccount[];
  readonly onChoose: (email: string) => void;
  readonly onCancel: () => void;
}

/**
 * Inline styles let the chooser look right without any stylesheet of the app. With satisfies, each
 * entry is checked as CSS while the object keeps its exact keys, so a misspelt style name fails to
 * compile.
 */
const styles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    background: 'rgba(0,0,0,0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2147483000,
    fontFamily: 'Arial, Helvetica, sans-serif',
  },
  card: {
    position: 'relative',
    width: 'min(360px, 92vw)',
    background: '#fff',
    color: '#202124',
    borderRadius: 8,
    padding: '24px 0 12px',
    boxShadow: '0 4px 24px rgba(0,0,0,0.3)',
  },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    border: 'none',
    background: 'transparent',
    fontSize: 22,
    cursor: 'pointer',
    color: '#5f6368',
  },
  heading: { margin: '0 24px 4px', fontSize: 20, fontWeight: 400, textAlign: 'center' },
  subheading: { margin: '0 24px 16px', fontSize: 14, color: '#5f6368', textAlign: 'center' },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '10px 24px',
    border: 'none',
    borderTop: '1px solid #e8eaed',
    background: 'transparent',
    textAlign: 'left',
    cursor: 'pointer',
    fontSize: 14,
    color: '#202124',
  },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: '50%',
    background: '#1a73e8',
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  form: { display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 24px' },
  input: { padding: 10, fontSize: 14, border: '1px solid #dadce0', borderRadius: 4 },
  next: {
    alignSelf: 'flex-end',
    padding: '8px 20px',
    border: 'none',
    borderRadius: 4,
    background: '#1a73e8',
    color: '#fff',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** The sandbox provider's Google account chooser; closing it in any way cancels the sign-in. */
export function SandboxAccountChooser({ accounts, onChoose, onCancel }: SandboxAccountChooserProps) {
  // Swaps the "Use another account" row for the email form. Nothing sets it back, so the form
  // stays until the chooser closes.
  const [typingEmail, setTypingEmail] = useState(false);
  const [email, setEmail] = useState('');
  const backdrop = useRef<HTMLDivElement>(null);
  // The chooser opens under the finger that tapped "Continue with Google": a press begun before it
  // appeared, or the second touch of that double tap, must not pick whichever row lies there.
  useTapThroughGuard(backdrop);

  // Focus moves into the chooser, as into any dialog, and back to what opened it when it closes.
  const firstAccount = useRef<HTMLButtonElement>(null);
  // Runs once on mount. The opener must be read before focus moves, or the chooser's own row would
  // be remembered. With an empty account list there is no first row, and focus stays where it was.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    firstAccount.current?.focus();
    return () => {
      // The opener may have left the page in the meantime, so it gets focus only while still
      // connected. preventScroll keeps the page behind from jumping.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Listens on the window so that Escape works wherever focus is, even outside the card. The
  // cleanup removes the listener on unmount or before a new onCancel is attached, so one key press
  // does not reach an outdated callback.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onCancel]);

  // Stops the browser from submitting the form and reloading the page. Input of only spaces is
  // ignored and leaves the form open; otherwise the trimmed address is the answer.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (email.trim() !== '') onChoose(email.trim());
  };

  // Clicks inside the card bubble up to the backdrop, so it cancels only when it is itself the
  // target. A row whose account has no email does nothing when clicked. The avatar takes the first
  // letter of the name, or else of the email, or else "?": "Ada Demo" gives "A".
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop click is a mouse shortcut; Escape and the close button do the same
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the window
    <div
      ref={backdrop}
      style={styles.backdrop}
      onClick={(event) => event.target === event.currentTarget && onCancel()}
    >
      <div role="dialog" aria-modal="true" aria-label="Sign in with Google" style={styles.card}>
        <button type="button" aria-label="Close" style={styles.close} onClick={onCancel}>
          ×
        </button>
        <h2 style={styles.heading}>Choose an account</h2>
        <p style={styles.subheading}>to continue to Corvane</p>
        {accounts.map((account, index) => (
          <button
            key={account.uid}
            ref={index === 0 ? firstAccount : undefined}
            type="button"
            style={styles.row}
            onClick={() => account.email && onChoose(account.email)}
          >
            <span style={styles.avatar} aria-hidden="true">
              {(account.displayName ?? account.email ?? '?').charAt(0).toUpperCase()}
            </span>
            <span>
              <strong style={{ display: 'block', fontWeight: 500 }}>
                {account.displayName ?? account.email}
              </strong>
              <span style={{ color: '#5f6368' }}>{account.email}</span>
            </span>
          </button>
        ))}
        {typingEmail ? (
          <form style={styles.form} onSubmit={submit}>
            <input
              style={styles.input}
              type="email"
              aria-label="Email"
              placeholder="Email"
              autoFocus
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <button type="submit" style={styles.next}>
              Next
            </button>
          </form>
        ) : (
          <button type="button" style={styles.row} onClick={() => setTypingEmail(true)}>
            <span style={{ ...styles.avatar, background: '#e8eaed', color: '#5f6368' }} aria-hidden="true">
              +
            </span>
            <span>Use another account</span>
          </button>
        )}
      </div>
    </div>
  );
}

/** Mounts the chooser in a node of its own, outside the app's screens, and removes it once answered. */
export function showSandboxAccountChooser(accounts: readonly AuthAccount[]): Promise<string | null> {
  // Cancelling resolves with null rather than rejecting, so callers check the value and need no
  // catch for it.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    // Appears in the DOM as data-sandbox-provider, the attribute by which the host can be found
    // from outside.
    host.dataset.sandboxProvider = 'account-chooser';
    document.body.append(host);
    const root = createRoot(host);
    // Two quick actions, such as a click followed by Escape, can both reach finish before the
    // component is unmounted; the flag lets only the first count.
    let answered = false;
    const finish = (email: string | null) => {
      if (answered) return;
      answered = true;
      // finish is called from within the component's own event handlers, so the unmount waits for
      // a microtask instead of tearing the tree down under them. The host leaves the page at once,
      // and the effect cleanups that return focus and drop the Escape listener come with the
      // unmount.
      queueMicrotask(() => root.unmount());
      host.remove();
      resolve(email);
    };
    root.render(
      <SandboxAccountChooser
        accounts={accounts}
        onChoose={(email) => finish(email)}
        onCancel={() => finish(null)}
      />,
    );
  });
}
