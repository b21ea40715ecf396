// Medians, the printed tables and the README block of `npm run bench`.
import { TAPS } from './taps.mjs';

export const TARGETS = {
  /** Splash FCP at most this multiple of the static floor page's FCP. */
  fcpOverFloor: 1.3,
  /** JavaScript (gzip) that runs before the start-up sequence begins: the boot script and its imports. */
  jsBeforeStartupBytes: 10_000,
  /** Start-up work of our own above the floor, navigation start to the main page (median). */
  aboveFloorMs: 50,
  /** JavaScript (gzip) transferred until the main page is shown. */
  jsBeforeMainBytes: 100_000,
  /** Tap → result: the median of each tap, and the most any run of it may take. */
  tapMedianMs: 50,
  tapWorstMs: 100,
  /** Frames not drawn in time during each animation, in its worst run. */
  droppedFrames: 0,
};

/**
 * The system's own waits on the returning user's path to the main page: the agreement request is
 * sent 800 ms after the connectivity report; activation is skipped once reported, and the
 * configuration request has no delay.
 */
export const FIXED_DELAY_MS = 800;
const ONE_FRAME_MS = 1000 / 60;

export const ANIMATIONS = [
  { key: 'spring', what: "Spring snap of the home tab's floating button (released mid-screen)" },
  { key: 'cardStack', what: 'Card-stack transition on the retrieval tab ("下一位律师")' },
  { key: 'marquee', what: 'Marquee step of the mine tab (signed in)' },
  { key: 'freeApplySheet', what: "Slide-up of the home tab's free-apply sheet (the floating button)" },
  { key: 'push', what: 'Screen push: a lawyer card of the home tab → the apply page' },
];

/**
 * The fastest this run's main page could be shown with the app doing nothing of its own: the
 * static floor page's first paint (the page up to where the boot script can run), the fixed
 * delays, the two round trips as this run's page saw them, and the one frame that draws it.
 */
export function floorOf(app, floor, fixedDelayMs = FIXED_DELAY_MS) {
  return floor.fcp + fixedDelayMs + app.agreementRoundTrip + app.configRoundTrip + ONE_FRAME_MS;
}

/** Start-up work of our own in one run: main page shown − the floor of the same run. */
export function aboveFloor(app, floor, fixedDelayMs = FIXED_DELAY_MS) {
  return app.mainShown - floorOf(app, floor, fixedDelayMs);
}

/** One tap's runs: the medians and the worst, and why runs were not measured. */
export function tapTotals(runs = []) {
  const measured = runs.filter((r) => r && !r.skipped && Number.isFinite(r.latencyMs));
  const latencies = measured.map((r) => r.latencyMs);
  return {
    runs: measured.length,
    latency: stat(latencies),
    nextPaint: median(measured.map((r) => r.nextPaintMs)),
    result: median(measured.map((r) => r.resultMs)),
    skipped: [...new Set(runs.filter((r) => !r || r.skipped).map((r) => r?.skipped ?? 'no run'))],
    // A run not measured cannot show the tap within its budget.
    complete: measured.length === runs.length && runs.length > 0,
  };
}

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

function stat(values) {
  const v = values.filter((x) => Number.isFinite(x));
  return { median: median(v), min: v.length ? Math.min(...v) : NaN, max: v.length ? Math.max(...v) : NaN, n: v.length };
}

const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : 'n/a');
const ms = (t) => (Number.isFinite(t) ? `${Math.round(t)} ms` : 'n/a');
const times = (x) => (Number.isFinite(x) ? `${x.toFixed(2)} ×` : 'n/a');
const msRange = (s) => (s.n ? `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})` : 'n/a');
const kbRange = (s) => (!s.n ? 'n/a' : s.min === s.max ? kb(s.median) : `${kb(s.median)} (${kb(s.min)}–${kb(s.max)})`);

/** Totals of one animation over its repeats; `skipped` holds the reasons of those not measured. */
export function frameTotals(runs = []) {
  const measured = runs.filter((r) => r && !r.skipped);
  const sum = (k) => measured.reduce((n, r) => n + r[k], 0);
  return {
    runs: measured.length,
    frames: sum('frames'),
    dropped: sum('missed'),
    worst: measured.reduce((m, r) => Math.max(m, r.missed), 0),
    longestMs: measured.reduce((m, r) => Math.max(m, r.longestMs), 0),
    durationMs: median(measured.map((r) => r.durationMs)),
    skipped: [...new Set(runs.filter((r) => r?.skipped).map((r) => r.skipped))],
  };
}

