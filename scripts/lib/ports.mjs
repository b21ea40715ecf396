// Ports of the local set-ups.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The reference server of `npm start` (setting PORT). */
export const API_PORT = Number(process.env.PORT ?? process.env.API_PORT ?? 8787);
/** The app of `npm start` (setting APP_PORT). */
export const APP_PORT = Number(process.env.APP_PORT ?? 5173);

/**
 * `count` distinct ports that are free on 127.0.0.1 now and stay this run's. A port the system hands
 * out for `listen(0)` is one it also uses for outgoing connections, so another process may take it
 * before our server binds it (the journeys' servers start minutes after the ports are chosen). These
 * come from below the system's range for such ports, and a lock file per port keeps two runs at once
 * from choosing the same one; a lock whose run has ended is taken over.
 */
export function freePorts(count) {
  const [low] = ephemeralRange();
  const first = 20000;
  const last = Math.min(low - 1, 32767);
  if (last - first < count * 50) return systemPorts(count);
  mkdirSync(lockDir, { recursive: true });
  const chosen = [];
  for (let tries = 0; chosen.length < count && tries < count * 200; tries++) {
    const port = first + Math.floor(Math.random() * (last - first + 1));
    if (chosen.includes(port) || !lock(port)) continue;
    if (isFree(port)) chosen.push(port);
    else unlock(port);
  }
  if (chosen.length < count) throw new Error(`no ${count} free ports between ${first} and ${last}`);
  return chosen;
}

const lockDir = join(tmpdir(), 'debt-relief-client-ports');
const held = new Set();

function ephemeralRange() {
  try {
    const [lo, hi] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (Number.isInteger(lo) && Number.isInteger(hi)) return [lo, hi];
  } catch {
    // Not Linux: the usual range of other systems.
  }
  return [49152, 65535];
}

function lock(port) {
  const file = join(lockDir, `${port}.lock`);
  try {
    writeFileSync(file, String(process.pid), { flag: 'wx' });
  } catch {
    const owner = Number(readFileSync(file, 'utf8'));
    if (alive(owner)) return false;
    rmSync(file, { force: true });
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
    } catch {
      return false;
    }
  }
  if (held.size === 0) process.once('exit', () => held.forEach(unlock));
  held.add(port);
  return true;
}

function unlock(port) {
  held.delete(port);
  rmSync(join(lockDir, `${port}.lock`), { force: true });
}

function alive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Whether nothing listens on `port` of 127.0.0.1 (asked of the system, synchronously). */
function isFree(port) {
  const script = `
    const s = require('node:net').createServer();
    s.once('error', () => process.exit(1));
    s.listen(${port}, '127.0.0.1', () => s.close(() => process.exit(0)));`;
  try {
    execFileSync(process.execPath, ['-e', script], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Ports the system picks for `listen(0)`. */
function systemPorts(count) {
  const script = `
    const net = require('node:net');
    const servers = Array.from({ length: ${count} }, () => net.createServer());
    let ready = 0;
    for (const s of servers) s.listen(0, '127.0.0.1', () => {
      if (++ready < servers.length) return;
      console.log(servers.map((x) => x.address().port).join(','));
      for (const x of servers) x.close();
    });`;
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split(',').map(Number);
}
