/** What the page offers when the app could not start: a reload, by default the browser's. */
export interface StartupFailureOptions {
  readonly root: HTMLElement;
  readonly reload?: () => void;
  /** Told about the failure (console, crash report); never allowed to stop the page from showing. */
  readonly report?: (error: unknown) => void;
}

/**
 * A plain page, built without React or the app's screens (either may be what failed), so a start
 * that fails before the first screen is never a blank page.
 */
export function showStartupFailure({ root, reload = () => location.reload() }: StartupFailureOptions): void {
  const document = root.ownerDocument;
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText = [
    'box-sizing:border-box',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:16px',
    'min-height:100vh',
    'padding:32px 24px',
    'text-align:center',
    'font-family:var(--font-family, system-ui, sans-serif)',
    'background:var(--color-screen-background, #fff)',
    'color:var(--text-body-large-color, #2c3e50)',
  ].join(';');
  const title = document.createElement('h1');
  title.textContent = 'Corvane could not start';
  title.style.cssText = 'margin:0;font-size:20px';
  const message = document.createElement('p');
  message.textContent = 'Check your internet connection, then reload the app.';
  message.style.cssText = 'margin:0;font-size:16px;line-height:1.5';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Reload';
  button.style.cssText = [
    'min-height:48px',
    'min-width:160px',
    'padding:14px 24px',
    'border:none',
    'border-radius:12px',
    'background:var(--filled-button-background, #6c63ff)',
    'color:var(--filled-button-foreground, #fff)',
    'font:inherit',
    // Large text (14pt bold), so white on the primary colour passes.
    'font-size:19px',
    'font-weight:700',
    'cursor:pointer',
  ].join(';');
  button.addEventListener('click', () => reload());
  page.append(title, message, button);
  root.replaceChildren(page);
}

/** Runs the start-up; when it fails, reports the failure and shows the plain page in `root`. */
export async function runStartup(start: () => Promise<void>, options: StartupFailureOptions): Promise<void> {
  try {
    await start();
  } catch (error) {
    try {
      options.report?.(error);
    } catch {
      // The page below matters more than the report.
    }
    showStartupFailure(options);
  }
}
