/*
 * Runs the report queue against a real local HTTP server, with the network state, app resume and
 * preferences faked, and judges it by what the server received and what the store still holds.
 * Tests go offline to fill the queue, fire one or more triggers, then call settle to show that
 * nothing further is sent. The server lives for the whole run, while its handler, its record of
 * requests and the fakes are renewed before each test. The queue keeps state in its module, so it
 * is reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, PrefKeys, Preferences, setPreferencesBackend } from '../platform/Preferences';
import { type Fakes, installFakes } from '../test/fakes';
import { type LocalServer, type RecordedRequest, configureClient, startLocalServer } from '../test/localServer';
import { until } from '../test/wait';
import { MAX_QUEUED_REPORTS, MAX_REPORT_AGE_MS, ReportQueue, SURVEY_URL, readQueue } from './ReportQueue';

/**
 * Returning undefined means the handler has dealt with the response itself, as the cases do that
 * destroy it or write a 500.
 */
type Handler = (request: RecordedRequest, response: import('node:http').ServerResponse) => string | undefined | Promise<string | undefined>;

let server: LocalServer;
let handle: Handler;
let fakes: Fakes;
let prefs: MemoryPreferencesBackend;

const OK = JSON.stringify({ code: 0, msg: 'success', data: null });
const received = () => server.requests.filter((r) => r.path === SURVEY_URL).map((r) => r.params);
const ids = () => received().map((p) => Object.fromEntries(p).event_id);
const report = (n: number | string) => ({ page_id: 'page_show', event_id: `e${n}`, card_title: `卡片${n}` });

/** Lets every drain and request under way end, then a little more: nothing further may arrive. */
async function settle(): Promise<void> {
  await ReportQueue.drain();
  await Preferences.flush();
  // The drain above ends once the queue is empty or the device is offline, so a second one that
  // raises this count has found a report that should have been gone or held back.
  const before = server.requests.length;
  await ReportQueue.drain();
  expect(server.requests.length).toBe(before);
}

/** A new start of the app on the same device: memory gone, the preferences kept. */
async function restart(): Promise<void> {
  // Memory is gone at once; a request already on its way still arrives.
  void ReportQueue.resetForTests();
  setPreferencesBackend(prefs);
  await Preferences.init();
}

function offline(): void {
  // Changes what the next connectivity check reads and tells no listener, so a test can alter the
  // state without firing a trigger.
  fakes.network.state = ['none'];
}

function online(): void {
  // Changes the state and calls the listeners too, so this alone starts a drain that then finds
  // the device online.
  fakes.network.report(['wifi']);
}

