import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export interface SandboxSmsBannerProps {
  readonly phoneNumber: string;
  readonly text: string;
  readonly onDismiss: () => void;
}

const VISIBLE_MILLIS = 20_000;

/** A phone's incoming-SMS banner, standing in for the text message the provider would send. */
export function SandboxSmsBanner({ phoneNumber, text, onDismiss }: SandboxSmsBannerProps) {
  useEffect(() => {
    const timer = setTimeout(onDismiss, VISIBLE_MILLIS);
    return () => clearTimeout(timer);
  }, [onDismiss]);

  return (
    <div
      role="status"
      aria-label="SMS message"
      style={{
        // At the bottom, so that it never hides the app's own messages at the top of the screen.
        position: 'fixed',
        bottom: 'max(8px, env(safe-area-inset-bottom))',
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(420px, 94vw)',
        zIndex: 2147483001,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        background: 'rgba(32,33,36,0.95)',
        color: '#fff',
        fontFamily: 'Arial, Helvetica, sans-serif',
        boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 12, opacity: 0.75 }}>Messages · SMS to {phoneNumber}</div>
        <div style={{ fontSize: 15, marginTop: 2 }}>{text}</div>
      </div>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={onDismiss}
        style={{ border: 'none', background: 'transparent', color: '#fff', fontSize: 18, cursor: 'pointer' }}
      >
        ×
      </button>
    </div>
  );
}

let mounted: { host: HTMLElement; root: Root } | null = null;

export function dismissSandboxSms(): void {
  if (!mounted) return;
  const { host, root } = mounted;
  mounted = null;
  // Unmounting waits until React has finished the event that asked for it.
  queueMicrotask(() => {
    root.unmount();
    host.remove();
  });
}

/** Shows the message in a node of its own, replacing an earlier one. */
export function showSandboxSms(phoneNumber: string, text: string): void {
  dismissSandboxSms();
  const host = document.createElement('div');
  host.dataset.sandboxProvider = 'sms';
  document.body.append(host);
  const root = createRoot(host);
  mounted = { host, root };
  root.render(<SandboxSmsBanner phoneNumber={phoneNumber} text={text} onDismiss={dismissSandboxSms} />);
}