/** Reduces the runs to the figures of the table and the verdict on each target. */
export function summarise({ app, floor, baseline, frames, taps = null, fixedDelayMs = FIXED_DELAY_MS }) {
  const s = {
    appFcp: stat(app.map((r) => r.fcp)),
    floorFcp: stat(floor.map((r) => r.fcp)),
    baseFcp: stat(baseline.map((r) => r.fcp)),
    appJsPaint: stat(app.map((r) => r.jsBeforePaint)),
    baseJsPaint: stat(baseline.map((r) => r.jsBeforePaint)),
    appJsBoot: stat(app.map((r) => r.jsBoot)),
    sequenceStart: stat(app.map((r) => r.sequenceStart)),
    agreementToMain: stat(app.map((r) => r.mainShown - r.agreementSent)),
    mainShown: stat(app.map((r) => r.mainShown)),
    mainSettled: stat(app.map((r) => r.mainSettled)),
    splashReact: stat(app.map((r) => r.splashReact)),
    overhead: stat(app.map((r) => r.mainShown - fixedDelayMs)),
    appJsMain: stat(app.map((r) => r.jsBeforeMain)),
    agreementRoundTrip: stat(app.map((r) => r.agreementRoundTrip)),
    configRoundTrip: stat(app.map((r) => r.configRoundTrip)),
    // Paired per run, like the paint ratio.
    floorLine: stat(app.map((r, i) => (floor[i] ? floorOf(r, floor[i], fixedDelayMs) : NaN))),
    aboveFloor: stat(app.map((r, i) => (floor[i] ? aboveFloor(r, floor[i], fixedDelayMs) : NaN))),
  };
  // Paired per run: the machine's slow spells touch both pages of a run alike.
  s.fcpRatio = stat(app.map((r, i) => r.fcp / (floor[i]?.fcp ?? NaN)));
  s.frames = frames ? Object.fromEntries(ANIMATIONS.map(({ key }) => [key, frameTotals(frames[key])])) : null;
  s.taps = taps ? Object.fromEntries(TAPS.map(({ key }) => [key, tapTotals(taps.map((run) => run[key]))])) : null;
  const ratio = s.appFcp.median / s.floorFcp.median;
  s.ratioOfMedians = ratio;
  const targets = [
    {
      what: `Splash first contentful paint at most ${TARGETS.fcpOverFloor} × the static floor page's (medians ${ms(s.appFcp.median)} / ${ms(s.floorFcp.median)})`,
      value: times(ratio),
      met: ratio <= TARGETS.fcpOverFloor,
    },
    {
      what: `JavaScript run before the start-up sequence begins at most ${kb(TARGETS.jsBeforeStartupBytes)} gzip`,
      value: kb(s.appJsBoot.median),
      met: s.appJsBoot.median <= TARGETS.jsBeforeStartupBytes,
      journey: true,
    },
    {
      what: `Start-up work above the floor at most ${TARGETS.aboveFloorMs} ms (median of the runs' main page shown − floor)`,
      value: ms(s.aboveFloor.median),
      met: s.aboveFloor.median <= TARGETS.aboveFloorMs,
      journey: true,
    },
    {
      what: `JavaScript transferred until the main page is shown at most ${kb(TARGETS.jsBeforeMainBytes)} gzip`,
      value: kb(s.appJsMain.median),
      met: s.appJsMain.median <= TARGETS.jsBeforeMainBytes,
      journey: true,
    },
  ];
  if (s.taps) {
    for (const { key, what } of TAPS) {
      const t = s.taps[key];
      const notMeasured = t.skipped.length ? `; ${t.skipped.length === 1 ? 'a run' : 'runs'} not measured: ${t.skipped.join('; ')}` : '';
      targets.push({
        what: `Tap → result at most ${TARGETS.tapMedianMs} ms (median) and ${TARGETS.tapWorstMs} ms in every run: ${what.charAt(0).toLowerCase()}${what.slice(1)}`,
        value: t.runs ? `median ${ms(t.latency.median)}, worst ${ms(t.latency.max)}${notMeasured}` : `not measured (${t.skipped.join('; ') || 'no run'})`,
        met: t.complete && t.latency.median <= TARGETS.tapMedianMs && t.latency.max <= TARGETS.tapWorstMs,
        taps: true,
      });
    }
  }
  if (s.frames) {
    for (const { key, what } of ANIMATIONS) {
      const t = s.frames[key];
      targets.push({
        what: `No dropped frame during the ${what.charAt(0).toLowerCase()}${what.slice(1)}`,
        value: t.runs ? `${t.dropped} dropped in ${t.runs} runs (worst run ${t.worst})` : `not measured (${t.skipped.join('; ') || 'no run'})`,
        met: t.runs > 0 && t.skipped.length === 0 && t.worst <= TARGETS.droppedFrames,
        frames: true,
      });
    }
  }
  return { s, targets, fixedDelayMs };
}

