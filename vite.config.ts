import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { appSiteAssociationPlugin } from './scripts/appSiteAssociation.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { firstScreensPrecache } from './scripts/firstScreensPrecache.ts';
import { timeEndpoint } from './scripts/timeEndpoint.ts';

/**
 * Runs the entry after the first frame that shows the splash's logo (or a second at most, should the
 * logo be slow), once the stylesheets it draws with have arrived: the code would otherwise hold the
 * frame the logo paints in. The chunks it imports run first, each in a task of its own, so no single
 * task holds the page for long.
 */
function startAfterFirstFrame(source: string): string {
  return [
    `const styles = [...document.querySelectorAll('link[rel="stylesheet"]')].filter((link) => !link.sheet);`,
    `const loaded = styles.map((link) => new Promise((done) => { link.onload = link.onerror = done; }));`,
    `const logo = document.querySelector('#static-splash img');`,
    `const logoShown = Promise.race([logo ? logo.decode().catch(() => {}) : null, new Promise((done) => setTimeout(done, 1000))]);`,
    `const chunks = [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')).filter((href) => href !== ${JSON.stringify(source)});`,
    `const run = (next) => import(next ?? ${JSON.stringify(source)}).then(() => next && setTimeout(() => run(chunks.shift())));`,
    `Promise.all([logoShown, ...loaded]).then(() => requestAnimationFrame(() => setTimeout(() => run(chunks.shift()))));`,
  ].join(' ');
}

/**
 * Lets the page paint its own splash before the app's code takes the main thread. The stylesheets
 * move from the head to the end of the body, where they no longer hold the first frame and still
 * apply before any script runs; the entry is preloaded at once but run only after the first frame.
 */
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
  const precache = firstScreensPrecache();
  return {
    plugins: [
      react(),
      precache.plugin,
      timeEndpoint(),
      VitePWA({
        // The app asks the member before a waiting version takes over ("Update available").
        registerType: 'prompt',
        injectRegister: false,
        manifest,
        // Launcher icons are the browser's to fetch; an offline start draws none of them.
        includeManifestIcons: false,
        workbox: {
          // What an offline start needs: the page, the code of the splash, the sign-in and the first
          // signed-in screens, and the splash's logo. The rest of the app is kept as it is first
          // fetched (below), so a first visit on a data plan does not pay for all of it at once.
          globPatterns: ['**/*.{js,css,html,webmanifest}', 'assets/images/app_logo*.{webp,svg}'],
          manifestTransforms: [precache.manifestTransform],
          navigateFallback: '/index.html',
          // The operator console is neither precached for members nor answered with the member's page.
          globIgnores: ['operator.html', 'assets/operator-*'],
          navigateFallbackDenylist: [/^\/operator\.html/],
          // Only the app's own bundled files, whose names change with their content: never documents,
          // member data or answers of any service, so a Firebase build keeps none in the worker's caches.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'corvane-screens', expiration: { maxEntries: 400 } },
            },
            {
              // The QR reader's WebAssembly (about 900 KiB): kept once a scan has needed it.
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+\.wasm$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'corvane-qr-reader', expiration: { maxEntries: 2 } },
            },
          ],
          cleanupOutdatedCaches: true,
          // A first install takes the open page over, so the screens it fetches after sign-in are kept
          // for the next, maybe offline, start. Later versions still wait for the member (see above).
          clientsClaim: true,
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
        '@': fileURLToPath(new URL('./src', import.meta.url)),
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
      // Transform every shipped module as soon as the server is up, the start-up ones first: a screen
      // first opened on a cold server otherwise waits for its whole module graph under its user.
      warmup: {
        clientFiles: [
          './src/main.tsx',
          './src/**/*.{ts,tsx}',
          '!./src/**/*.test.{ts,tsx}',
          '!./src/**/test/**',
        ],
      },
    },
    optimizeDeps: {
      // Every source module, not only what index.html reaches by literal imports: a dependency first met
      // on a lazily loaded screen would otherwise be bundled late and reload the page under its user.
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/**/test/**'],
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
