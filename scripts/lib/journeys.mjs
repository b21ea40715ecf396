// The journeys run in parallel, each Playwright worker against its own slot: a reference server with
// its own database, and an app build made for that server, served by its own preview. The app's API
// address is fixed at build time (and named by the build's Content-Security-Policy), so every slot
// has its own build; a build takes a second or two.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { freePorts } from './ports.mjs';
import { root } from './setup.mjs';

/**
 * Workers when none are asked for: each drives a browser and two servers, so about half the cores,
 * at most 6, leaving room for whatever else runs on the machine.
 */
export function defaultWorkers() {
  const fromSetting = process.env.E2E_WORKERS;
  if (fromSetting) {
    const n = Number(fromSetting);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not ${JSON.stringify(fromSetting)}`);
    return n;
  }
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

/** The number of workers asked for in Playwright arguments (`--workers N`, `--workers=N`, `-j N`), or null. */
export function workersFromArgs(args) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    let value;
    if (arg === '--workers' || arg === '-j') value = args[i + 1];
    else if (arg.startsWith('--workers=')) value = arg.slice('--workers='.length);
    else if (/^-j\d+$/.test(arg)) value = arg.slice(2);
    else continue;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--workers must be a whole number of at least 1 (percentages are not supported here), not ${JSON.stringify(value)}`);
    return n;
  }
  return null;
}

/** `count` new slots on free ports, their builds in folders of this run. */
export function newSlots(count) {
  const ports = freePorts(count * 2);
  return Array.from({ length: count }, (_, i) => {
    const api = ports[2 * i];
    const app = ports[2 * i + 1];
    return { api, app, dist: `dist-e2e-run-${api}` };
  });
}

/**
 * The slots of this run: E2E_SLOTS (JSON, written by `npm run e2e`), else one slot made of
 * E2E_API_PORT, E2E_APP_PORT and E2E_DIST (default dist-e2e) when the ports are set, else none.
 */
export function journeySlots(env = process.env) {
  if (env.E2E_SLOTS) {
    let slots;
    try {
      slots = JSON.parse(env.E2E_SLOTS);
    } catch {
      slots = null;
    }
    const valid =
      Array.isArray(slots) &&
      slots.length > 0 &&
      slots.every((s) => s && Number.isInteger(s.api) && Number.isInteger(s.app) && typeof s.dist === 'string' && s.dist !== '');
    if (!valid) throw new Error(`E2E_SLOTS must be a JSON list of { "api": port, "app": port, "dist": folder }, not ${env.E2E_SLOTS}`);
    return slots;
  }
  if (env.E2E_API_PORT && env.E2E_APP_PORT) {
    return [{ api: Number(env.E2E_API_PORT), app: Number(env.E2E_APP_PORT), dist: env.E2E_DIST ?? 'dist-e2e' }];
  }
  return [];
}

export const apiUrl = (slot) => `http://127.0.0.1:${slot.api}`;
export const appUrl = (slot) => `http://127.0.0.1:${slot.app}`;

/** Runs a command with its output kept; resolves with the exit status and the output. */
export function runQuiet(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...opts });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => resolve({ status: 1, output: `${output}${e.message}\n` }));
    child.on('close', (code, signal) => resolve({ status: code ?? 1, output: signal ? `${output}(stopped by ${signal})\n` : output }));
  });
}

/** Builds the app for every slot at once; resolves with 0 when all builds succeeded, else prints why. */
export async function buildSlots(slots, env = process.env) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const results = await Promise.all(
    slots.map((slot) =>
      // Vite refuses a second build of one project at a time unless told otherwise.
      runQuiet(process.execPath, [vite, 'build', '--outDir', slot.dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
        env: { ...env, VITE_API_BASE_URL: apiUrl(slot) },
      }),
    ),
  );
  let status = 0;
  results.forEach(({ status: s, output }, i) => {
    if (output.trim()) process.stdout.write(`[build for ${apiUrl(slots[i])}]\n${output}`);
    if (s !== 0) status = s;
  });
  if (status !== 0) console.error('A build for the journeys failed (see above).');
  return status;
}

export function removeBuilds(slots) {
  for (const slot of slots) rmSync(join(root, slot.dist), { recursive: true, force: true });
}
