// `npm run bench`: start-up figures of the production build against the static floor page (the
// app's own HTML without scripts) and a minimal Vite + React page, tap → result figures, and frame
// figures of the animations.
//
//   npm run bench [-- --runs N] [--frame-runs N] [--no-frames] [--no-taps] [--write-readme] [--paint-only] [--verbose]
//
// Builds the app (pointed at a bench-only API port) and the baseline page into .bench/, starts the
// reference server with a fresh data dir and a scenario with is_login_show 0, serves the builds
// from 127.0.0.1, and loads them in Chromium at 4x CPU slowdown. Everything it starts is stopped
// on exit, on failure and on Ctrl-C.
import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, tmpdir, type as osType, arch } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDeps, root } from './lib/setup.mjs';
import { writeBaseline } from './bench/baseline.mjs';
import { FLOOR_PAGE, bootScripts, writeFloorPage } from './bench/floor.mjs';
import { measureFrames } from './bench/frames.mjs';
import { TAPS, measureTapSession, signInOnce } from './bench/taps.mjs';
import { agreeOnce, measureLoad, openProfile } from './bench/measure.mjs';
import { FIXED_DELAY_MS, aboveFloor, floorOf, printSummary, readmeBlock, replaceBenchSection, summarise } from './bench/report.mjs';
import { serveStatic } from './bench/staticServer.mjs';

/**
 * Passed to each load, tap and frame measurement and printed in the README block, so figures taken
 * at different rates are not comparable.
 */
const CPU_RATE = 4;
const RUN_TIMEOUT_MS = 30_000;
// The bench's own server accepts this code for every phone, so the frame run can sign in.
const SMS_CODE = '123456';

/**
 * Turns the arguments into options and ends the process through fail() on the first bad one. The
 * number of runs starts from BENCH_RUNS, or 7 when it is unset, and --runs overrides it.
 */
function parseArgs(argv) {
  const opts = { runs: Number(process.env.BENCH_RUNS ?? 7), frameRuns: 3, frames: true, taps: true, writeReadme: false, paintOnly: false, verbose: false, timeoutMin: 20 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--write-readme') opts.writeReadme = true;
    else if (a === '--paint-only') opts.paintOnly = true;
    else if (a === '--verbose') opts.verbose = true;
    else if (a === '--no-frames') opts.frames = false;
    else if (a === '--no-taps') opts.taps = false;
    else if (a === '--runs' || a === '--timeout-min' || a === '--frame-runs') {
      // Takes the next argument as the value and skips it in the loop. A missing value, or another
      // option in its place, becomes NaN and is refused by the check below.
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1 || n > 100) fail(`${a} needs a whole number from 1 to 100`);
      if (a === '--runs') opts.runs = n;
      else if (a === '--frame-runs') opts.frameRuns = n;
      else opts.timeoutMin = n;
    } else if (a === '--help' || a === '-h') {
      console.log('npm run bench [-- --runs N] [--frame-runs N] [--no-frames] [--no-taps] [--write-readme] [--paint-only] [--verbose] [--timeout-min M]');
      process.exit(0);
    } else fail(`unknown option ${a} (see --help)`);
  }
  // Checked after the loop so that a valid --runs can still replace a bad BENCH_RUNS; a text such
  // as "many" arrives here as NaN.
  if (!Number.isInteger(opts.runs) || opts.runs < 1) fail('BENCH_RUNS must be a whole number of at least 1');
  // These conflicts are tested before paint-only switches frames and taps off below. In the other
  // order the message would name --no-frames although the user never typed it.
  if (opts.writeReadme && opts.paintOnly) fail('--write-readme needs the full measurement; drop --paint-only');
  if (opts.writeReadme && !opts.frames) fail('--write-readme needs the frame figures; drop --no-frames');
  if (opts.writeReadme && !opts.taps) fail('--write-readme needs the tap figures; drop --no-taps');
  if (opts.paintOnly) {
    opts.frames = false;
    opts.taps = false;
  }
  return opts;
}

/**
 * For mistakes on the command line only: it exits at once without running the clean-up steps, so
 * it must not be called after something has been started. Exit code 2 tells this apart from a
 * failed run (1) and an interrupted one (130).
 */
function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(2);
}

// ---- processes and folders to clean up, newest first ----
const cleanups = [];
/**
 * Holds the promise of the clean-up in progress. A signal, the deadline and the end of main may
 * each ask for clean-up; later callers wait for the same pass instead of starting a second one.
 */
let cleaning = null;
/**
 * Set by a signal. From then on errors of the running measurement are not reported, since closing
 * the browser and servers under it causes them, and the exit code becomes 130.
 */
