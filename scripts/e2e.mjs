// `npm run e2e [Playwright arguments]`: builds the app for the journeys' own reference server, then
// runs the journeys against that build. Ports are free ones unless E2E_API_PORT / E2E_APP_PORT are
// set; the build goes to E2E_DIST, or to a folder of this run's own that is removed afterwards.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { journeyPorts } from './lib/ports.mjs';
import { ensureChromium, ensureDeps, root, run } from './lib/setup.mjs';

ensureDeps();
const chromium = ensureChromium();
const { api, app } = journeyPorts();
const ownDist = !process.env.E2E_DIST;
const dist = process.env.E2E_DIST ?? `dist-e2e-run-${api}`;
const env = { ...process.env, E2E_API_PORT: String(api), E2E_APP_PORT: String(app), E2E_DIST: dist, CHROMIUM_PATH: chromium };

let status;
try {
  console.log(`> vite build --outDir ${dist} (API http://127.0.0.1:${api})`);
  // Vite refuses a second build of one project at a time unless told otherwise.
  status = run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    env: { ...env, VITE_API_BASE_URL: `http://127.0.0.1:${api}` },
  });
  if (status !== 0) console.error('The build for the journeys failed (see above).');
  else status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
} finally {
  if (ownDist) rmSync(join(root, dist), { recursive: true, force: true });
}
process.exit(status);
