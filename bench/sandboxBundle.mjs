// Builds the app for the sandbox and reports the initial JavaScript size (gzipped), and fails if any
// chunk the sandbox can load carries Firebase SDK code. Run: node bench/sandboxBundle.mjs
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const outDir = mkdtempSync(join(tmpdir(), 'corvane-bundle-'));
await build({
  mode: 'sandbox',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true, chunkSizeWarningLimit: 4096 },
});
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const firebaseEntry = Object.keys(manifest).find((key) => key.endsWith('createFirebaseBackend.ts'));

function reachable(start, { dynamic, skip }) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || key === skip) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const next of chunk.imports ?? []) visit(next);
    if (dynamic) for (const next of chunk.dynamicImports ?? []) visit(next);
  };
  visit(start);
  return [...seen];
}

const gz = (key) => gzipSync(readFileSync(join(outDir, manifest[key].file))).length;
const initial = reachable(entryKey, { dynamic: false });
const sandboxLoadable = reachable(entryKey, { dynamic: true, skip: firebaseEntry });

const offenders = sandboxLoadable.filter((key) => {
  const mapPath = join(outDir, `${manifest[key].file}.map`);
  if (!existsSync(mapPath)) return false;
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  return map.sources.some((source) =>
    /node_modules\/(firebase|@firebase|@capacitor-firebase)\//.test(source),
  );
});

const initialBytes = initial.reduce((sum, key) => sum + gz(key), 0);
console.log(`initial JavaScript: ${initial.length} chunks, ${(initialBytes / 1024).toFixed(1)} KiB gzipped`);
console.log(
  `chunks the sandbox can load: ${sandboxLoadable.length}, with Firebase code: ${offenders.length}`,
);
for (const key of offenders) console.log(`  Firebase code in ${manifest[key].file} (${key})`);
rmSync(outDir, { recursive: true, force: true });
process.exit(offenders.length === 0 ? 0 : 1);
