/*
 * Starts the operator console page in the browser. It applies the theme, reads the backend
 * settings, and then either shows a short notice or connects to Firebase and renders the console.
 * The session and the operations are built once, outside React, and handed to the app as props.
 */
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DocumentThemeModeApplier } from '@/app/themes/DocumentThemeModeApplier';
import { installThemeStylesheet } from '@/app/themes/themeStylesheet';
import '@/app/themes/global.css';
import { readBackendSettings } from '@/app/bindings/createBackend';
import { FirebaseAuthentication } from '@/platform/authentication/firebase/FirebaseAuthentication';
import { FirebaseServerFunctions } from '@/platform/functions/firebase/FirebaseServerFunctions';
import { CallableOperatorOperations } from './CallableOperatorOperations';
import { FirebaseOperatorClaims } from './FirebaseOperatorClaims';
import { OperatorConsoleApp } from './OperatorConsoleApp';
import { OperatorSessionController } from './OperatorSessionController';

/** The hosted operator console: its own page, on the deployment's Firebase project, never in the member's app. */
function main(): void {
  installThemeStylesheet(document);
  // Where matchMedia is missing, the optional call gives undefined and the page falls back to
  // light. The preference is read once, so a later change needs a reload.
  const prefersDark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  new DocumentThemeModeApplier().apply(prefersDark ? 'dark' : 'light');
  const root = createRoot(document.getElementById('root')!);
  const { firebase } = readBackendSettings(import.meta.env);
  // Returns before any Firebase call, since there are no settings to initialize an app with.
  if (!firebase) {
    root.render(<p>This console is for a Firebase deployment; the sandbox has its own in the app.</p>);
    return;
  }
  const app = initializeApp({
    apiKey: firebase.apiKey,
    appId: firebase.appId,
    messagingSenderId: firebase.messagingSenderId,
    projectId: firebase.projectId,
    storageBucket: firebase.storageBucket,
    authDomain: firebase.authDomain,
  });
  // Sign-in and the operator claims share this instance, so both concern the same signed-in user.
  const auth = getAuth(app);
  const session = new OperatorSessionController(
    new FirebaseAuthentication(auth, false),
    new FirebaseOperatorClaims(auth),
  );
  const operations = new CallableOperatorOperations(
    new FirebaseServerFunctions(app, firebase.functionsRegion),
  );
  root.render(
    <StrictMode>
      <div className="app-frame" style={{ overflow: 'auto' }}>
        <OperatorConsoleApp session={session} operations={operations} />
      </div>
    </StrictMode>,
  );
}

main();
