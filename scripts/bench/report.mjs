// Medians, the printed table and the README block of `npm run bench`.

export const TARGETS = {
  /** Splash FCP at most this share of the baseline page's FCP. */
  fcpShareOfBaseline: 0.5,
  /** JavaScript (gzip) loaded before the splash screen begins its start-up sequence. */
  jsBeforeStartupBytes: 90_000,
  /** Our own time on top of the fixed delays, navigation start to the main page. */
  overheadMs: 300,
};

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
const msRange = (s) => (s.n ? `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})` : 'n/a');
const kbRange = (s) => (!s.n ? 'n/a' : s.min === s.max ? kb(s.median) : `${kb(s.median)} (${kb(s.min)}–${kb(s.max)})`);

/** Reduces the runs to the figures of the table and the verdict on each target. */
export function summarise({ app, baseline, fixedDelayMs }) {
  const s = {
    appFcp: stat(app.map((r) => r.fcp)),
    baseFcp: stat(baseline.map((r) => r.fcp)),
    appJsPaint: stat(app.map((r) => r.jsBeforePaint)),
    baseJsPaint: stat(baseline.map((r) => r.jsBeforePaint)),
    appJsStartup: stat(app.map((r) => r.jsBeforeStartup)),
    sequenceStart: stat(app.map((r) => r.sequenceStart)),
    agreementToMain: stat(app.map((r) => r.mainShown - r.agreementSent)),
    mainShown: stat(app.map((r) => r.mainShown)),
    mainSettled: stat(app.map((r) => r.mainSettled)),
    splashReact: stat(app.map((r) => r.splashReact)),
    overhead: stat(app.map((r) => r.mainShown - fixedDelayMs)),
  };
  // What a plain React page needs before it shows anything is part of every React app's start.
  s.beyondBaseline = s.overhead.median - s.baseFcp.median;
  const fcpLimit = s.baseFcp.median * TARGETS.fcpShareOfBaseline;
  const targets = [
    {
      what: `Splash first contentful paint at most half of the baseline page's (≤ ${ms(fcpLimit)})`,
      value: ms(s.appFcp.median),
      met: s.appFcp.median <= fcpLimit,
    },
    {
      what: `JavaScript loaded before the start-up sequence begins at most ${kb(TARGETS.jsBeforeStartupBytes)} gzip`,
      value: kb(s.appJsStartup.median),
      met: s.appJsStartup.median <= TARGETS.jsBeforeStartupBytes,
    },
    {
      what: `At most ${TARGETS.overheadMs} ms of our own on top of the fixed delays, navigation to the main page`,
      value: ms(s.overhead.median),
      met: s.overhead.median <= TARGETS.overheadMs,
    },
  ];
  return { s, targets, fixedDelayMs };
}

/** The table as Markdown rows (also readable in a terminal). */
export function tableMarkdown({ s, fixedDelayMs }, { journey }) {
  const rows = [
    ['', 'this app', 'baseline page'],
    ['JavaScript loaded before the first paint (gzip)', kbRange(s.appJsPaint), kbRange(s.baseJsPaint)],
    ['First contentful paint (app: the splash screen)', msRange(s.appFcp), msRange(s.baseFcp)],
  ];
  if (journey) {
    rows.push(
      ['JavaScript loaded before the start-up sequence begins (gzip)', kbRange(s.appJsStartup), '—'],
      ['Navigation start → main page shown', msRange(s.mainShown), '—'],
      [`– fixed delays in it (agreement request sent ${fixedDelayMs} ms after the connectivity check)`, ms(fixedDelayMs), '—'],
      ['– our own overhead (shown − fixed delays)', msRange(s.overhead), '—'],
      ["– of it beyond the baseline page's first paint (medians)", ms(s.beyondBaseline), '—'],
      ['– start-up sequence begins (the splash screen starts its checks)', msRange(s.sequenceStart), '—'],
      ['– agreement request sent → main page shown', msRange(s.agreementToMain), '—'],
      ['Splash screen drawn by React (hand-over from the static splash)', msRange(s.splashReact), '—'],
    );
  }
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(rows[0]), line(rows[0].map(() => '---')), ...rows.slice(1).map(line)].join('\n');
}

export function targetsMarkdown({ targets }, { journey }) {
  return targets
    .filter((_, i) => journey || i === 0)
    .map((t) => `- ${t.what}: ${t.value} — **${t.met ? 'met' : 'not met'}**`)
    .join('\n');
}

/** Plain-text output for the terminal. */
export function printSummary(summary, opts) {
  console.log('\n' + tableMarkdown(summary, opts) + '\n');
  console.log('Targets:\n' + targetsMarkdown(summary, opts).replaceAll('**', '') + '\n');
}

/** The text that goes between the bench markers of README.md. */
export function readmeBlock(summary, { date, machine, chromium, runs, rate, command, journey }) {
  return [
    `Measured ${date} on ${machine} with ${chromium} (headless); medians of ${runs} runs, min–max in`,
    `brackets. ${rate}× CPU throttling, 375 × 667 viewport (Pixel 5 emulation), production builds served from`,
    '127.0.0.1 with gzip -9 and the HTTP cache disabled, so every run loads the same bytes. "Main page',
    'shown" is the first frame that draws the main page for a returning signed-out user (privacy agreement',
    'accepted, activation reported) with `is_login_show` 0. Sizes in kB of 1000 bytes. The baseline page',
    "is Vite + React 19 rendering one element, built in the same run with this repository's Vite and React.",
    '',
    `Reproduce: \`${command}\` (without \`--write-readme\` it only prints the table; \`--runs N\` sets the number of runs).`,
    '',
    tableMarkdown(summary, { journey }),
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
