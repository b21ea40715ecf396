// Medians, the printed tables and the README block of `npm run bench`.

export const TARGETS = {
  /** Splash FCP at most this multiple of the static floor page's FCP. */
  fcpOverFloor: 1.3,
  /** JavaScript (gzip) that runs before the start-up sequence begins: the boot script and its imports. */
  jsBeforeStartupBytes: 10_000,
  /** Our own time on top of the fixed delays, navigation start to the main page. */
  overheadMs: 150,
  /** Frames not drawn in time during each animation. */
  droppedFrames: 0,
};

export const ANIMATIONS = [
  { key: 'spring', what: "Spring snap of the home tab's floating button (released mid-screen)" },
  { key: 'cardStack', what: 'Card-stack transition on the retrieval tab ("下一位律师")' },
  { key: 'marquee', what: 'Marquee step of the mine tab (signed in)' },
];

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

function stat(values) {
  const v = values.filter((x) => Number.isFinite(x));
  return { median: median(v), min: Math.min(...v), max: Math.max(...v), n: v.length };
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
export function summarise({ app, floor, baseline, frames, fixedDelayMs }) {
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
  };
  // Paired per run: the machine's slow spells touch both pages of a run alike.
  s.fcpRatio = stat(app.map((r, i) => r.fcp / (floor[i]?.fcp ?? NaN)));
  s.frames = frames ? Object.fromEntries(ANIMATIONS.map(({ key }) => [key, frameTotals(frames[key])])) : null;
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
      what: `At most ${TARGETS.overheadMs} ms of our own on top of the fixed delays, navigation to the main page`,
      value: ms(s.overhead.median),
      met: s.overhead.median <= TARGETS.overheadMs,
      journey: true,
    },
  ];
  if (s.frames) {
    for (const { key, what } of ANIMATIONS) {
      const t = s.frames[key];
      targets.push({
        what: `No dropped frame during the ${what.charAt(0).toLowerCase()}${what.slice(1)}`,
        value: t.runs ? `${t.dropped} dropped in ${t.runs} runs` : `not measured (${t.skipped.join('; ') || 'no run'})`,
        met: t.runs > 0 && t.dropped <= TARGETS.droppedFrames,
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
    );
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
  const frames = framesMarkdown(summary);
  if (frames) console.log(frames + '\n');
  console.log('Targets:\n' + targetsMarkdown(summary, opts).replaceAll('**', '') + '\n');
}

/** The text that goes between the bench markers of README.md. */
export function readmeBlock(summary, { date, machine, chromium, runs, rate, repeats, command, journey }) {
  const frames = framesMarkdown(summary);
  return [
    `Measured ${date} on ${machine} with ${chromium} (headless); medians of ${runs} runs, min–max in`,
    `brackets. ${rate}× CPU throttling, 375 × 667 viewport (Pixel 5 emulation), production builds served from`,
    '127.0.0.1 with gzip -9 and the HTTP cache disabled, so every run loads the same bytes. "Main page',
    'shown" is the first frame that draws the main page for a returning signed-out user (privacy agreement',
    'accepted, activation reported) with `is_login_show` 0. Sizes in kB of 1000 bytes. The static floor page is',
    "the app's own index.html with every script removed (the boot logo on white): the fastest first paint this",
    'page can have. The baseline page is Vite + React 19 rendering one element. Both are built and loaded in',
    'the same run, interleaved with the app.',
    '',
    `Reproduce: \`${command}\` (without \`--write-readme\` it only prints the tables; \`--runs N\` sets the number of runs).`,
    '',
    tableMarkdown(summary, { journey }),
    ...(frames
      ? [
          '',
          `Frames, from Chromium's trace timeline between the animation's own start and end (marked in the page),`,
          `each animation ${repeats} times in a profile of its own. A dropped frame is a 16.7 ms frame of the 60 Hz`,
          "display that the animation missed: for the CSS transitions (card stack, marquee) one in which the",
          "compositor drew nothing (its frame record, PipelineReporter); for the spring, which a script moves, one",
          "in which the page's animation frame did not run (BeginMainThreadFrame; the compositor draws nothing",
          'while the button swings out of view, so its frames cannot tell). The spring is measured over the first',
          'second after the release (it swings on, lightly damped, for several more).',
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
