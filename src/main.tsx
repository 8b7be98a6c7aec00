import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary';
import { MyApp } from './app/MyApp';
import { requestedStandaloneTool, StandaloneToolApp } from './app/StandaloneToolApp';
import { installThemeStylesheet } from './app/themes/themeStylesheet';
import './app/themes/global.css';
import { AppBackend } from './app/bindings/AppBackend';
import { createBackend, readBackendSettings } from './app/bindings/createBackend';
import { InitialBinding } from './app/bindings/InitialBinding';
import { pastTheSplash, RouteIdleWork } from './app/routes/RouteIdleWork';
import { runStartup } from './app/startupFailure';
import { firstScreenDrawn, handOverStaticSplash, removeStaticSplash } from './app/staticSplash';
import { UpdateAvailableOffer } from './app/UpdateAvailableOffer';
import { NavigationService } from './core/navigation/NavigationService';
import { ServiceRegistry } from './core/registry/ServiceRegistry';
import { FirebaseService } from './data/services/FirebaseService';
import { RemoteConfigService } from './data/services/RemoteConfigService';
import { ThemeController } from './domain/controllers/ThemeController';
import { nextTask } from './platform/nextTask';
import { createServiceWorkerUpdates } from './platform/serviceWorker/createServiceWorkerUpdates';
import { UpdateAvailableController } from './presentation/controllers/UpdateAvailableController';

async function _initializeRemoteConfig(): Promise<void> {
  try {
    const remoteConfig = ServiceRegistry.find(RemoteConfigService);
    await remoteConfig.initialize();
    await remoteConfig.fetchAndActivate();
    console.log('Remote Config initialized and fetched successfully');
  } catch (error) {
    console.log(`Error initializing Remote Config: ${error}`);
  }
}

/** Start-up: backend, error hooks and notification permission, registrations, remote settings, then the UI. */
async function main(): Promise<void> {
  installThemeStylesheet(document);
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root');
  const settings = readBackendSettings(import.meta.env);
  // Operator and developer tools open on their own page, outside the member's screens.
  const tool = requestedStandaloneTool(location.search, settings.firebase ? 'firebase' : 'sandbox');
  const firstScreen = tool ? '.app-frame > *, [role="alert"]' : '[data-route], [role="alert"]';
  // Code the first screen does not need (a Firebase build's sign-in and database) loads once it is drawn.
  const backend = await createBackend(settings, { afterFirstScreen: firstScreenDrawn(root, firstScreen) });
  AppBackend.set(backend);
  await FirebaseService.initialize(backend);
  // Each step in a task of its own, so none holds the page long enough to miss a tap or a frame.
  await nextTask();
  InitialBinding.dependencies();
  await nextTask();
  await _initializeRemoteConfig();
  // The root reads the theme mode once; waiting for the stored one avoids a light flash before dark.
  await ServiceRegistry.find(ThemeController)
    .loadTheme()
    .catch(() => {});

  const initialThemeMode = () => ServiceRegistry.find(ThemeController).themeMode;
  // The member's app replaces the page's splash with its own first screen, a tool with its frame;
  // a failed first render with its notice.
  handOverStaticSplash(document, root, firstScreen);
  // The app's files are kept for offline starts; a newer version waits until the member reloads.
  const updates = new UpdateAvailableController(createServiceWorkerUpdates());
  createRoot(root).render(
    <StrictMode>
      <AppErrorBoundary>
        {tool ? (
          <StandaloneToolApp tool={tool} initialThemeMode={initialThemeMode} />
        ) : (
          <MyApp initialThemeMode={initialThemeMode} />
        )}
        <UpdateAvailableOffer controller={updates} />
      </AppErrorBoundary>
    </StrictMode>,
  );
  // The worker's install fetches the first screens again for offline starts: in the member's app it
  // waits until something past the bare splash shows, so it never competes with the login screen.
  if (tool) updates.start();
  else new RouteIdleWork(NavigationService.shared).once(pastTheSplash, () => updates.start());
}

// A start that fails before the first screen shows a plain page with a reload, never a blank one.
void runStartup(main, {
  root: document.getElementById('root') ?? document.body,
  report: (error) => {
    removeStaticSplash(document);
    console.error('Start-up failed:', error);
    FirebaseService.recordFatalError(error, error instanceof Error ? error.stack : undefined);
  },
});
