import { defineConfig, devices } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiUrl, journeySlots } from './scripts/lib/journeys.mjs';

// One slot per worker: its own reference server, database and build (e2e/support/servers.ts).
const slots = journeySlots();

/** Every slot needs a build made for its own reference server; another one would talk to the wrong API. */
function checkBuilds(): void {
  if (slots.length === 0) {
    throw new Error(
      'The journeys need builds made for their servers. Run "npm run e2e" (it builds one per worker first),\n' +
        'or build one and name its ports: VITE_API_BASE_URL=http://127.0.0.1:3220 npx vite build --outDir dist-e2e-mine --emptyOutDir\n' +
        'then E2E_API_PORT=3220 E2E_APP_PORT=3221 E2E_DIST=dist-e2e-mine npx playwright test',
    );
  }
  for (const slot of slots) {
    const index = join(import.meta.dirname, slot.dist, 'index.html');
    // The build's policy names the API server it was made for.
    if (existsSync(index) && readFileSync(index, 'utf8').includes(apiUrl(slot))) continue;
    throw new Error(
      `${slot.dist}/ holds no build for the server ${apiUrl(slot)}.\n` +
        `Run "npm run e2e" (it builds first), or build it: VITE_API_BASE_URL=${apiUrl(slot)} npx vite build --outDir ${slot.dist} --emptyOutDir`,
    );
  }
}
// Once, in the main process (the workers load this file too); a listing of the tests needs none.
if (!process.env.TEST_WORKER_INDEX && !process.argv.includes('--list')) checkBuilds();

const firstApiPort = slots[0]?.api ?? 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test stands on its own: a fresh browser context, and its worker's server reset before it.
  fullyParallel: true,
  workers: Math.max(1, slots.length),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? `test-results/report-${firstApiPort}.json` }]],
  // Per run, so two runs at once do not clear each other's traces.
  outputDir: `test-results/run-${firstApiPort}`,
  use: {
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
});
