// The benchmark's own arithmetic: what counts as a dropped frame, what the floor page and the
// boot figure are made of, the floor of a start-up, and how a tap is timed and judged.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FLOOR_PAGE, bootScripts, writeFloorPage } from './floor.mjs';
import { FRAME_MS, type TraceEvent, framesBetween } from './frames.mjs';
import { FIXED_DELAY_MS, aboveFloor, floorOf, summarise, type TapRun } from './report.mjs';
import { EVENT_THRESHOLD_MS, TAPS, type EventEntry, tapLatency } from './taps.mjs';

const PAGE = 7;
/**
 * Trace timestamps are in microseconds; the tests are written in milliseconds.
 */
const us = (ms: number) => Math.round(ms * 1000);
/**
 * An animation named "a" is measured between its marks "a:start" and "a:end", which this builds as
 * trace events.
 */
const mark = (name: string, ms: number, pid = PAGE): TraceEvent => ({ name, cat: 'blink.user_timing', ph: 'R', pid, ts: us(ms) });
/**
 * Shared by all tests so that each frame gets a number of its own; two events with equal numbers
 * would stand for the same frame. Only uniqueness matters, not the values.
 */
let sequence = 0;
/**
 * By default a frame that was fully presented by the page's process. Passing another state or pid
 * builds the events that the tally has to leave out.
 */
const frame = (ms: number, state = 'STATE_PRESENTED_ALL', pid = PAGE): TraceEvent => ({
  name: 'PipelineReporter',
  cat: 'cc,benchmark',
  ph: 'b',
  pid,
  ts: us(ms),
  args: { frame_reporter: { state, layer_tree_host_id: 1, frame_source: 1, frame_sequence: ++sequence } },
});
/**
 * The main thread's own frame, used for animations driven by script, where the compositor may have
 * nothing to draw.
 */
const mainFrame = (ms: number): TraceEvent => ({ name: 'BeginMainThreadFrame', cat: 'disabled-by-default-devtools.timeline.frame', ph: 'I', pid: PAGE, ts: us(ms) });
/** `count` vsyncs from `from` ms, every `every` of them. */
const vsyncs = (from: number, count: number, every = 1) => Array.from({ length: count }, (_, i) => from + i * every * FRAME_MS);
/**
 * At 60 Hz a window of 400 ms spans 24 vsyncs, so 24 frames from 8 ms on fill it and the last
 * falls at about 391 ms.
 */
const window400 = [mark('a:start', 0), mark('a:end', 400)];

describe('dropped frames', () => {
  // The last column is the number of vsyncs missed between neighbouring frames. Twelve frames on
  // every other vsync have 11 gaps with one missing in each, so 11. In the stalled script the
  // frames go from vsync 5 to vsync 12, a step of 7 that leaves out 6. With no frame at all there
  // are no gaps to judge, so 0.
  it.each([
    ['a transition drawn every vsync', 'compositor', [...window400, ...vsyncs(8, 24).map((t) => frame(t))], 0],
    ['a transition drawn every other vsync', 'compositor', [...window400, ...vsyncs(8, 12, 2).map((t) => frame(t))], 11],
    ['a frame reported dropped leaves its gap', 'compositor', [...window400, ...vsyncs(8, 24).map((t, i) => frame(t, i === 5 ? 'STATE_DROPPED' : undefined))], 1],
    ["another process's frames do not count", 'compositor', [...window400, ...vsyncs(8, 12, 2).map((t) => frame(t)), ...vsyncs(16, 12, 2).map((t) => frame(t, undefined, 99))], 11],
    ['a script animation out of view: no frame drawn, its script ran every vsync', 'script', [...window400, ...vsyncs(2, 24).map(mainFrame)], 0],
    ['a script animation whose main thread stalled for six frames', 'script', [...window400, ...vsyncs(2, 6).map(mainFrame), ...vsyncs(2 + 12 * FRAME_MS, 13).map(mainFrame)], 6],
    ['a script animation that never got a frame', 'script', [...window400], 0],
  ] as const)('%s', (_name, driver, events, missed) => {
    // The spread makes a mutable copy, since "as const" turns the lists in the table into readonly
    // ones.
    expect(framesBetween([...events], 'a', driver)?.missed).toBe(missed);
  });

  it('counts each frame once, only inside its own window, and not those that wanted no update', () => {
    // Both ends of the window count: frames lie at 100, 116.7, 133.3, 150, 166.7, 183.3 and 200
    // ms, which makes 7. The marks of "b" span the whole second and must not widen the window of
    // "a".
    const events = [mark('a:start', 100), mark('a:end', 200), mark('b:start', 0), mark('b:end', 1000), ...vsyncs(0, 60).map((t) => frame(t))];
    // The added event at 150 ms lies inside the window but its state says no update was wanted, so
    // the tally stays at 7.
    events.push({ ...events[events.length - 1]! }, frame(150, 'STATE_NO_UPDATE_DESIRED'));
    const tally = framesBetween(events, 'a', 'compositor');
    expect(tally?.frames).toBe(7);
    expect(tally?.durationMs).toBe(100);
    // A name without marks gives null, which keeps "not measured" apart from a tally with nothing
    // missed.
    expect(framesBetween(events, 'c', 'compositor')).toBeNull();
  });
});

