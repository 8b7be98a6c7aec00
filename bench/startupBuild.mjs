// Production builds for the start-up benchmarks, served as members get them.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/** Settings of a Firebase build that reaches no real project; the benchmarks block every outside request. */
export const PLACEHOLDER_FIREBASE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'corvane-placeholder',
  VITE_FIREBASE_STORAGE_BUCKET: 'corvane-placeholder.appspot.com',
  VITE_PRIVACY_POLICY_HOST: 'privacy.corvane-placeholder.example',
};

export const BACKENDS = ['sandbox', 'firebase'];

/**
 * Builds the app for one backend into a fresh folder. Vite reads VITE_ settings from the process
 * environment before the mode's files, so the Firebase placeholders win over a developer's .env.local.
 * `sourceMaps` writes maps beside the files without pointing at them, for the benchmark's own reading.
 */
export async function buildFor(backend, { sourceMaps = false } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), `corvane-${backend}-`));
  const saved = { ...process.env };
  if (backend === 'firebase') Object.assign(process.env, PLACEHOLDER_FIREBASE);
  try {
    await build({
      mode: backend === 'sandbox' ? 'sandbox' : 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        manifest: true,
        sourcemap: sourceMaps ? 'hidden' : false,
        chunkSizeWarningLimit: 4096,
      },
    });
  } finally {
    for (const key of Object.keys(PLACEHOLDER_FIREBASE)) {
      if (key in saved) process.env[key] = saved[key];
      else delete process.env[key];
    }
  }
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** Serves a finished build (service worker included) on a port of its own. */
/** A port nothing listens on now, chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export async function serve(outDir, port) {
  const server = await preview({
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export const chromiumPath = () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Only the page's own origin answers; Google's hosts and everything else fail as offline. */
export async function blockOutsideRequests(context, origin) {
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
}
