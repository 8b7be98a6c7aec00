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

/**
 * Counts what one response put on the wire: its body as sent, after the preview server's compression
 * (which runs later in the chain and writes through these wrappers).
 */
function countResponseBytes(request, response, onResponse) {
  let bytes = 0;
  const count = (chunk, encoding) => {
    if (chunk && typeof chunk !== 'function') bytes += Buffer.byteLength(chunk, encoding);
  };
  const write = response.write;
  const end = response.end;
  response.write = function (chunk, encoding, ...rest) {
    count(chunk, typeof encoding === 'string' ? encoding : undefined);
    return write.call(this, chunk, encoding, ...rest);
  };
  response.end = function (chunk, encoding, ...rest) {
    count(chunk, typeof encoding === 'string' ? encoding : undefined);
    return end.call(this, chunk, encoding, ...rest);
  };
  const path = new URL(request.url, 'http://localhost').pathname;
  const startedAt = performance.now();
  response.once('finish', () => onResponse({ path, status: response.statusCode, bytes, startedAt }));
}

/**
 * Serves a finished build (service worker included) on a port of its own. `onResponse` hears of every
 * response the server finished: its path, status, body bytes as sent, and when its request arrived
 * (`performance.now()` of this process).
 */
export async function serve(outDir, port, { onResponse } = {}) {
  const server = await preview({
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    plugins: onResponse
      ? [
          {
            name: 'corvane-bench-response-bytes',
            configurePreviewServer(previewServer) {
              previewServer.middlewares.use((request, response, next) => {
                countResponseBytes(request, response, onResponse);
                next();
              });
            },
          },
        ]
      : [],
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export const chromiumPath = () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Launch options under which only the loopback answers: every other host goes through a proxy that
 * is not there and fails. Unlike request routing, it leaves the browser's HTTP cache on, so what a
 * service worker fetches again is revalidated or served from it as a member's browser would.
 */
export const LOOPBACK_ONLY = { proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1,localhost,::1' } };

/** Only the page's own origin answers; Google's hosts and everything else fail as offline. */
export async function blockOutsideRequests(context, origin) {
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
}
