// `npm test`: set-up, then type-check, lint, unit and component tests, and the browser journeys.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDeps, root, run } from './lib/setup.mjs';

ensureDeps();
const chromium = ensureChromium();
const resultsDir = join(root, '.test-report');
mkdirSync(resultsDir, { recursive: true });
for (const f of ['vitest.json', 'playwright.json']) rmSync(join(resultsDir, f), { force: true });

const npx = 'npx';
const steps = [
  ['type-check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type-check (node)', npx, ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', npx, ['eslint', '.', '--max-warnings=0']],
  ['unit and component tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(resultsDir, 'vitest.json')}`]],
  // Builds for free ports of its own, then runs the journeys on that build.
  ['browser journeys', process.execPath, [join(root, 'scripts', 'e2e.mjs')], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: join(resultsDir, 'playwright.json') }],
];

for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name}`);
  const status = run(cmd, args, { env: { ...process.env, ...(env ?? {}) } });
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status}).`);
    summary();
    process.exit(status);
  }
}
summary();

function summary() {
  let passed = 0;
  let failed = 0;
  const vitest = readJson(join(resultsDir, 'vitest.json'));
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
  }
  const pw = readJson(join(resultsDir, 'playwright.json'));
  if (pw?.stats) {
    passed += pw.stats.expected ?? 0;
    failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
  }
  console.log(`\ntotal: ${passed} passed, ${failed} failed`);
}

function readJson(p) {
  try {
    return existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null;
  } catch {
    return null;
  }
}