const line = (cells) => `| ${cells.join(' | ')} |`;
const table = (rows) => [line(rows[0]), line(rows[0].map(() => '---')), ...rows.slice(1).map(line)].join('\n');

/** The start-up table as Markdown rows (also readable in a terminal). */
export function tableMarkdown({ s, fixedDelayMs }, { journey }) {
  const rows = [
    ['', 'this app', 'static floor page', 'baseline page'],
    ['JavaScript loaded before the first paint (gzip)', kbRange(s.appJsPaint), '0.0 kB', kbRange(s.baseJsPaint)],
    ['First contentful paint (app: the splash screen)', msRange(s.appFcp), msRange(s.floorFcp), msRange(s.baseFcp)],
    ['– app ÷ static floor, per run', `${times(s.fcpRatio.median)} (${times(s.fcpRatio.min)}–${times(s.fcpRatio.max)})`, '—', '—'],
  ];
  if (journey) {
    rows.push(
      ['JavaScript run before the start-up sequence begins (gzip; the boot script and its imports)', kbRange(s.appJsBoot), '—', '—'],
      ['Navigation start → start-up sequence begins (connectivity check)', msRange(s.sequenceStart), '—', '—'],
      ['Navigation start → main page shown', msRange(s.mainShown), '—', '—'],
      [`– fixed delays in it (agreement request sent ${fixedDelayMs} ms after the connectivity check)`, ms(fixedDelayMs), '—', '—'],
      ['– our own overhead (shown − fixed delays)', msRange(s.overhead), '—', '—'],
      ['– agreement request sent → main page shown', msRange(s.agreementToMain), '—', '—'],
      ['Splash screen drawn by React (hand-over from the static splash)', msRange(s.splashReact), '—', '—'],
      ['Round trip of the agreement request (fetch call → last byte)', msRange(s.agreementRoundTrip), '—', '—'],
      ['Round trip of the configuration request', msRange(s.configRoundTrip), '—', '—'],
      ['Floor for the main page: static floor page\'s first paint + fixed delays + the two round trips + one frame, per run', msRange(s.floorLine), '—', '—'],
      ['– start-up work above the floor (main page shown − floor), per run', msRange(s.aboveFloor), '—', '—'],
      ['JavaScript transferred until the main page is shown (gzip)', kbRange(s.appJsMain), '—', '—'],
    );
  }
  return table(rows);
}

/** The tap table: per tap, its time to the result and what made it up. */
export function tapsMarkdown({ s }) {
  if (!s.taps) return '';
  const rows = [['Tap (4× CPU)', 'runs', 'tap → result (median)', 'min–max', 'next paint (median)', 'result frame (median)']];
  for (const { key, what } of TAPS) {
    const t = s.taps[key];
    if (!t.runs) {
      rows.push([what, '0', '—', '—', '—', `not measured: ${t.skipped.join('; ') || 'no run'}`]);
      continue;
    }
    rows.push([what, String(t.runs), ms(t.latency.median), `${Math.round(t.latency.min)}–${Math.round(t.latency.max)}`, ms(t.nextPaint), ms(t.result)]);
  }
  return table(rows);
}

/** The frame table: per animation, the frames drawn and those missed. */
export function framesMarkdown({ s }) {
  if (!s.frames) return '';
  const rows = [['Animation (4× CPU)', 'runs', 'frames drawn', 'dropped frames', 'dropped, worst run', 'longest frame', 'duration (median)']];
  for (const { key, what } of ANIMATIONS) {
    const t = s.frames[key];
    if (!t.runs) {
      rows.push([what, '0', '—', '—', '—', '—', `not measured: ${t.skipped.join('; ') || 'no run'}`]);
      continue;
    }
    rows.push([what, String(t.runs), String(t.frames), String(t.dropped), String(t.worst), ms(t.longestMs), ms(t.durationMs)]);
  }
  return table(rows);
}