describe('the floor page and the boot scripts', () => {
  // Both tests below write into this one folder, the first its index.html and the second a
  // manifest; it is removed after the last of them.
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is the app's page without a script, and refuses a page without the boot logo", () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><style>#boot-splash{display:flex}</style><script type="module" crossorigin src="./assets/index-1.js"></script>\n' +
        '<link rel="modulepreload" crossorigin href="./assets/chunk-2.js"><link rel="stylesheet" href="./assets/a.css"><link rel="icon" href="./i.webp"></head>' +
        '<body><div id="root"><div id="app"></div><div id="boot-splash"><img src="data:image/webp;base64,AA" alt="" /></div></div><script>inline()</script></body></html>',
    );
    // writeFloorPage returns the file's name relative to the folder, not a full path.
    const floor = readFileSync(join(dir, writeFloorPage(dir)), 'utf8');
    expect(FLOOR_PAGE).toBe('floor.html');
    // Inline scripts have to go as well as external ones, along with the preload and the
    // stylesheet. The inline style and the embedded logo stay, because they are what the floor
    // page paints.
    expect(floor).not.toMatch(/<script|modulepreload|stylesheet/);
    expect(floor).toContain('<div id="boot-splash"><img src="data:image/webp;base64,AA" alt="" /></div>');
    expect(floor).toContain('#boot-splash{display:flex}');
    expect(floor).toContain('rel="icon"');

    // Without the boot splash the floor page would have no logo to paint, so it is an error rather
    // than a misleadingly fast figure.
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
    // The walk goes from the entry to shared to core, and core imports shared again: the cycle
    // must end and list each file once. The dynamically imported main file and the CSS are left
    // out.
    expect(bootScripts(dir)).toEqual(['/assets/index-1.js', '/assets/shared-2.js', '/assets/core-3.js']);
  });
});

describe('the floor of a start-up', () => {
  const app = { mainShown: 1100, agreementRoundTrip: 12, configRoundTrip: 21 };

  it("is the floor page's paint, the fixed delays, this run's two round trips and one frame", () => {
    expect(FIXED_DELAY_MS).toBe(800);
    // 150 + 800 + 12 + 21 is 983 ms, and one frame of 16.7 ms makes the floor about 999.7 ms. A
    // main page shown at 1100 ms is therefore about 100.3 ms above it.
    expect(floorOf(app, { fcp: 150 })).toBeCloseTo(150 + 800 + 12 + 21 + 1000 / 60, 6);
    expect(aboveFloor(app, { fcp: 150 })).toBeCloseTo(1100 - (983 + 1000 / 60), 6);
  });

  it('moves with the round trips of its own run, and is unknown without them', () => {
    // A configuration request that takes 100 ms longer (121 instead of 21) raises the floor by as
    // much, so a slow server is not counted against the app.
    expect(aboveFloor({ ...app, configRoundTrip: 121 }, { fcp: 150 })).toBeCloseTo(aboveFloor(app, { fcp: 150 }) - 100, 6);
    // NaN carries through the sum, so a missing round trip cannot pass for one of 0 ms.
    expect(aboveFloor({ ...app, agreementRoundTrip: NaN }, { fcp: 150 })).toBeNaN();
  });
});

describe('tap → result', () => {
  // A tap pressed at 1000 ms and released at 1004 ms.
  const tap = { down: 1000, up: 1004 };
  const ev = (name: string, start: number, duration: number): EventEntry => [name, start, duration];

  // The columns are the event entries, when the result was shown, and the expected next paint,
  // result and latency. The result counts from the release: shown at 1030 gives 26, and shown at
  // 1002, before the release at 1004, gives 0 and not -2. The latency is the larger of the other
  // two, so 64 and 36 give 64, while 40 and 300 give 300.
  it.each([
    ['no entry: the next paint came within the threshold', [], 1030, EVENT_THRESHOLD_MS, 26, 26],
    ['no entry and the result in the next frame', [], 1012, EVENT_THRESHOLD_MS, 8, EVENT_THRESHOLD_MS],
    ["the longest of the tap's own events, each from its own start", [ev('pointerdown', 1000, 24), ev('pointerup', 1004, 64), ev('click', 1004, 56)], 1040, 64, 36, 64],
    ['a result drawn later than the next paint', [ev('click', 1004, 40)], 1304, 40, 300, 300],
    ['a result shown on the press counts as at once', [ev('pointerdown', 1000, 32)], 1002, 32, 0, 32],
    [
      "other events and earlier taps' entries do not count",
      [ev('pointermove', 990, 120), ev('click', 800, 200), ev('pointerover', 1000, 90), ev('keydown', 1002, 90), ev('pointerup', 1004, 24)],
      1020,
      24,
      16,
      24,
    ],
  ] as const)('%s', (_name, events, shown, nextPaintMs, resultMs, latencyMs) => {
    expect(tapLatency({ ...tap, shown, events: [...events] })).toMatchObject({ nextPaintMs, resultMs, latencyMs });
  });

  it('has no time when its result was never shown', () => {
    // The click entry of 40 ms alone would look like a good figure; without a result the latency
    // must still be unknown.
    expect(tapLatency({ ...tap, shown: null, events: [ev('click', 1004, 40)] }).latencyMs).toBeNaN();
  });
});

