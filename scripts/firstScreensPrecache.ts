import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The worker's precache list as the build hands it over: one entry per file, by its path. */
export type PrecacheManifestTransform = <Entry extends { readonly url: string }>(
  entries: Entry[],
) => Promise<{ manifest: Entry[]; warnings: string[] }>;

/**
 * Code that a start never needs before the member acts: the screens opened from the signed-in ones,
 * the sandbox's operator console and the QR reader. Everything else the page's entry reaches (its
 * imports, the backend it loads, the dialogs of the splash, the sign-in and first signed-in screens)
 * is what an offline start needs.
 */
const LOADS_LATER = [
  /\/src\/presentation\/pages\/(?!auth\/|home\/HomePage\.|security\/PinVerifyPage\.|maintenance\/|blocked_account\/|account_load_error\/)/,
  /\/src\/sandbox\/console\//,
  /\/node_modules\/barcode-detector\//,
];

/** Whether a chunk is code that waits for the member: a screen after sign-in, or a tool. */
export function loadsLater(chunk: Pick<OutputChunk, 'facadeModuleId'>): boolean {
  const module = chunk.facadeModuleId?.replaceAll('\\', '/');
  return module != null && LOADS_LATER.some((pattern) => pattern.test(module));
}

/**
 * The files of the member's page that a start needs: the entry chunk, what it imports, and what it
 * loads on its own later, except code that waits for the member (`loadsLater`), with their styles and
 * assets.
 */
export function filesOfFirstScreens(bundle: OutputBundle, entryPage = 'index.html'): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byFileName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(`/${entryPage}`));
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const name of chunk.imports) visit(byFileName.get(name));
    for (const name of chunk.dynamicImports) {
      const next = byFileName.get(name);
      if (next && !loadsLater(next)) visit(next);
    }
  };
  visit(entry);
  return files;
}

/**
 * Keeps the worker's install small: of the bundle's own files it precaches those of the first
 * screens; the rest of the app is cached as the page first fetches it (the worker's runtime routes).
 * Files outside the bundle (the page, the manifest, the splash's images) pass unchanged.
 */
export function firstScreensPrecache(): { plugin: Plugin; manifestTransform: PrecacheManifestTransform } {
  let bundled: Set<string> | null = null;
  let needed: Set<string> | null = null;
  const plugin: Plugin = {
    name: 'corvane-first-screens-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      bundled = new Set(Object.keys(bundle));
      needed = filesOfFirstScreens(bundle);
    },
  };
  const manifestTransform: PrecacheManifestTransform = async (entries) => {
    if (!bundled || !needed) throw new Error('The first screens are known only after the bundle is written');
    const keep = needed;
    const fromBundle = bundled;
    return { manifest: entries.filter(({ url }) => !fromBundle.has(url) || keep.has(url)), warnings: [] };
  };
  return { plugin, manifestTransform };
}
