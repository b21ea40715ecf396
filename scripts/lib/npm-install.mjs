// `node scripts/lib/npm-install.mjs ci|install`: runs npm with a running count of the packages it has
// fetched, since npm itself shows no more than a spinner (and nothing at all without a terminal).
// Everything else npm prints (warnings, errors, the summary) passes through; the exit status is npm's.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const command = process.argv[2] === 'install' ? 'install' : 'ci';

/** Packages of the lock file that npm will fetch on this machine (optional ones only for this platform). */
function expectedPackages() {
  const lock = join(root, 'package-lock.json');
  if (!existsSync(lock)) return 0;
  const fits = (list, value) => !Array.isArray(list) || list.includes(value) || (list.some((x) => x.startsWith('!')) && !list.includes(`!${value}`));
  const libc = process.platform !== 'linux' ? undefined : process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
  const packages = Object.entries(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {});
  const forHere = (p) => fits(p.os, process.platform) && fits(p.cpu, process.arch) && (!libc || fits(p.libc, libc));
  return packages.filter(([path, p]) => path !== '' && !p.link && (!p.optional || forHere(p))).length;
}

const total = expectedPackages();
const tty = process.stdout.isTTY;
let fetched = 0;
let shownStep = -1;
let lineOpen = false;

function progress() {
  const of = total > 0 ? ` of about ${total}` : '';
  const text = `  fetched ${fetched}${of} packages`;
  if (tty) {
    process.stdout.write(`\r\x1b[2K${text}`);
    lineOpen = true;
    return;
  }
  // Without a terminal, a line at every tenth of the way.
  const step = total > 0 ? Math.floor((fetched / total) * 10) : Math.floor(fetched / 50);
  if (step !== shownStep) {
    shownStep = step;
    console.log(text);
  }
}

function print(stream, line) {
  if (lineOpen) {
    process.stdout.write('\n');
    lineOpen = false;
  }
  stream.write(`${line}\n`);
}

function lines(source, onLine) {
  let rest = '';
  source.setEncoding('utf8');
  source.on('data', (chunk) => {
    const parts = (rest + chunk).split(/\r?\n/);
    rest = parts.pop() ?? '';
    for (const part of parts) onLine(part);
  });
  source.on('end', () => rest && onLine(rest));
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// The http log level makes npm name every download; those lines become the count.
const child = spawn(npm, [command, '--no-audit', '--no-fund', '--loglevel=http'], { cwd: root, stdio: ['inherit', 'pipe', 'pipe'] });
const onLine = (stream) => (line) => {
  if (/^npm http fetch GET \d+ \S+\.tgz\b/.test(line)) {
    fetched++;
    progress();
  } else if (!line.startsWith('npm http ') && line.trim() !== '') {
    print(stream, line);
  }
};
lines(child.stdout, onLine(process.stdout));
lines(child.stderr, onLine(process.stderr));
child.on('error', (e) => {
  print(process.stderr, `npm could not be started: ${e.message}`);
  process.exit(1);
});
child.on('close', (code) => {
  if (lineOpen) process.stdout.write('\n');
  process.exit(code ?? 1);
});
