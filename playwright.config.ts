import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PORT, API_URL, APP_PORT, APP_URL, DIST } from './e2e/support/urls';

// A fresh database for every run of the journeys.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'e2e-data-'));
process.env.E2E_DATA_DIR = dataDir;

/** The journeys test a build made for their own reference server; another one would talk to the wrong API. */
function checkBuild(): void {
  const assets = join(import.meta.dirname, DIST, 'assets');
  const scripts = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : [];
  if (scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes(API_URL))) return;
  throw new Error(
    `${DIST}/ holds no build for the journeys' server ${API_URL}.\n` +
      `Run "npm run e2e" (it builds first), or build it: VITE_API_BASE_URL=${API_URL} npx vite build --outDir ${DIST} --emptyOutDir\n` +
      'and run Playwright with the same E2E_API_PORT, E2E_APP_PORT and E2E_DIST.',
  );
}
checkBuild();

export { API_URL, APP_URL };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? `test-results/report-${API_PORT}.json` }]],
  // Per run, so two runs at once do not clear each other's traces.
  outputDir: `test-results/run-${API_PORT}`,
  use: {
    baseURL: APP_URL,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `${API_URL}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(API_PORT),
        DATA_DIR: dataDir,
        TEST_CONTROL: '1',
        DEMO_SMS_CODE: '123456',
        CORS_ORIGINS: APP_URL,
      },
    },
    {
      // Vite allows one preview per project unless told otherwise; each run has its own port.
      command: `npx vite preview --outDir ${DIST} --port ${APP_PORT} --strictPort --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
