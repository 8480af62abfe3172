import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Debian's Chromium, found on PATH or given by CHROMIUM_PATH; Playwright never downloads a browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  return '';
}

// The test gate picks a free port and passes it in E2E_PORT; runs side by side set their own.
const PORT = Number(process.env.E2E_PORT || 3210);
export const BASE_URL = `http://127.0.0.1:${PORT}`;
// The server's data folder, made here so the tests can read the mails it writes (confirmation
// codes); the workers and the server inherit it, and the server removes it when it stops.
process.env.E2E_VAR_DIR ||= fs.mkdtempSync(path.join(os.tmpdir(), 'wld-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // The real server on a fresh database in a throwaway folder, serving the local build.
    command: `node scripts/e2e-server.mjs`,
    url: `${BASE_URL}/version.json`,
    env: {
      PORT: String(PORT),
      // The app runs at 127.0.0.1 here: its sign-in redirect must be a registered address.
      WLD_PUBLIC_URL: BASE_URL,
      // Every test signs in from the one loopback address; the per-address limits are the
      // server tests' business.
      WLD_IDENTITY_RATE_MAX: '100000',
      WLD_TOKEN_RATE_MAX: '100000',
    },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
