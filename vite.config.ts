import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { timeEndpoint } from './scripts/timeEndpoint.ts';

export default defineConfig({
  plugins: [react(), timeEndpoint()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true },
});