let interrupted = false;
function cleanup() {
  cleaning ??= (async () => {
    while (cleanups.length) {
      // The reverse order matters: the browser contexts and the reference server are stopped
      // before the temporary folder with their profiles and data is deleted. A step that throws is
      // logged and the remaining ones still run.
      const step = cleanups.pop();
      try {
        await step();
      } catch (e) {
        console.error(`bench: clean-up step failed: ${e instanceof Error ? e.message : e}`);
      }
    }
  })();
  return cleaning;
}
/**
 * Process groups still to be killed if the process ends without a finished clean-up. An exit
 * handler can only do synchronous work, so it sends SIGKILL straight away; the negative pid
 * addresses the whole group.
 */
const killGroupsOnExit = new Set();
process.on('exit', () => {
  for (const pid of killGroupsOnExit) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    interrupted = true;
    console.error(`\nbench: ${sig}, stopping`);
    void cleanup().then(() => process.exit(130));
  });
}

/**
 * Asks the system for an unused port by listening on port 0, then releases it. The number is
 * needed well before the server starts, because the app is built with the API address in it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The reference server in its own process group, so stopping it reaches tsx's child too. */
async function startApiServer({ port, dataDir, scenarioFile, corsOrigin }) {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  // With detached the child leads a new process group whose id is its own pid, which is what lets
  // process.kill(-child.pid) reach its children. It also means Ctrl-C in the terminal does not
  // stop it, so the clean-up step has to.
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SCENARIO: scenarioFile, CORS_ORIGINS: corsOrigin, TEST_CONTROL: '', DEMO_SMS_CODE: SMS_CODE },
  });
  killGroupsOnExit.add(child.pid);
  let log = '';
  // Keeps the last 4000 characters for error messages. Reading both pipes is needed in any case: a
  // child whose pipe fills up would block while writing.
  const keep = (d) => {
    log = (log + d).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // Listens from the start, so the clean-up step can wait on it even if the exit happens before
  // that step runs.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  cleanups.push(async () => {
    // Both are null while the child runs; after an exit one of them is set, the code for a normal
    // end or the signal for a killed one.
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    // The server gets 3 seconds to shut down after SIGTERM before the group is killed, so waiting
    // for the exit below does not hang on a server that ignores the signal.
    const t = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone
      }
    }, 3000);
    await exited;
    clearTimeout(t);
    // Once the child is gone its id may be given to another process, so the exit handler must no
    // longer signal it.
    killGroupsOnExit.delete(child.pid);
  });
  const url = `http://127.0.0.1:${port}`;
  // Asks /health about every 200 ms for up to 60 seconds, each request limited to 1 second. It
  // gives up early when the child has exited, and both failures carry the end of its log.
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the reference server exited (code ${child.exitCode}):\n${log}`);
    try {
      const r = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
      // Only the reference server's own answer counts, not another program on the port.
      const body = r.ok ? await r.json().catch(() => null) : null;
      if (body?.ok === true && typeof body.scenario === 'string') return { url, log: () => log };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the reference server did not answer ${url}/health within 60 s:\n${log}`);
}

/**
 * The version line for the README: the first non-blank line of the output, with a trailing "built
 * on ..." removed. It is only informative, so a browser that cannot be asked gives a placeholder
 * instead of failing the bench after all measurements are done.
 */
function chromiumVersion(executable) {
  try {
    const out = execFileSync(executable, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 10_000 });
    return out.split('\n').find((l) => l.trim())?.trim().replace(/\s+built on.*$/, '') ?? 'Chromium (version unknown)';
  } catch {
    return 'Chromium (version unknown)';
  }
}