beforeAll(async () => {
  // The arrow looks up handle at each request, so a test can swap the answer while the server
  // keeps running.
  server = await startLocalServer((req, res) => handle(req, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  handle = () => OK;
  fakes = installFakes();
  prefs = fakes.preferences;
  await Preferences.init();
  configureClient(server.baseUrl);
  server.requests.length = 0;
});

afterEach(async () => {
  // Requests still held at the server go first: the reset below waits for the drain under way, and
  // that drain waits for its answer.
  server.dropPending();
  // A drain still under way (a test that failed or timed out) must not send into the next test.
  await ReportQueue.resetForTests();
});

describe('reports made without a connection', () => {
  it('are not sent, are kept in order with their parameters, and are sent once each when the connection returns', async () => {
    offline();
    // Keeping a report also calls start, so the queue is already watching the connection when it
    // returns.
    await ReportQueue.send(report(1), 0);
    await ReportQueue.send({ ...report(2), browse_duration: '12.5' }, 0);
    expect(received()).toEqual([]);
    expect(readQueue().map((r) => r.params)).toEqual([Object.entries(report(1)), Object.entries({ ...report(2), browse_duration: '12.5' })]);

    online();
    // The connection's return alone sends them.
    await until(() => expect(ids()).toEqual(['e1', 'e2']));
    await settle();
    expect(received()).toEqual([Object.entries(report(1)), Object.entries({ ...report(2), browse_duration: '12.5' })]);
    expect(prefs.values.get(PrefKeys.pendingReports)).toBe('');
  });

  it.each<[string, () => Promise<void>]>([
    ['the connection returns', async () => online()],
    ['the app comes back to the foreground', async () => {
      // Set without a report to the listeners, so that the resume is what sends the queue here.
      fakes.network.state = ['wifi'];
      fakes.app.resume();
    }],
    ['the app starts again', async () => {
      fakes.network.state = ['wifi'];
      await restart();
      ReportQueue.start();
    }],
  ])('are sent when %s, and not again at the other triggers', async (_name, trigger) => {
    offline();
    await ReportQueue.send(report(1), 0);
    await ReportQueue.send(report(2), 0);
    await trigger();
    await until(() => expect(ids()).toEqual(['e1', 'e2']));
    // Every other trigger afterwards finds nothing to send.
    online();
    fakes.app.resume();
    ReportQueue.start();
    await restart();
    ReportQueue.start();
    await settle();
    expect(ids()).toEqual(['e1', 'e2']);
  });

  it('stay until the device is online: a trigger while still offline sends nothing', async () => {
    offline();
    await ReportQueue.send(report(1), 0);
    fakes.app.resume();
    // The listener ignores this report because it names no connection; the resume above does reach
    // drain, which asks the device itself and stops.
    fakes.network.report(['none']);
    await settle();
    expect(received()).toEqual([]);
    expect(readQueue()).toHaveLength(1);
  });

  it('a report made while older ones wait goes after them', async () => {
    offline();
    await ReportQueue.send(report(1), 0);
    fakes.network.state = ['wifi'];
    // Finds a drain running or e1 still in the store; either one puts e2 at the end of the queue
    // instead of posting it directly.
    await ReportQueue.send(report(2), 0);
    await settle();
    expect(ids()).toEqual(['e1', 'e2']);
  });
});

describe('bounds of the queue', () => {
  it(`keeps at most ${MAX_QUEUED_REPORTS} reports, dropping the oldest first`, async () => {
    offline();
    // Three more than fit: with a bound of 200, 203 reports are made, e1 to e3 fall out, and e4 to
    // e203 remain.
    for (let i = 1; i <= MAX_QUEUED_REPORTS + 3; i++) await ReportQueue.send(report(i), 0);
    const kept = readQueue().map((r) => Object.fromEntries(r.params).event_id);
    expect(kept).toHaveLength(MAX_QUEUED_REPORTS);
    expect([kept[0], kept.at(-1)]).toEqual(['e4', `e${MAX_QUEUED_REPORTS + 3}`]);
    online();
    await until(() => expect(ids()).toHaveLength(kept.length));
    await settle();
    expect(ids()).toEqual(kept);
  });

  it.each([
    ['a report of just under 24 hours is still sent', MAX_REPORT_AGE_MS - 1000, ['e1']],
    ['a report older than 24 hours is dropped', MAX_REPORT_AGE_MS + 1000, []],
    ['a report from a clock set back by more than 24 hours is dropped', -(MAX_REPORT_AGE_MS + 1000), []],
  ])('%s', async (_name, age, sent) => {
    // Fakes the clock alone; timers stay real, so requests to the local server run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    offline();
    await ReportQueue.send(report(1), 0);
    // readQueue compares the absolute distance between now and the time of making, so one second
    // short of 24 hours is kept, and one second beyond is dropped in either direction.
    vi.setSystemTime(1_700_000_000_000 + age);
    online();
    await settle();
    expect(ids()).toEqual(sent);
    expect(readQueue()).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{oops'],
    ['a JSON object', '{"at":1}'],
    ['entries of the wrong shape', JSON.stringify([{ at: 'x', params: [] }, { at: Date.now(), params: [['a', 1]] }, null])],
  ])('%s in the store counts as an empty queue', async (_name, text) => {
    // Goes straight into the backend; the restart then has Preferences initialised from it, as
    // when the app starts with such text on the device.
    prefs.values.set(PrefKeys.pendingReports, text);
    await restart();
    ReportQueue.start();
    await settle();
    expect(received()).toEqual([]);
    await ReportQueue.send(report(1), 0);
    // With the queue counted as empty, send posts directly and awaits the answer, so no polling is
    // needed.
    expect(ids()).toEqual(['e1']);
  });
});

describe('at most once', () => {
  it.each<[string, Handler]>([
    ['the connection breaks after the server has the request', (_req, res) => void res.destroy()],
    ['the server answers 500', (_req, res) => void res.writeHead(500).end('fault')],
    ['the server refuses the report', () => JSON.stringify({ code: 10001, msg: '缺少参数' })],
  ])('a report that reached the server is never sent again: %s', async (_name, failing) => {
    handle = failing;
    // Online with nothing waiting, send posts without storing the report first, so the triggers
    // below have nothing to find.
    await ReportQueue.send(report(1), 0);
    expect(received()).toHaveLength(1);
    handle = () => OK;
    online();
    fakes.app.resume();
    await restart();
    ReportQueue.start();
    await settle();
    expect(received()).toHaveLength(1);
    expect(readQueue()).toEqual([]);
  });

  it('a report whose connection was refused while the device was online is not sent again: it may have arrived', async () => {
    const gone = await startLocalServer(() => OK);
    const address = gone.baseUrl;
    // Leaves an address where nobody listens: the request fails although the device counts as
    // online, and send does not put a report back after a post.
    await gone.close();
    configureClient(address);
    await ReportQueue.send(report(1), 0);
    configureClient(server.baseUrl);
    online();
    await settle();
    expect(received()).toEqual([]);
    expect(readQueue()).toEqual([]);
  });

  it('triggers at the same moment share one drain: each report arrives once, in order', async () => {
    offline();
    for (let i = 1; i <= 3; i++) await ReportQueue.send(report(i), 0);
    // The first request is held at the server while every trigger fires.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    handle = async (req) => {
      // Holds e1 alone, so the drain stands at its first request with e2 and e3 still in the
      // store.
      if (Object.fromEntries(req.params).event_id === 'e1') await held;
      return OK;
    };
    online();
    fakes.app.resume();
    ReportQueue.start();
    void ReportQueue.drain();
    await until(() => expect(ids()).toEqual(['e1']));
    // While e1 is held, each trigger joins the running drain and sets its flag to look again; a
    // second drain would send e2 before e1 was answered.
    online();
    fakes.app.resume();
    release();
    await ReportQueue.drain();
    expect(ids()).toEqual(['e1', 'e2', 'e3']);
    await settle();
    expect(ids()).toEqual(['e1', 'e2', 'e3']);
  });

  it('a report leaves the store before it is sent: a restart during its request does not send it again', async () => {
    offline();
    await ReportQueue.send(report(1), 0);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    handle = async () => {
      await held;
      return OK;
    };
    online();
    await until(() => expect(received()).toHaveLength(1));
    await Preferences.flush();
    // The request is still unanswered here, which shows that the store gave the report up before
    // the outcome was known.
    expect(prefs.values.get(PrefKeys.pendingReports)).toBe('');
    await restart();
    ReportQueue.start();
    // Released after the restart so that the two runs overlap: the earlier one has taken the
    // report out, and the new one finds none.
    release();
    await settle();
    expect(received()).toHaveLength(1);
  });
});
