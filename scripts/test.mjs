// `npm test`: set-up, then type-check, lint, unit and component tests and the journeys' builds side
// by side (each step's output is printed whole when it ends), then the browser journeys in parallel.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildSlots, defaultWorkers, newSlots, removeBuilds, runQuiet } from './lib/journeys.mjs';
import { ensureChromium, ensureDeps, root, run } from './lib/setup.mjs';

ensureDeps();
const chromium = ensureChromium();
const resultsDir = join(root, '.test-report');
mkdirSync(resultsDir, { recursive: true });
// summary() counts whatever reports it finds. Without this, a run that skips the journeys would
// add the numbers of an earlier playwright.json.
for (const f of ['vitest.json', 'playwright.json']) rmSync(join(resultsDir, f), { force: true });

const workers = defaultWorkers();
/**
 * The same slots are built by buildStep, passed to the journeys and cleared at the end, so all
 * three must use this one value.
 */
const slots = newSlots(workers);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/** A step whose output is kept and printed in one piece when it ends. */
async function quietStep(name, cmd, args) {
  const started = Date.now();
  // Kept output is no terminal's; colours only when it will be shown on one.
  const env = { ...process.env };
  if (process.stdout.isTTY) env.FORCE_COLOR = '1';
  else {
    // Node lets FORCE_COLOR win over NO_COLOR, so an inherited one has to go for the output to
    // stay plain.
    delete env.FORCE_COLOR;
    env.NO_COLOR = '1';
  }
  const { status, output } = await runQuiet(cmd, args, { env });
  console.log(`\n=== ${name}: ${status === 0 ? 'passed' : `failed (exit ${status})`} in ${seconds(started)}`);
  // The added newline keeps the next step's heading from running on in this step's last line.
  if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  return { name, status };
}

/**
 * Returns the same name and status pair as quietStep, so both kinds of step go through one filter
 * below.
 */
async function buildStep() {
  const started = Date.now();
  const status = await buildSlots(slots);
  console.log(`\n=== builds for the journeys (${workers}): ${status === 0 ? 'done' : 'failed'} in ${seconds(started)}`);
  return { name: 'builds for the journeys', status };
}

const started = Date.now();
let failed = [];
try {
  console.log(`\n=== type-check, lint, unit and component tests, and ${workers} builds for the journeys, side by side`);
  // A failing command comes back as a non-zero status, not a rejection, so the other steps still
  // finish and one run can name several failures.
  const results = await Promise.all([
    quietStep('type-check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']),
    quietStep('type-check (node)', npx, ['tsc', '-p', 'tsconfig.node.json', '--noEmit']),
    quietStep('lint', npx, ['eslint', '.', '--max-warnings=0']),
    quietStep('unit and component tests', npx, [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(resultsDir, 'vitest.json')}`,
    ]),
    buildStep(),
  ]);
  failed = results.filter((r) => r.status !== 0).map((r) => r.name);
  if (failed.length === 0) {
    console.log(`\n=== browser journeys (${workers} workers, each with its own reference server)`);
    // Environment values are strings, so the slots travel as JSON.
    const status = run(npx, ['playwright', 'test', `--workers=${workers}`], {
      env: { ...process.env, E2E_SLOTS: JSON.stringify(slots), CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: join(resultsDir, 'playwright.json') },
    });
    if (status !== 0) failed.push('browser journeys');
  } else {
    console.error(`\nThe browser journeys did not run: ${failed.join(', ')} failed.`);
  }
} finally {
  // Runs after the journeys, after a skipped run and when a step throws, so the builds do not pile
  // up.
  removeBuilds(slots);
}
console.log(`\n${seconds(started)} after set-up`);
summary();
process.exit(failed.length === 0 ? 0 : 1);

/**
 * Counts tests, not steps: a lint error is named under `failed` but adds nothing to the totals.
 * Playwright's flaky tests, which passed on a retry, count as failed: 40 expected, 1 unexpected
 * and 2 flaky add 40 passed and 3 failed.
 */
function summary() {
  let passed = 0;
  let failedTests = 0;
  const vitest = readJson(join(resultsDir, 'vitest.json'));
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failedTests += vitest.numFailedTests ?? 0;
  }
  const pw = readJson(join(resultsDir, 'playwright.json'));
  if (pw?.stats) {
    passed += pw.stats.expected ?? 0;
    failedTests += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
  }
  if (failed.length > 0) console.error(`\nfailed: ${failed.join(', ')}`);
  console.log(`\ntotal: ${passed} passed, ${failedTests} failed`);
}

/**
 * A report that is missing or cut short gives null, and summary() then leaves it out of the
 * totals.
 */
function readJson(p) {
  try {
    return existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null;
  } catch {
    return null;
  }
}
