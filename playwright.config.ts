/*
 * Runs the browser tests on an emulated phone in Chromium, against an app stack that Playwright
 * starts through scripts/start.mjs. The ports are worked out here and handed to that script by
 * environment, while the exported relay ports and token path let tests reach the same processes.
 * One worker runs the tests in turn, as they share that one stack.
 */
import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/**
 * `command -v` exits non-zero when it finds nothing, which makes execSync throw; the catch then
 * lets the fixed path and finally the bare name be tried.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execSync('command -v chromium', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

/**
 * These defaults differ from those of scripts/start.mjs (5173 and 8787), so a run can sit beside a
 * demo. The relay takes the next two ports after the back end, 8800 and 8801 by default.
 */
const appPort = Number(process.env.E2E_APP_PORT ?? 5199);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8799);
// The relay between the dev server and the back end, and its control (e2e/support/network.ts).
export const relayPorts = { relay: backendPort + 1, control: backendPort + 2 };

// Outside test-results, which Playwright empties when a run starts.
export const e2eOperatorTokenFile = '.local-backend/e2e-operator-token';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'ar-AE',
    timezoneId: 'Asia/Damascus',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node scripts/start.mjs',
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      APP_PORT: String(appPort),
      BACKEND_PORT: String(backendPort),
      BACKEND_RELAY_PORT: String(relayPorts.relay),
      BACKEND_RELAY_CONTROL_PORT: String(relayPorts.control),
      OPERATOR_TOKEN_FILE: e2eOperatorTokenFile,
      MAX_LIFETIME_MS: String(60 * 60 * 1000),
    },
  },
});
