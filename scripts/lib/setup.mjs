// Shared set-up for `npm start`, `npm test` and `npm run bench`: npm dependencies and Chromium.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/**
 * Two folders up from scripts/lib, so commands run in the project whatever folder the caller
 * started from.
 */
export const root = resolve(import.meta.dirname, '..', '..');

export function run(cmd, args, opts = {}) {
  // Options come last and so override the defaults. A given env replaces the whole environment,
  // which is why callers spread process.env into theirs.
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  // The status is null when a signal ended the command; 1 keeps that from passing as success.
  return r.status ?? 1;
}

function lockHash() {
  const lock = join(root, 'package-lock.json');
  // Without a lock file, package.json decides whether an install is due.
  const src = existsSync(lock) ? readFileSync(lock) : readFileSync(join(root, 'package.json'));
  return createHash('sha256').update(src).digest('hex');
}

/** Installs npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const stamp = join(root, 'node_modules', '.install-stamp');
  const want = lockHash();
  // The comparison is by content hash, not by file time. The stamp lives inside node_modules, so
  // deleting that folder also forces an install.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  const hasLock = existsSync(join(root, 'package-lock.json'));
  const fresh = !existsSync(join(root, 'node_modules'));
  console.log(
    `> npm ${hasLock ? 'ci' : 'install'}: installing the dependencies into node_modules/` +
      `${fresh ? ' (about a minute on a fresh clone)' : ', as package-lock.json has changed'}`,
  );
  const status = run(process.execPath, [join(root, 'scripts', 'lib', 'npm-install.mjs'), hasLock ? 'ci' : 'install']);
  if (status !== 0) {
    console.error('npm could not install the dependencies (see above).');
    process.exit(status);
  }
  // Hashed again instead of reusing the earlier value, because npm install may just have created
  // package-lock.json. The stamp is written only after success, so a failed install is retried.
  writeFileSync(stamp, lockHash());
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A setting that does not work gives null without searching PATH, so the caller can report it.
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      // An empty PATH entry would otherwise turn into a name relative to the current folder.
      if (dir && isExecutable(p)) return p;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/** Finds Chromium; as root on Debian installs it (with a Chinese font) when it is missing. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Stops here rather than installing a browser the setting would still override.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    process.exit(1);
  }
  // process.getuid does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('> apt-get install chromium fonts-noto-cjk');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) !== 0 ||
        run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env }) !== 0) {
      console.error('apt-get could not install chromium.');
      process.exit(1);
    }
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'Chromium is needed for the browser tests and was not found.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk),\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
