// Bundles the functions and the service side they host into lib/index.js: only firebase-admin and
// firebase-functions stay outside, installed by the deploy from package.json.
import { rm, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const OUTPUT = 'lib/index.js';

await rm('lib', { recursive: true, force: true });
const bundle = await rolldown({
  input: 'src/index.ts',
  platform: 'node',
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/],
  // The shared models read build-time settings of the app; none of them applies to the service side.
  transform: { define: { 'import.meta.env': '{}', __APP_VERSION__: '"functions"' } },
  logLevel: 'warn',
});
// One file: the service side's lazily loaded modules are inlined.
await bundle.write({ file: OUTPUT, format: 'esm', sourcemap: true, codeSplitting: false });
await bundle.close();
console.log(`${OUTPUT}: ${((await stat(OUTPUT)).size / 1024).toFixed(1)} KiB`);