function machine() {
  const list = cpus();
  // The list of CPUs can be empty on some systems, hence the fallback; runs of spaces in the model
  // name are reduced to one.
  const model = list[0]?.model.replace(/\s+/g, ' ').trim() ?? 'unknown CPU';
  return `${osType()} ${arch()}, ${list.length} cores (${model})`;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  ensureDeps();
  const executablePath = ensureChromium();
  // Limits the whole run, builds included, so a hung browser or server cannot keep it going for
  // ever. It cleans up and exits with 1; the finally block at the end of main cancels it.
  const deadline = setTimeout(() => {
    console.error(`bench: not finished after ${opts.timeoutMin} min, stopping`);
    void cleanup().then(() => process.exit(1));
  }, opts.timeoutMin * 60_000);

  // Imported here and not at the top because static imports are resolved before any statement
  // runs, which would be before ensureDeps().
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const { chromium, devices } = await import('@playwright/test');

  const benchDir = join(root, '.bench');
  mkdirSync(benchDir, { recursive: true });
  const apiPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;

  console.log('> building the baseline page');
  const baselineDir = join(benchDir, 'baseline');
  writeBaseline(baselineDir);
  // No config file is read for this build, so the React plugin has to be passed by hand; the app's
  // build below does load the project's own configuration.
  await build({
    root: baselineDir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(baselineDir, 'dist'), emptyOutDir: true, target: 'es2022' },
  });

  console.log(`> building the app (API ${apiUrl})`);
  // Vite puts VITE_ variables into the bundle at build time, so this must be set before build() is
  // called; changing it later has no effect on the built files.
  process.env.VITE_API_BASE_URL = apiUrl;
  const appDir = join(benchDir, 'app');
  // The manifest names the chunks the page's entry imports; it changes nothing else of the build.
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, manifest: true } });
  // Must follow the build: emptyOutDir clears the folder first, and both calls work from what the
  // build has written there.
  writeFloorPage(appDir);
  const bootFiles = bootScripts(appDir);

  const appServer = await serveStatic(appDir);
  const floorUrl = new URL(FLOOR_PAGE, appServer.url).href;
  cleanups.push(() => appServer.close());
  const baseServer = await serveStatic(join(baselineDir, 'dist'));
  cleanups.push(() => baseServer.close());

  // A new folder for each bench run holds the server data, the scenario and the browser profiles,
  // so nothing carries over from an earlier run.
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  const scenarioFile = join(work, 'scenario.json');
  // Sign-in (for the mine tab's frames) leads straight to the main page; the start-up is unchanged.
  writeFileSync(
    scenarioFile,
    JSON.stringify({ name: 'bench', description: '登录可选（基准测试）', is_login_show: 0, profile_completion: false, landing_after_login: false }),
  );

  let api = null;
  if (!opts.paintOnly) {
    console.log('> starting the reference server');
    // A browser's Origin header has no trailing slash, so the slash of the server's address is cut
    // off before the two are compared.
    api = await startApiServer({ port: apiPort, dataDir, scenarioFile, corsOrigin: appServer.url.replace(/\/$/, '') });
  }

  console.log(`> Chromium ${executablePath}`);
  const context = await openProfile({ chromium, devices, executablePath, userDataDir: join(work, 'profile') });
  cleanups.push(() => context.close());

  const timeoutMs = RUN_TIMEOUT_MS;
  // Paint-only runs have no reference server, so the app's loads end at the paint instead of
  // waiting for the main page.
  const until = opts.paintOnly ? 'paint' : 'main';
  try {
    if (!opts.paintOnly) {
      console.log('> first launch of the profile: agreeing to the privacy dialog');
      await agreeOnce(context, appServer.url, { timeoutMs });
    }
    // The taps that need a signed-in user run in a profile of their own, signed in once.
    let signedIn = null;
    if (opts.taps) {
      signedIn = await openProfile({ chromium, devices, executablePath, userDataDir: join(work, 'taps-profile') });
      cleanups.push(() => signedIn.close());
      console.log('> signing in the profile of the signed-in taps');
      await signInOnce(signedIn, appServer.url, { smsCode: SMS_CODE, timeoutMs });
    }
    // Measures the signed-out and the signed-in taps one after the other, so the two profiles do
    // not compete for the CPU, and merges the results into one object keyed by tap.
    const tapSessions = async () => ({
      ...(await measureTapSession(context, appServer.url, 'out', { rate: CPU_RATE, timeoutMs })),
      ...(await measureTapSession(signedIn, appServer.url, 'in', { rate: CPU_RATE, timeoutMs })),
    });

    // One untimed load of each warms the servers and the browser.
    await measureLoad(context, appServer.url, { rate: CPU_RATE, until, timeoutMs, bootFiles });
    // The floor and baseline pages have no main page to reach, so their loads end at the paint in
    // either mode.
    await measureLoad(context, floorUrl, { rate: CPU_RATE, until: 'paint', timeoutMs });
    await measureLoad(context, baseServer.url, { rate: CPU_RATE, until: 'paint', timeoutMs });
    if (opts.taps) await tapSessions();

    // The loads are filled in step: index i of app, floor and baseline comes from the same round,
    // which is what makes comparing an app run with its own floor meaningful.
    const app = [];
    const floor = [];
    const baseline = [];
    const taps = [];
    for (let i = 0; i < opts.runs; i++) {
      // Interleaved, so a slow spell of the machine touches all alike.
      const a = await measureLoad(context, appServer.url, { rate: CPU_RATE, until, timeoutMs, bootFiles });
      const f = await measureLoad(context, floorUrl, { rate: CPU_RATE, until: 'paint', timeoutMs });
      const b = await measureLoad(context, baseServer.url, { rate: CPU_RATE, until: 'paint', timeoutMs });
      app.push(a);
      floor.push(f);
      baseline.push(b);
      const t = opts.taps ? await tapSessions() : null;
      if (t) taps.push(t);
      // Without a main page, as in paint-only mode, mainShown is not a finite number and the line
      // shows the paint figures alone.
      const main = Number.isFinite(a.mainShown) ? `, sequence ${Math.round(a.sequenceStart)} ms, main ${Math.round(a.mainShown)} ms` : '';
      const above = Number.isFinite(a.mainShown) ? `; above the floor ${Math.round(aboveFloor(a, f))} ms` : '';
      console.log(`  run ${i + 1}/${opts.runs}: app FCP ${Math.round(a.fcp)} ms${main}; floor FCP ${Math.round(f.fcp)} ms; baseline FCP ${Math.round(b.fcp)} ms${above}`);
      if (t) console.log(`    taps: ${TAPS.map(({ key }) => `${key} ${t[key]?.skipped ? 'skipped' : Math.round(t[key].latencyMs)}`).join(', ')}`);
      if (opts.verbose) {
        for (const { key } of TAPS) {
          const r = t?.[key];
          if (r) console.log(`    tap ${key}: ${r.skipped ?? `next paint ${Math.round(r.nextPaintMs)} ms (${r.entries} entries), result ${Math.round(r.resultMs)} ms`}`);
        }
        for (const r of a.requests) {
          const u = new URL(r.url);
          const size = r.size ? `  ${(r.size / 1000).toFixed(1)} kB` : '';
          console.log(`    ${Math.round(r.start)}–${Math.round(r.end)} ms  ${u.port === String(apiPort) ? 'API ' : ''}${u.pathname}${size}`);
        }
        console.log(`    long tasks (start+duration ms): ${a.longTasks.map(([t, d]) => `${t}+${d}`).join(' ') || 'none'}`);
        if (!opts.paintOnly) {
          console.log(`    splash drawn by React ${Math.round(a.splashReact)} ms, agreement request sent ${Math.round(a.agreementSent)} ms, main page shown ${Math.round(a.mainShown)} ms, its entry transition over ${Math.round(a.mainSettled)} ms`);
          console.log(`    round trips: agreement ${Math.round(a.agreementRoundTrip)} ms, configuration ${Math.round(a.configRoundTrip)} ms; floor ${Math.round(floorOf(a, f))} ms`);
        }
      }
    }

    let frames = null;
    if (opts.frames) {
      console.log(`> frames: ${opts.frameRuns} runs of each animation in a profile of its own`);
      // Closed as soon as the frames are measured, or fail, so it needs no clean-up step. An error
      // while closing is ignored because it would otherwise replace the one from the measurement.
      const framesContext = await openProfile({ chromium, devices, executablePath, userDataDir: join(work, 'frames-profile') });
      try {
        frames = await measureFrames(framesContext, appServer.url, { rate: CPU_RATE, repeats: opts.frameRuns, timeoutMs, smsCode: SMS_CODE });
      } finally {
        await framesContext.close().catch(() => {});
      }
      if (opts.verbose) console.log(`    ${JSON.stringify(frames)}`);
    }

    const summary = summarise({ app, floor, baseline, frames, taps: opts.taps ? taps : null, fixedDelayMs: FIXED_DELAY_MS });
    const journey = !opts.paintOnly;
    printSummary(summary, { journey });
    if (opts.writeReadme) {
      const readmePath = join(root, 'README.md');
      const block = readmeBlock(summary, {
        date: new Date().toISOString().slice(0, 10),
        machine: machine(),
        chromium: chromiumVersion(executablePath),
        runs: opts.runs,
        rate: CPU_RATE,
        repeats: opts.frameRuns,
        command: 'npm run bench -- --write-readme',
        journey,
      });
      // The file is read just before it is written and only the bench section is exchanged. This
      // point is reached only after a full measurement, since parseArgs refuses --write-readme
      // together with the options that leave parts out.
      writeFileSync(readmePath, replaceBenchSection(readFileSync(readmePath, 'utf8'), block));
      console.log('README.md: performance section updated');
    }
  } catch (e) {
    // The signal handler is already cleaning up and will exit, so the error that this provokes is
    // dropped.
    if (interrupted) return;
    if (api) console.error(`reference server log (last lines):\n${api.log().split('\n').slice(-15).join('\n')}`);
    throw e;
  } finally {
    clearTimeout(deadline);
  }
}

// Clean-up runs after success and after failure alike, and exiting explicitly means a handle left
// open cannot keep the process alive. The code is 0 for success, 1 for a failure and 130 after a
// signal.
main()
  .then(() => cleanup())
  .then(() => process.exit(interrupted ? 130 : 0))
  .catch(async (e) => {
    if (!interrupted) console.error(`bench failed: ${e instanceof Error ? e.message : e}`);
    await cleanup();
    process.exit(interrupted ? 130 : 1);
  });
