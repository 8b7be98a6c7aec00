import { createHash } from 'node:crypto';
import { loadEnv, type Plugin, runnerImport } from 'vite';
import type { readBackendSettings as ReadBackendSettings } from '../src/app/bindings/createBackend.ts';

type Directives = Record<string, string[]>;

export interface PolicyInput {
  /** The deployment settings of the mode (the VITE_ values of its .env files). */
  readonly environment: Readonly<Record<string, string | undefined>>;
  /** The app's own reading of those settings, so the policy and the app agree on the backend. */
  readonly readBackendSettings: typeof ReadBackendSettings;
  /** The stylesheet the app writes into the page at start. */
  readonly themeStylesheet: string;
  /** True for the development server, whose module reloading needs a socket and injected styles. */
  readonly isDevServer: boolean;
  /** Bodies of the inline scripts the page carries, allowed by their hashes. */
  readonly inlineScripts?: readonly string[];
  /** Bodies of the page's own style elements (the splash drawn before any script), allowed by their hashes. */
  readonly inlineStyles?: readonly string[];
}

/**
 * The one stylesheet the component library writes into the page (touch handling of pressable
 * elements), allowed by its hash like the theme's.
 */
export const PRESSABLE_STYLESHEET = `@layer {
  [data-react-aria-pressable] {
    touch-action: pan-x pan-y pinch-zoom;
  }
}`;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of a configured address or host name, or null when it is empty or not a web address. */
function originOf(setting: string | undefined): string | null {
  const value = setting?.trim();
  if (!value) return null;
  try {
    const url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(value) ? value : `https://${value}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function add(directives: Directives, name: string, ...sources: (string | null)[]): void {
  const list = directives[name] ?? [];
  for (const source of sources) if (source && !list.includes(source)) list.push(source);
  directives[name] = list;
}

/**
 * The page's content security policy. The sandbox build talks to nobody but its own origin; a Firebase
 * build also reaches the project's services, the Google sign-in popup and iframe, reCAPTCHA for phone
 * sign-in, and analytics.
 */
export function contentSecurityPolicy({
  environment,
  readBackendSettings,
  themeStylesheet,
  isDevServer,
  inlineScripts = [],
  inlineStyles = [],
}: PolicyInput): string {
  const directives: Directives = {
    'default-src': ["'self'"],
    // WebAssembly compiled from the app's own files: the QR code reader where the browser has none.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(sha256)],
    'style-src': [
      "'self'",
      sha256(themeStylesheet),
      sha256(PRESSABLE_STYLESHEET),
      ...inlineStyles.map(sha256),
    ],
    // Announcement pictures the operator links come from any secure host, on every build.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };

  // The web page screen frames the privacy policy and first asks whether its address answers;
  // without a host of its own the app frames the copy it serves itself.
  const privacyPolicyOrigin = originOf(environment.VITE_PRIVACY_POLICY_HOST);
  if (privacyPolicyOrigin) {
    directives['frame-src'] = [privacyPolicyOrigin];
    add(directives, 'connect-src', privacyPolicyOrigin);
  } else {
    directives['frame-src'] = ["'self'"];
  }
  add(directives, 'connect-src', originOf(environment.VITE_TIME_URL));

  const firebase = readBackendSettings(environment).firebase;
  if (firebase) {
    const authDomain = originOf(firebase.authDomain);
    add(
      directives,
      'script-src',
      'https://apis.google.com',
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
      'https://www.googletagmanager.com',
    );
    add(
      directives,
      'connect-src',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
      `https://${firebase.functionsRegion}-${firebase.projectId}.cloudfunctions.net`,
      'https://firebaseinstallations.googleapis.com',
      'https://firebaseremoteconfig.googleapis.com',
      'https://firebase.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://fcm.googleapis.com',
      'https://www.google-analytics.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://www.googletagmanager.com',
      authDomain,
    );
    directives['frame-src'] = directives['frame-src']?.filter((source) => source !== "'none'") ?? [];
    add(
      directives,
      'frame-src',
      authDomain,
      'https://apis.google.com',
      'https://www.google.com/recaptcha/',
      'https://recaptcha.google.com/recaptcha/',
    );
  }

  if (isDevServer) {
    // Module reloading: a socket back to the server, and styles the client injects as they change.
    add(directives, 'connect-src', 'ws://127.0.0.1:*', 'ws://localhost:*');
    directives['style-src'] = ["'self'", "'unsafe-inline'"];
  }

  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style[^>]*>([\s\S]*?)<\/style>/gi;

function inlineBodies(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((match) => match[1] ?? '').filter((body) => body.trim() !== '');
}

/** Loads an app module (TypeScript, extensionless imports) the way the app itself is built. */
async function appModule<T>(path: string, root: string): Promise<T> {
  const { module } = await runnerImport<T>(path, { root, configFile: false, logLevel: 'silent' });
  return module;
}

/** Writes the policy of the mode into index.html, after every other plugin has added its inline scripts. */
export function contentSecurityPolicyPlugin(): Plugin {
  let input: Omit<PolicyInput, 'inlineScripts'> | null = null;
  return {
    name: 'corvane-content-security-policy',
    async configResolved(config) {
      const [backend, theme] = await Promise.all([
        appModule<typeof import('../src/app/bindings/createBackend.ts')>(
          '/src/app/bindings/createBackend.ts',
          config.root,
        ),
        appModule<typeof import('../src/app/themes/themeStylesheet.ts')>(
          '/src/app/themes/themeStylesheet.ts',
          config.root,
        ),
      ]);
      const environment = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      // Settings that name no backend, or a Firebase project without all its options, stop the
      // server or the build here, with the app's own message naming the setting.
      backend.readBackendSettings(environment);
      input = {
        environment,
        readBackendSettings: backend.readBackendSettings,
        themeStylesheet: theme.themeStylesheetText(),
        isDevServer: config.command === 'serve',
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!input) throw new Error('The content security policy is written after the configuration is read');
        const policy = contentSecurityPolicy({
          ...input,
          inlineScripts: inlineBodies(html, INLINE_SCRIPT),
          inlineStyles: inlineBodies(html, INLINE_STYLE),
        });
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
