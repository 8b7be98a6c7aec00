import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { timeEndpoint } from './scripts/timeEndpoint.ts';

export default defineConfig({
  plugins: [react(), timeEndpoint(), contentSecurityPolicyPlugin()],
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
  build: { target: 'es2022', sourcemap: true },
});