export function targetsMarkdown({ targets }, { journey }) {
  return targets
    .filter((t) => journey || !t.journey)
    .map((t) => `- ${t.what}: ${t.value} — **${t.met ? 'met' : 'not met'}**`)
    .join('\n');
}

/** Plain-text output for the terminal. */
export function printSummary(summary, opts) {
  console.log('\n' + tableMarkdown(summary, opts) + '\n');
  const taps = tapsMarkdown(summary);
  if (taps) console.log(taps + '\n');
  const frames = framesMarkdown(summary);
  if (frames) console.log(frames + '\n');
  console.log('Targets:\n' + targetsMarkdown(summary, opts).replaceAll('**', '') + '\n');
}

/** The text that goes between the bench markers of README.md. */
export function readmeBlock(summary, { date, machine, chromium, runs, rate, repeats, command, journey }) {
  const frames = framesMarkdown(summary);
  const taps = tapsMarkdown(summary);
  return [
    `Measured ${date} on ${machine} with ${chromium} (headless); medians of ${runs} runs, min–max in`,
    `brackets. ${rate}× CPU throttling, 375 × 667 viewport (Pixel 5 emulation), production builds served from`,
    '127.0.0.1 with gzip -9 and the HTTP cache disabled, so every run loads the same bytes. "Main page',
    'shown" is the first frame that draws the main page for a returning signed-out user (privacy agreement',
    'accepted, activation reported) with `is_login_show` 0. Sizes in kB of 1000 bytes. The static floor page is',
    "the app's own index.html with every script removed (the boot logo on white): the fastest first paint this",
    'page can have. The baseline page is Vite + React 19 rendering one element. Both are built and loaded in',
    'the same run, interleaved with the app. The floor of a run is what the main page would take if the app',
    "did nothing of its own: the floor page's first paint (the page up to where a script can run), the fixed",
    "delays, the two round trips of that run's page (Resource Timing of the agreement and configuration",
    'requests) and one frame. The probe in the page only notes DOM changes and reads the geometry once in',
    'the next animation frame, which lays the page out anyway.',
    '',
    `Reproduce: \`${command}\` (without \`--write-readme\` it only prints the tables; \`--runs N\` sets the number of runs).`,
    '',
    tableMarkdown(summary, { journey }),
    ...(taps
      ? [
          '',
          `Taps, each once per run in a freshly loaded page (signed out, or in a signed-in profile of its own), ${rate}×`,
          'CPU. Tap → result is the later of the next paint (Event Timing, `durationThreshold` 16: the longest of the',
          "tap's own events, each from its own start; none reported counts as 16 ms) and the first animation frame,",
          'timed from the release, that shows what the tap leads to, after that frame\'s layout: the tab page as it is',
          'drawn then (the loading indicator while its request waits, its content on a later visit), the pushed screen',
          'laid out with its content, the sheet inside the viewport, the screen below shown with the one on top',
          'leaving. An empty placeholder, a screen whose content waits for a transition or a timer, does not count.',
          '',
          taps,
        ]
      : []),
    ...(frames
      ? [
          '',
          `Frames, from Chromium's trace timeline between the animation's own start and end (marked in the page),`,
          `each animation ${repeats} times in a profile of its own. A dropped frame is a 16.7 ms frame of the 60 Hz`,
          'display that the animation missed: for the CSS transitions and animations (card stack, marquee, sheet,',
          'push) one in which the compositor drew nothing (its frame record, PipelineReporter); for the spring,',
          "which a script moves, one in which the page's animation frame did not run (BeginMainThreadFrame; the",
          'compositor draws nothing while the button swings out of view, so its frames cannot tell). The spring is',
          'measured over the first second after the release (it swings on, lightly damped, for several more); the',
          "sheet and the push from their animation's own start time.",
          '',
          frames,
        ]
      : []),
    '',
    'Targets:',
    '',
    targetsMarkdown(summary, { journey }),
  ].join('\n');
}

/** README text with the block between the markers replaced; throws when the markers are missing. */
export function replaceBenchSection(readme, block) {
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const a = readme.indexOf(start);
  const b = readme.indexOf(end);
  if (a < 0 || b < a) throw new Error(`README.md has no ${start} … ${end} section`);
  return readme.slice(0, a + start.length) + '\n' + block + '\n' + readme.slice(b);
}
