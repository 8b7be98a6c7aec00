import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The service side the functions host lives in the app's source tree.
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    name: 'functions',
    environment: 'node',
    // Transactions racing on the emulator back off and retry; a busy machine makes that slower.
    testTimeout: 20_000,
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Keeps firebase-admin off the cloud metadata address and the network.
    setupFiles: ['src/test/stayOnLoopback.ts'],
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: '../test-results/functions.json' }]]
      : ['default'],
  },
});