describe('the tap targets', () => {
  const run = (latencyMs: number): TapRun => ({ nextPaintMs: EVENT_THRESHOLD_MS, resultMs: latencyMs, latencyMs, entries: 0 });
  // Keys are taken by position, so the tests do not depend on what the taps are called.
  const [first, second, third, fourth] = TAPS.map((t) => t.key);
  // Finds the target of each tap by the end of its description. The first letter is left out of
  // the match, so it may be written differently inside the longer text of the target.
  const verdicts = (taps: Record<string, TapRun>[]) => {
    const { targets } = summarise({ app: [], floor: [], baseline: [], frames: null, taps });
    return Object.fromEntries(TAPS.map(({ key, what }) => [key, targets.find((t) => t.taps && t.what.endsWith(what.slice(1)))]));
  };

  it('need the median within 50 ms and every run within 100 ms; a run not measured fails the tap', () => {
    // Each row is one run. The first tap has 40, 45 and 50, so median 45 and worst 50. The second
    // has 30, 120 and 35: its median of 35 is fine but 120 breaks the limit for single runs. The
    // fourth has two good runs and a skipped one, which is enough to fail it.
    const runs = [
      { [first!]: run(40), [second!]: run(30), [third!]: run(50), [fourth!]: run(45) },
      { [first!]: run(45), [second!]: run(120), [third!]: run(100), [fourth!]: { skipped: 'its result was not shown within 10 s' } },
      { [first!]: run(50), [second!]: run(35), [third!]: run(20), [fourth!]: run(40) },
    ];
    const v = verdicts(runs);
    expect(v[first!]).toMatchObject({ met: true, value: 'median 45 ms, worst 50 ms' });
    // A good median does not hide one slow run.
    expect(v[second!]).toMatchObject({ met: false, value: 'median 35 ms, worst 120 ms' });
    // Exactly 50 and exactly 100 still pass, so both limits are inclusive.
    expect(v[third!]).toMatchObject({ met: true, value: 'median 50 ms, worst 100 ms' });
    expect(v[fourth!]?.met).toBe(false);
    expect(v[fourth!]?.value).toContain('not measured: its result was not shown within 10 s');
    // A tap absent from every run is listed, not met.
    const absent = TAPS[4]!.key;
    expect(v[absent]).toMatchObject({ met: false, value: 'not measured (no run)' });
  });

  it('are left out when the taps were not measured', () => {
    // Leaving taps out gives no tap targets at all, unlike a list of runs that lacks one tap,
    // which is reported as not met.
    expect(summarise({ app: [], floor: [], baseline: [], frames: null }).targets.some((t) => t.taps)).toBe(false);
  });
});

describe('the frame targets', () => {
  // Only the missed count varies between the tallies; the other figures are those of a complete
  // 400 ms animation.
  const tally = (missed: number) => ({ frames: 24, presented: 24, partial: 0, dropped: 0, missed, longestMs: 17, durationMs: 400 });

  it('hold only when every run was measured and the worst run dropped nothing', () => {
    const { targets } = summarise({
      app: [],
      floor: [],
      baseline: [],
      frames: { spring: [tally(0), tally(0)], cardStack: [tally(0), tally(2)], marquee: [tally(0), { skipped: 'the marquee did not step' }] },
    });
    const frames = targets.filter((t) => t.frames);
    // Runs of 0 and 0 pass. Runs of 0 and 2 fail, because the worst run decides, and so does an
    // animation with one skipped run. Targets for which no runs were given count as not met.
    expect(frames.map((t) => t.met)).toEqual([true, false, false, false, false]);
    expect(frames[1]?.value).toBe('2 dropped in 2 runs (worst run 2)');
    expect(frames[3]?.value).toBe('not measured (no run)');
  });
});
