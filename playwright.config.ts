import { execFileSync, execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/**
 * A port of this run's own, unless E2E_PORT names one: two runs side by side never share or steal
 * each other's development server. Workers inherit the runner's environment, so they read the same.
 */
function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script]).toString().trim());
}
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
// `.ci/run` runs the suite under strace, which follows every browser process and makes pages about
// three times slower; the waits stretch with it.
const slowdown = process.env.CORVANE_TRACED === '1' ? 3 : 1;
const runningAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/warmUp.ts',
  // One folder per port, so test runs side by side do not wipe each other's artifacts.
  outputDir: `test-results/playwright-${port}`,
  fullyParallel: true,
  timeout: 30_000 * slowdown,
  expect: { timeout: 5_000 * slowdown },
  // Three in CI: each test's browser and the shared development server then keep their pace on a
  // traced run, where four workers pushed the last specs past their limits.
  workers: process.env.CI ? 3 : 6,
  retries: process.env.CI ? 2 : 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      // Chromium refuses to start as root with its sandbox on; everyone else keeps it.
      chromiumSandbox: !runningAsRoot,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // Nothing to talk to but this machine; without QUIC no datagram leaves it either.
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite --mode sandbox --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    // The port is this run's own, so whatever answers there was started by this run.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
