// A worker's own servers: the reference server on a fresh database, and the app build made for it
// served by `vite preview`, on the ports of the worker's slot.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Slot, apiUrl, appUrl } from '../../scripts/lib/journeys.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const READY_TIMEOUT_MS = 60_000;

interface Child {
  name: string;
  process: ChildProcess;
  output(): string;
  exited: Promise<void>;
}

function launch(name: string, args: string[], env: Record<string, string>): Child {
  // Own process group, so that stopping it reaches whatever it starts.
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  const keep = (d: Buffer) => {
    // The start-up lines explain a failure; the rest would only grow.
    if (out.length < 20_000) out += d.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return { name, process: child, output: () => out, exited };
}

async function untilReady(child: Child, url: string, isReady: (r: Response) => Promise<boolean>): Promise<void> {
  const until = Date.now() + READY_TIMEOUT_MS;
  let gone = false;
  void child.exited.then(() => (gone = true));
  for (;;) {
    if (gone) throw new Error(`${child.name} stopped before it answered at ${url}:\n${child.output()}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (await isReady(response)) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${child.name} did not answer at ${url} within ${READY_TIMEOUT_MS / 1000} s:\n${child.output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stop(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  const pid = child.process.pid;
  const signal = (sig: NodeJS.Signals) => {
    try {
      if (pid) process.kill(-pid, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const killed = setTimeout(() => signal('SIGKILL'), 5000);
  await child.exited;
  clearTimeout(killed);
}

export interface SlotServers {
  stop(): Promise<void>;
}

/** Starts the slot's reference server and app preview; resolves once both answer. */
export async function startSlotServers(slot: Slot): Promise<SlotServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const api = launch(`The reference server of ${apiUrl(slot)}`, ['--import', 'tsx', 'server/main.ts'], {
    PORT: String(slot.api),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    TEST_CONTROL: '1',
    DEMO_SMS_CODE: '123456',
    CORS_ORIGINS: appUrl(slot),
  });
  // Vite allows one preview per project unless told otherwise.
  const app = launch(
    `The app preview of ${appUrl(slot)}`,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'preview', '--outDir', slot.dist, '--port', String(slot.app), '--strictPort', '--bypass-lock'],
    {},
  );
  const stopAll = async () => {
    await Promise.all([stop(api), stop(app)]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      // Another program on the port may answer too; the reference server says who it is.
      untilReady(api, `${apiUrl(slot)}/health`, async (r) => r.ok && (await r.json().catch(() => null))?.ok === true),
      untilReady(app, `${appUrl(slot)}/`, async (r) => r.ok && (await r.text()).includes(apiUrl(slot))),
    ]);
  } catch (e) {
    await stopAll();
    throw e;
  }
  return { stop: stopAll };
}
