// The benchmark's own arithmetic: what counts as a dropped frame, and what the floor page and the
// boot figure are made of.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FLOOR_PAGE, bootScripts, writeFloorPage } from './floor.mjs';
import { FRAME_MS, type TraceEvent, framesBetween } from './frames.mjs';

const PAGE = 7;
const us = (ms: number) => Math.round(ms * 1000);
const mark = (name: string, ms: number, pid = PAGE): TraceEvent => ({ name, cat: 'blink.user_timing', ph: 'R', pid, ts: us(ms) });
let sequence = 0;
const frame = (ms: number, state = 'STATE_PRESENTED_ALL', pid = PAGE): TraceEvent => ({
  name: 'PipelineReporter',
  cat: 'cc,benchmark',
  ph: 'b',
  pid,
  ts: us(ms),
  args: { frame_reporter: { state, layer_tree_host_id: 1, frame_source: 1, frame_sequence: ++sequence } },
});
const mainFrame = (ms: number): TraceEvent => ({ name: 'BeginMainThreadFrame', cat: 'disabled-by-default-devtools.timeline.frame', ph: 'I', pid: PAGE, ts: us(ms) });
/** `count` vsyncs from `from` ms, every `every` of them. */
const vsyncs = (from: number, count: number, every = 1) => Array.from({ length: count }, (_, i) => from + i * every * FRAME_MS);
const window400 = [mark('a:start', 0), mark('a:end', 400)];

describe('dropped frames', () => {
  it.each([
    ['a transition drawn every vsync', 'compositor', [...window400, ...vsyncs(8, 24).map((t) => frame(t))], 0],
    ['a transition drawn every other vsync', 'compositor', [...window400, ...vsyncs(8, 12, 2).map((t) => frame(t))], 11],
    ['a frame reported dropped leaves its gap', 'compositor', [...window400, ...vsyncs(8, 24).map((t, i) => frame(t, i === 5 ? 'STATE_DROPPED' : undefined))], 1],
    ["another process's frames do not count", 'compositor', [...window400, ...vsyncs(8, 12, 2).map((t) => frame(t)), ...vsyncs(16, 12, 2).map((t) => frame(t, undefined, 99))], 11],
    ['a script animation out of view: no frame drawn, its script ran every vsync', 'script', [...window400, ...vsyncs(2, 24).map(mainFrame)], 0],
    ['a script animation whose main thread stalled for six frames', 'script', [...window400, ...vsyncs(2, 6).map(mainFrame), ...vsyncs(2 + 12 * FRAME_MS, 13).map(mainFrame)], 6],
    ['a script animation that never got a frame', 'script', [...window400], 0],
  ] as const)('%s', (_name, driver, events, missed) => {
    expect(framesBetween([...events], 'a', driver)?.missed).toBe(missed);
  });

  it('counts each frame once, only inside its own window, and not those that wanted no update', () => {
    const events = [mark('a:start', 100), mark('a:end', 200), mark('b:start', 0), mark('b:end', 1000), ...vsyncs(0, 60).map((t) => frame(t))];
    events.push({ ...events[events.length - 1]! }, frame(150, 'STATE_NO_UPDATE_DESIRED'));
    const tally = framesBetween(events, 'a', 'compositor');
    expect(tally?.frames).toBe(7);
    expect(tally?.durationMs).toBe(100);
    expect(framesBetween(events, 'c', 'compositor')).toBeNull();
  });
});

describe('the floor page and the boot scripts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is the app's page without a script, and refuses a page without the boot logo", () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><style>#boot-splash{display:flex}</style><script type="module" crossorigin src="./assets/index-1.js"></script>\n' +
        '<link rel="modulepreload" crossorigin href="./assets/chunk-2.js"><link rel="stylesheet" href="./assets/a.css"><link rel="icon" href="./i.webp"></head>' +
        '<body><div id="root"><div id="app"></div><div id="boot-splash"><img src="data:image/webp;base64,AA" alt="" /></div></div><script>inline()</script></body></html>',
    );
    const floor = readFileSync(join(dir, writeFloorPage(dir)), 'utf8');
    expect(FLOOR_PAGE).toBe('floor.html');
    expect(floor).not.toMatch(/<script|modulepreload|stylesheet/);
    expect(floor).toContain('<div id="boot-splash"><img src="data:image/webp;base64,AA" alt="" /></div>');
    expect(floor).toContain('#boot-splash{display:flex}');
    expect(floor).toContain('rel="icon"');

    writeFileSync(join(dir, 'index.html'), '<html><body><div id="app"></div></body></html>');
    expect(() => writeFloorPage(dir)).toThrow(/boot splash/);
  });

  it("are the entry and what it imports statically, not what it loads later", () => {
    mkdirSync(join(dir, '.vite'), { recursive: true });
    writeFileSync(
      join(dir, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': { file: 'assets/index-1.js', imports: ['_shared.js'], dynamicImports: ['src/main.tsx'], css: ['assets/a.css'] },
        '_shared.js': { file: 'assets/shared-2.js', imports: ['_core.js'] },
        '_core.js': { file: 'assets/core-3.js', imports: ['_shared.js'] },
        'src/main.tsx': { file: 'assets/main-4.js', imports: ['_shared.js'] },
      }),
    );
    expect(bootScripts(dir)).toEqual(['/assets/index-1.js', '/assets/shared-2.js', '/assets/core-3.js']);
  });
});
