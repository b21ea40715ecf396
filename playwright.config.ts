import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module without types
import { E2E_API_PORT, E2E_APP_PORT } from './scripts/lib/ports.mjs';

// A fresh database for every run of the journeys.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'e2e-data-'));
process.env.E2E_DATA_DIR = dataDir;

export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json']],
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
        PORT: String(E2E_API_PORT),
        DATA_DIR: dataDir,
        TEST_CONTROL: '1',
        DEMO_SMS_CODE: '123456',
        CORS_ORIGINS: APP_URL,
      },
    },
    {
      command: `npx vite preview --outDir ${process.env.E2E_DIST ?? 'dist-e2e'} --port ${E2E_APP_PORT} --strictPort`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
