/*
 * Checks which built files the service worker stores ahead of time, using a small hand-made bundle
 * instead of a real build. The first group walks the chunk graph directly through
 * filesOfFirstScreens. The second drives the plugin the way a build does: generateBundle records
 * the bundle, then manifestTransform filters the list.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { filesOfFirstScreens, firstScreensPrecache } from './firstScreensPrecache.ts';

const ROOT = '/work/app';

function chunk(
  fileName: string,
  facadeModuleId: string | null,
  links: { imports?: string[]; dynamicImports?: string[]; css?: string[]; isEntry?: boolean } = {},
): Rollup.OutputChunk {
  // Only the fields the walk reads are filled in, hence the cast through unknown. A null facade
  // stays null, as for a shared chunk; other paths get the root in front because the patterns for
  // later code expect a slash before src.
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facadeModuleId && `${ROOT}/${facadeModuleId}`,
    isEntry: links.isEntry ?? false,
    imports: links.imports ?? [],
    dynamicImports: links.dynamicImports ?? [],
    viteMetadata: { importedCss: new Set(links.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/** The entry, a shared button, the login and trade screens, the QR reader and the operator page. */
function bundle(): Rollup.OutputBundle {
  const chunks = [
    chunk('assets/index.js', 'index.html', {
      isEntry: true,
      imports: ['assets/vendor.js'],
      dynamicImports: [
        'assets/createSandboxBackend.js',
        'assets/LoginPage.js',
        'assets/HomePage.js',
        'assets/TradePage.js',
        'assets/OperatorConsolePage.js',
      ],
      css: ['assets/index.css'],
    }),
    chunk('assets/vendor.js', null),
    chunk('assets/createSandboxBackend.js', 'src/sandbox/createSandboxBackend.ts'),
    chunk('assets/LoginPage.js', 'src/presentation/pages/auth/LoginPage.tsx', {
      imports: ['assets/Button.js'],
      css: ['assets/LoginPage.css'],
    }),
    chunk('assets/HomePage.js', 'src/presentation/pages/home/HomePage.tsx'),
    chunk('assets/TradePage.js', 'src/presentation/pages/trade/TradePage.tsx', {
      imports: ['assets/Button.js', 'assets/chart.js'],
      dynamicImports: ['assets/ponyfill.js'],
      css: ['assets/TradePage.css'],
    }),
    chunk('assets/Button.js', null),
    chunk('assets/chart.js', null),
    chunk('assets/ponyfill.js', 'node_modules/barcode-detector/dist/es/ponyfill.js'),
    chunk('assets/OperatorConsolePage.js', 'src/sandbox/console/OperatorConsolePage.tsx'),
    chunk('assets/operator.js', 'operator.html', { isEntry: true, imports: ['assets/vendor.js'] }),
  ];
  // Rollup keys a bundle by file name, and the plugin takes those keys as the list of files it may
  // drop.
  return Object.fromEntries(chunks.map((entry) => [entry.fileName, entry]));
}

describe('filesOfFirstScreens', () => {
  it('keeps the entry, its imports, the backend and the first screens, with what they share', () => {
    // The set is in visiting order, so it is sorted first. The default sort puts capitals before
    // small letters, which is why createSandboxBackend.js follows LoginPage.js.
    expect([...filesOfFirstScreens(bundle())].sort()).toEqual([
      'assets/Button.js',
      'assets/HomePage.js',
      'assets/LoginPage.css',
      'assets/LoginPage.js',
      'assets/createSandboxBackend.js',
      'assets/index.css',
      'assets/index.js',
      'assets/vendor.js',
    ]);
  });

  it('leaves out the screens after sign-in and what only they reach, the console and the other page', () => {
    // chart.js and ponyfill.js are linked only from TradePage.js, so refusing that one chunk
    // leaves them out too. operator.js is an entry, but its facade is operator.html.
    const files = filesOfFirstScreens(bundle());
    for (const later of [
      'assets/TradePage.js',
      'assets/TradePage.css',
      'assets/chart.js',
      'assets/ponyfill.js',
      'assets/OperatorConsolePage.js',
      'assets/operator.js',
    ]) {
      expect(files).not.toContain(later);
    }
  });
});

describe('firstScreensPrecache', () => {
  it('drops the bundle files the first screens do not need and passes every other file', async () => {
    const { plugin, manifestTransform } = firstScreensPrecache();
    const generate = plugin.generateBundle as (options: unknown, output: Rollup.OutputBundle) => void;
    // Must come before manifestTransform, which throws until the bundle has been recorded. The
    // hook never uses its context, so an empty object will do.
    generate.call({}, {}, bundle());
    const entries = [
      'index.html',
      'assets/index.js',
      'assets/TradePage.js',
      'assets/images/app_logo_150.webp',
    ].map((url) => ({ url, revision: null, size: 1 }));
    const { manifest } = await manifestTransform(entries);
    // index.html and the image are not keys of the bundle, so they pass; index.js is in the bundle
    // and needed; TradePage.js is in the bundle but not needed, so it alone is dropped.
    expect(manifest.map(({ url }) => url)).toEqual([
      'index.html',
      'assets/index.js',
      'assets/images/app_logo_150.webp',
    ]);
  });
});
