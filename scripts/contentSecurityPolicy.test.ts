/*
 * Pins the content security policy built for sandbox, Firebase and development-server settings.
 * The tests go through directives(), which supplies sandbox defaults, lets each case override
 * them, and splits the resulting string into source lists by directive name. Expected hashes are
 * computed here from the style and script texts, and the last test compares PRESSABLE_STYLESHEET
 * with the installed react-aria source, so its hash stays tied to what the library writes.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBackendSettings } from '../src/app/bindings/createBackend';
import { themeStylesheetText } from '../src/app/themes/themeStylesheet';
import { contentSecurityPolicy, type PolicyInput, PRESSABLE_STYLESHEET } from './contentSecurityPolicy';

const FIREBASE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_PROJECT_ID: 'corvane-live',
  VITE_FIREBASE_STORAGE_BUCKET: 'corvane-live.appspot.com',
  VITE_PRIVACY_POLICY_HOST: 'corvane-live.example',
};

/**
 * Overrides replace whole fields: a given environment takes the place of the sandbox one and is
 * not merged with it.
 */
function directives(input: Partial<PolicyInput>): Record<string, string[]> {
  const policy = contentSecurityPolicy({
    environment: { VITE_BACKEND: 'sandbox' },
    readBackendSettings,
    themeStylesheet: themeStylesheetText(),
    isDevServer: false,
    ...input,
  });
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest are its sources; keywords such as
      // 'self' keep their quotes, as the expectations spell them.
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * The quoted form a policy needs. It covers the exact text, so one changed space gives another
 * hash and the browser blocks that style or script.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('contentSecurityPolicy', () => {
  it('lets the sandbox build reach nothing but its own origin', () => {
    const policy = directives({});
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      // The privacy policy the app serves itself.
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
    // An exact match, so an additional source fails the test as surely as a lost one.
    expect(policy['style-src']).toEqual([
      "'self'",
      hashOf(themeStylesheetText()),
      hashOf(PRESSABLE_STYLESHEET),
    ]);
  });

  it('opens a Firebase build to its project, the sign-in popup, reCAPTCHA and analytics only', () => {
    // The functions host joins region and project id: europe-west1 and corvane-live give
    // europe-west1-corvane-live.cloudfunctions.net.
    const policy = directives({ environment: { ...FIREBASE, VITE_FUNCTIONS_REGION: 'europe-west1' } });
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        'https://firebasestorage.googleapis.com',
        'https://europe-west1-corvane-live.cloudfunctions.net',
        'https://firebaseinstallations.googleapis.com',
        'https://firebaseremoteconfig.googleapis.com',
        'https://www.google-analytics.com',
      ]),
    );
    expect(policy['frame-src']).toEqual(
      expect.arrayContaining(['https://corvane-live.firebaseapp.com', 'https://www.google.com/recaptcha/']),
    );
    // 'none' has meaning only as the sole source, so it must not stand beside the hosts.
    expect(policy['frame-src']).not.toContain("'none'");
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(['https://apis.google.com', 'https://www.google.com/recaptcha/']),
    );
    expect(policy['img-src']).toContain('https:');
    expect(policy['style-src']).not.toContain("'unsafe-inline'");
  });

  it('refuses a Firebase build without all its settings instead of writing a sandbox policy', () => {
    // A lone space counts as missing. The call is wrapped in a function so that expect can catch
    // the throw.
    expect(() => directives({ environment: { ...FIREBASE, VITE_FIREBASE_APP_ID: ' ' } })).toThrow(
      'A Firebase build needs VITE_FIREBASE_APP_ID',
    );
  });

  it.each([
    ['a bare host', 'corvane.example', 'https://corvane.example'],
    [
      'an address with a path',
      'https://policies.corvane.example/privacy-policy-2/',
      'https://policies.corvane.example',
    ],
  ])('frames the privacy policy given as %s', (_case, host, origin) => {
    const policy = directives({ environment: { VITE_BACKEND: 'sandbox', VITE_PRIVACY_POLICY_HOST: host } });
    // With the privacy policy hosted elsewhere 'self' leaves frame-src, and only the origin is
    // listed: the path /privacy-policy-2/ is cut off.
    expect(policy['frame-src']).toEqual([origin]);
    expect(policy['connect-src']).toEqual(["'self'", origin]);
  });

  it('adds a time endpoint elsewhere and ignores settings that are not web addresses', () => {
    const policy = directives({
      environment: {
        VITE_BACKEND: 'sandbox',
        VITE_TIME_URL: 'https://time.corvane.example/now',
        VITE_PRIVACY_POLICY_HOST: 'javascript:x',
      },
    });
    // The path /now is dropped from the time address, while javascript:x adds nothing and leaves
    // frame-src at 'self'.
    expect(policy['connect-src']).toEqual(["'self'", 'https://time.corvane.example']);
    expect(policy['frame-src']).toEqual(["'self'"]);
  });

  it('allows the page’s own splash style and theme script by their hashes, never inline code at large', () => {
    const style = '#static-splash { position: fixed; }';
    const script = "document.documentElement.setAttribute('data-theme', 'dark');";
    const policy = directives({ inlineStyles: [style], inlineScripts: [script] });
    // The page's own hashes follow the two built-in ones; toEqual makes that order part of the
    // check.
    expect(policy['style-src']).toEqual([
      "'self'",
      hashOf(themeStylesheetText()),
      hashOf(PRESSABLE_STYLESHEET),
      hashOf(style),
    ]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(script)]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toEqual(["'self'"]);
  });

  it('allows inline scripts by their hashes only, and the development server its reload socket', () => {
    const preamble = 'window.$RefreshReg$ = () => {};';
    const policy = directives({ isDevServer: true, inlineScripts: [preamble] });
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(preamble)]);
    expect(policy['connect-src']).toEqual(["'self'", 'ws://127.0.0.1:*', 'ws://localhost:*']);
    // No hashes here: browsers ignore 'unsafe-inline' once a hash is in the list, so adding one
    // would block the injected styles it does not cover.
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('knows the stylesheet the component library writes', () => {
    const source = readFileSync(
      new URL('../node_modules/react-aria/dist/private/interactions/usePress.mjs', import.meta.url),
      'utf8',
    );
    // Captures the template literal as source text. If the library words this statement
    // differently, written is undefined and the comparison fails.
    const written = /style\.textContent = `([\s\S]*?)`\.trim\(\)/.exec(source)?.[1];
    // The captured text still holds an unevaluated placeholder, so the first one is swapped for
    // the attribute name before comparing.
    expect(written?.replace(/\$\{[^}]+\}/, 'data-react-aria-pressable').trim()).toBe(PRESSABLE_STYLESHEET);
  });
});
