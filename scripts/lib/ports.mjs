// Ports of the local set-ups.
import { execFileSync } from 'node:child_process';

/** The reference server of `npm start` (setting PORT). */
export const API_PORT = Number(process.env.PORT ?? process.env.API_PORT ?? 8787);
/** The app of `npm start` (setting APP_PORT). */
export const APP_PORT = Number(process.env.APP_PORT ?? 5173);

/** `count` distinct ports that are free on 127.0.0.1 right now (asked of the system, synchronously). */
export function freePorts(count) {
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
