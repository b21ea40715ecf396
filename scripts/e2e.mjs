// `npm run e2e [Playwright arguments]`: one app build per worker, each made for that worker's own
// reference server on free ports, then the journeys in parallel on those builds. Workers: `--workers N`
// among the arguments, else E2E_WORKERS, else about half the cores (see scripts/lib/journeys.mjs).
import { buildSlots, defaultWorkers, newSlots, removeBuilds, runQuiet, workersFromArgs } from './lib/journeys.mjs';
import { ensureChromium, ensureDeps, run } from './lib/setup.mjs';

ensureDeps();
const chromium = ensureChromium();
const args = process.argv.slice(2);

/** No more workers than there are tests to run (`npm run e2e -- e2e/login.e2e.ts` needs one). */
async function testCount() {
  const listed = await runQuiet('npx', ['playwright', 'test', '--list', '--reporter=list', ...args], {
    env: { ...process.env, E2E_SLOTS: '' },
  });
  // The listing ends with "Total: N tests in M files".
  const total = /^Total: (\d+) tests? in/m.exec(listed.output);
  return total ? Number(total[1]) : null;
}

let workers;
try {
  workers = workersFromArgs(args) ?? defaultWorkers();
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
if (args.length > 0 && !workersFromArgs(args)) {
  const count = await testCount();
  if (count !== null) workers = Math.max(1, Math.min(workers, count));
}

const slots = newSlots(workers);
const env = { ...process.env, E2E_SLOTS: JSON.stringify(slots), CHROMIUM_PATH: chromium };
let status;
try {
  console.log(`> vite build ×${workers}, one for each worker's reference server`);
  status = await buildSlots(slots, env);
  if (status === 0) status = run('npx', ['playwright', 'test', `--workers=${workers}`, ...args.filter((a, i) => !isWorkersArg(args, i))], { env });
} finally {
  removeBuilds(slots);
}
process.exit(status);

/** Whether args[i] is (part of) a workers argument, which is passed on as one `--workers=N`. */
function isWorkersArg(list, i) {
  const a = list[i];
  const prev = list[i - 1];
  return a === '--workers' || a === '-j' || a.startsWith('--workers=') || /^-j\d+$/.test(a) || prev === '--workers' || prev === '-j';
}
