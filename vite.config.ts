import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { appSiteAssociationPlugin } from './scripts/appSiteAssociation.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { timeEndpoint } from './scripts/timeEndpoint.ts';

/**
 * Lets the page paint its own splash before the app's code takes the main thread. The stylesheets
 * move from the head to the end of the body, where they no longer hold the first frame and still
 * apply before any script runs; the entry is preloaded at once but run only after the first frame.
 */
/** Runs the entry after the first frame, once the stylesheets it draws with have arrived. */
function startAfterFirstFrame(source: string): string {
  return [
    `const styles = [...document.querySelectorAll('link[rel="stylesheet"]')].filter((link) => !link.sheet);`,
    `const loaded = styles.map((link) => new Promise((done) => { link.onload = link.onerror = done; }));`,
    `requestAnimationFrame(() => setTimeout(() => Promise.all(loaded).then(() => import(${JSON.stringify(source)}))));`,
  ].join(' ');
}

function splashFirst(): Plugin {
  const stylesheet = /\s*<link rel="stylesheet"[^>]*>/g;
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  return {
    name: 'corvane-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = (html.match(stylesheet) ?? []).map((link) => link.trim());
        const source = entry.exec(html)?.[1];
        let page = html.replace(stylesheet, '');
        if (source) {
          page = page.replace(
            entry,
            `<link rel="modulepreload" crossorigin href="${source}">\n    <script type="module">${startAfterFirstFrame(source)}</script>`,
          );
        }
        return page.replace('</body>', `${links.join('\n')}\n  </body>`);
      },
    },
  };
}

/**
 * The sandbox's own privacy page ("nothing you enter leaves the device"): true of the sandbox only,
 * so a Firebase build never carries it and links to the operator's policy instead.
 */
function sandboxPrivacyPage(included: boolean): Plugin {
  const page = fileURLToPath(new URL('./src/sandbox/pages/privacy.html', import.meta.url));
  return {
    name: 'corvane-sandbox-privacy-page',
    configureServer(server) {
      if (!included) return;
      server.middlewares.use('/privacy.html', (_request, response) => {
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end(readFileSync(page));
      });
    },
    generateBundle() {
      if (included)
        this.emitFile({ type: 'asset', fileName: 'privacy.html', source: readFileSync(page, 'utf8') });
    },
  };
}

/** The installable app: name, colours of the splash, and icons for every launcher (maskable ones for Android). */
const manifest = {
  id: '/',
  name: 'Corvane',
  short_name: 'Corvane',
  description: 'Your Trading Partner',
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: '#6C63FF',
  background_color: '#6C63FF',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export default defineConfig(({ mode }) => {
  // A Firebase build carries the operator console as a page of its own; the sandbox has it inside the app.
  const backend = loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND;
  const withOperatorConsole = backend === 'firebase';
  return {
    plugins: [
      react(),
      timeEndpoint(),
      VitePWA({
        // The app asks the member before a waiting version takes over ("Update available").
        registerType: 'prompt',
        injectRegister: false,
        manifest,
        // The glob below already takes every public file.
        includeManifestIcons: false,
        workbox: {
          // The whole app shell: every script, style, image and the code reader's WebAssembly, so a
          // second start needs no network; the sandbox keeps its data in the browser and runs offline.
          globPatterns: ['**/*.{js,css,html,png,webp,avif,svg,wasm,webmanifest}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          // The operator console is neither precached for members nor answered with the member's page.
          globIgnores: ['operator.html', 'assets/operator-*'],
          navigateFallbackDenylist: [/^\/operator\.html/],
          // Only the app's own files: no runtime caching, so a Firebase build never keeps documents,
          // member data or answers of any service in the worker's caches.
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
        },
      }),
      splashFirst(),
      contentSecurityPolicyPlugin(),
      sandboxPrivacyPage(backend === 'sandbox'),
      // Lets referral links open the phone apps (App Links, Universal Links).
      appSiteAssociationPlugin(),
    ],
    resolve: {
      alias: {
        // Pipeline query evaluation only, which the app never uses (see the stand-in).
        re2js: fileURLToPath(
          new URL('./src/platform/database/firebase/pipelineRegexUnavailable.ts', import.meta.url),
        ),
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    // The README's addresses name these ports, so a busy port is an error rather than a silent move.
    server: {
      port: 5173,
      host: '127.0.0.1',
      strictPort: true,
      // Transform the start-up modules as soon as the server is up, before the first page asks.
      warmup: { clientFiles: ['./src/main.tsx'] },
    },
    optimizeDeps: {
      // Every source module, not only what index.html reaches by literal imports: a dependency first met
      // on a lazily loaded screen would otherwise be bundled late and reload the page under its user.
      entries: [
        'index.html',
        'src/**/*.{ts,tsx}',
        '!src/**/*.test.{ts,tsx}',
        '!src/**/*.contract.ts',
        '!src/test/**',
      ],
    },
    preview: { port: 4173, host: '127.0.0.1', strictPort: true },
    // No source maps in what is published: they would hand out the whole source.
    build: {
      target: 'es2022',
      sourcemap: false,
      ...(withOperatorConsole && {
        rollupOptions: {
          input: {
            index: fileURLToPath(new URL('./index.html', import.meta.url)),
            operator: fileURLToPath(new URL('./operator.html', import.meta.url)),
          },
        },
      }),
    },
  };
});
