// Acknowledged writes survive the server process being killed outright, again and again.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_KEY } from './testServer.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * Every child process opens this same directory in turn, so what a killed server had stored is
 * there for the next one to show.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'srv-kill-'));
/**
 * Holds the processes still running. Each removes itself on exit, so afterAll kills just those
 * that a failed test left behind.
 */
const children = new Set<ChildProcess>();

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `server/main.ts` as its own process on a free port of 127.0.0.1 and waits for its address. */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((res, rej) => {
    // Port 0 lets the system choose a free port, so the address can be learned only from what the
    // child prints.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VITE_CONFIG_AES_KEY: TEST_KEY, TEST_CONTROL: '1', SCENARIO: 'default' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let out = '';
    const timer = setTimeout(() => rej(new Error(`server did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (d) => {
      // Output arrives in chunks of any size, so the address is looked for in all the text so far.
      out += d;
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        res({ child, url: m[1]! });
      }
    });
    child.stderr!.on('data', (d) => (out += d));
    child.on('exit', () => {
      children.delete(child);
      clearTimeout(timer);
      // Once the address has been found the promise is settled, and this rejection has no effect
      // when the test later kills the child.
      rej(new Error(`server exited: ${out}`));
    });
  });
}

/**
 * The exit may have happened before this is called, and a listener added afterwards would wait for
 * good; hence the look at both result fields first.
 */
const exited = (child: ChildProcess) => new Promise<void>((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));

async function saveFeedback(url: string, n: number): Promise<boolean> {
  try {
    const r = await fetch(`${url}/api.feedback/saveFeedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ contact: 'kill-test', content: `持久性测试反馈，第 ${n} 条。` }),
    });
    return ((await r.json()) as { code: number }).code === 0;
  } catch {
    return false;
  }
}

describe('kill -9', () => {
  it('loses none of the acknowledged feedback over three kills mid-traffic', async () => {
    const acknowledged = new Set<number>();
    let attempted = 0;
    const KILLS = 3;
    const ACKS_BEFORE_KILL = 80;

    for (let round = 0; round <= KILLS; round++) {
      const { child, url } = await startChild();
      // Counts from what earlier rounds reached: a round that begins with 83 acknowledged writes
      // kills at 163.
      const stopAt = acknowledged.size + ACKS_BEFORE_KILL;
      let dead = false;
      // Eight writers keep requests in flight, so the kill lands in the middle of some.
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (!dead && attempted < 2000) {
            // Taken before the await, so no two writers share a number and a failed one isn't sent
            // again.
            const n = attempted++;
            if (await saveFeedback(url, n)) acknowledged.add(n);
            else if (!dead) throw new Error(`write ${n} refused while the server was up`);
            if (round < KILLS && acknowledged.size >= stopAt && !dead) {
              // Set before the kill, so that one writer alone kills and the failures of the other
              // seven count as expected.
              dead = true;
              child.kill('SIGKILL');
            }
            if (round === KILLS && acknowledged.size >= stopAt) break;
          }
        }),
      );
      if (round < KILLS) {
        // The next server must not open the directory while this one still runs.
        await exited(child);
        expect(child.signalCode).toBe('SIGKILL');
        continue;
      }
      const stored = (await (await fetch(`${url}/__test/feedback`)).json()) as { items: { content: string }[] };
      const kept = new Set(stored.items.map((i) => Number(/第 (\d+) 条/.exec(i.content)?.[1])));
      const lost = [...acknowledged].filter((n) => !kept.has(n));
      console.log(`kill -9: ${KILLS} kills, ${attempted} writes sent, ${acknowledged.size} acknowledged, ${kept.size} stored, ${lost.length} lost`);
      expect(lost).toEqual([]);
      expect(acknowledged.size).toBeGreaterThanOrEqual(ACKS_BEFORE_KILL * (KILLS + 1));
      // More may be stored than acknowledged, since a kill can fall between the commit and the
      // reply. The number of attempts is therefore the upper limit.
      expect(kept.size).toBeLessThanOrEqual(attempted);
      child.kill('SIGKILL');
      await exited(child);
    }
  }, 90_000);
});
