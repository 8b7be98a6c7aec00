import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    name: 'functions',
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Keeps firebase-admin off the cloud metadata address and the network.
    setupFiles: ['src/testing/stayOnLoopback.ts'],
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: '../test-results/functions.json' }]]
      : ['default'],
  },
});
